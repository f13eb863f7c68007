// Small text in a palette colour must stay readable on both modes' backgrounds: where the base colour is too
// faint, a darker (light mode) or lighter (dark mode) shade of it is used instead.

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function luminance(hex: string): number {
  const [r, g, b] = rgb(hex);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: string, b: string): number {
  const x = luminance(a);
  const y = luminance(b);
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

function mix(hex: string, toward: number, amount: number): string {
  return (
    '#' +
    rgb(hex)
      .map((c) =>
        Math.round(c + (toward - c) * amount)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
      .toUpperCase()
  );
}

/** `color`, or the nearest shade of it away from `background`, with at least `min` contrast against it. */
export function readableOn(color: string, background: string, min = 4.5): string {
  const toward = luminance(background) > 0.18 ? 0 : 255;
  for (let step = 0; step <= 50; step++) {
    const shade = mix(color, toward, step / 50);
    if (contrastRatio(shade, background) >= min) return shade;
  }
  return toward === 0 ? '#000000' : '#FFFFFF';
}

/** The solid colour seen where `top` at `alpha` (0 … 1) lies over `bottom`. */
export function blend(top: string, alpha: number, bottom: string): string {
  const t = rgb(top);
  const b = rgb(bottom);
  return (
    '#' +
    t
      .map((c, i) =>
        Math.round(c * alpha + b[i]! * (1 - alpha))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
      .toUpperCase()
  );
}
