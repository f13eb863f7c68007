// Several palette colours are too faint for small text on some backgrounds (gold on white, muted on the dark
// card, white on green). These helpers give the nearest shade of the same colour that reads at 4.5:1.

type Rgb = readonly [number, number, number];

function parse(hex: string): Rgb {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as unknown as Rgb;
}

function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b]
    .map((v) =>
      Math.round(Math.max(0, Math.min(255, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase()}`;
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function ratio(a: Rgb, b: Rgb): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** WCAG contrast ratio of two opaque colours (#RRGGBB). */
export function contrast(a: string, b: string): number {
  return ratio(parse(a), parse(b));
}

/** `color` laid over `base` at `percent` opacity, as an opaque colour: what a tinted fill looks like. */
export function over(base: string, color: string, percent: number): string {
  return toHex(mix(parse(base), parse(color), percent / 100));
}

const cache = new Map<string, string>();

/**
 * `color` itself when it reads on `against` at `min`:1, else the closest shade of it (towards white on a dark
 * background, towards black on a light one) that does. Works both ways: for a fill under white text, pass the
 * fill and white.
 */
export function readable(color: string, against: string, min = 4.5): string {
  const key = `${color}|${against}|${min}`;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const c = parse(color);
  const bg = parse(against);
  const white: Rgb = [255, 255, 255];
  const black: Rgb = [0, 0, 0];
  const target = ratio(white, bg) >= ratio(black, bg) ? white : black;
  let out = color.slice(0, 7).toUpperCase();
  for (let t = 0; t <= 1.0001 && ratio(parse(out), bg) < min; t += 0.02) out = toHex(mix(c, target, t));
  cache.set(key, out);
  return out;
}
