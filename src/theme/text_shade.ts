// Small text must reach 4.5:1 against what it sits on. Several palette colours do not on the light pages (gold,
// rose, amber on white), so small text takes the nearest darker (or, on dark pages, lighter) shade that does.

function channels(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

function toHex(rgb: readonly number[]): string {
  return `#${rgb
    .map((c) =>
      Math.round(Math.max(0, Math.min(255, c)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase()}`;
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` at `percent` opacity over the opaque `bottom`, as an opaque colour. */
export function blend(top: string, percent: number, bottom: string): string {
  const t = channels(top);
  const b = channels(bottom);
  const a = percent / 100;
  return toHex(t.map((c, i) => c * a + b[i]! * (1 - a)));
}

/** `color` itself when it reads at `min`:1 on `background`, else the first shade towards black or white that does. */
export function readableShade(color: string, background: string, min = 4.5): string {
  if (contrastRatio(color, background) >= min) return color;
  const towards = luminance(background) > 0.18 ? '#000000' : '#FFFFFF';
  // Fine steps: the shade stays as close to the palette colour as the contrast allows.
  for (let step = 2; step <= 100; step += 2) {
    const shade = blend(towards, step, color);
    if (contrastRatio(shade, background) >= min) return shade;
  }
  return towards;
}

const LIGHT_TEXT = '#FFFFFF';
const DARK_TEXT = '#0D0C14';

/** White where it reads at 4.5:1 on every stop of a fill, else the dark text colour (gold, green and rose fail). */
export function textOnFill(stops: readonly string[], min = 4.5): string {
  const worst = (text: string) => Math.min(...stops.map((s) => contrastRatio(text, s)));
  if (worst(LIGHT_TEXT) >= min) return LIGHT_TEXT;
  return worst(DARK_TEXT) >= worst(LIGHT_TEXT) ? DARK_TEXT : LIGHT_TEXT;
}
