// Small helpers for the portrait drawings: seeded randomness, colours and smooth SVG paths.

export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Rnd = () => number;

export function pick<T>(list: readonly T[], rnd: Rnd): T {
  return list[Math.floor(rnd() * list.length)]!;
}

/** A value between `lo` and `hi`. */
export function span(rnd: Rnd, lo: number, hi: number): number {
  return lo + (hi - lo) * rnd();
}

type RGB = [number, number, number];

function rgb(hex: string): RGB {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hex(c: RGB): string {
  return `#${c
    .map((v) =>
      Math.max(0, Math.min(255, Math.round(v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** `a` moved towards `b` by `t` (0..1). */
export function mix(a: string, b: string, t: number): string {
  const x = rgb(a);
  const y = rgb(b);
  return hex([x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t]);
}

export const darker = (c: string, t: number) => mix(c, '#000000', t);
export const lighter = (c: string, t: number) => mix(c, '#ffffff', t);

/** Numbers in paths kept to one decimal: the drawing stays exact enough and the text small. */
export const n1 = (v: number) => (Math.round(v * 10) / 10).toString();

type Pt = readonly [number, number];

/** A smooth path through the points (Catmull-Rom turned into cubic Béziers). */
export function smooth(points: readonly Pt[], closed = true, tension = 1): string {
  const p = points;
  const count = p.length;
  const at = (i: number) => (closed ? p[(i + count) % count]! : p[Math.max(0, Math.min(count - 1, i))]!);
  let d = `M${n1(p[0]![0])} ${n1(p[0]![1])}`;
  const last = closed ? count : count - 1;
  for (let i = 0; i < last; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const k = tension / 6;
    const c1x = p1[0] + (p2[0] - p0[0]) * k;
    const c1y = p1[1] + (p2[1] - p0[1]) * k;
    const c2x = p2[0] - (p3[0] - p1[0]) * k;
    const c2y = p2[1] - (p3[1] - p1[1]) * k;
    d += `C${n1(c1x)} ${n1(c1y)} ${n1(c2x)} ${n1(c2y)} ${n1(p2[0])} ${n1(p2[1])}`;
  }
  return closed ? `${d}Z` : d;
}

/** The curve segments of an open smooth path from its first point, to join onto a path already begun. */
export function through(points: readonly Pt[]): string {
  return smooth(points, false).replace(/^M[^C]*/, '');
}

export const at = (p: Pt) => `${n1(p[0])} ${n1(p[1])}`;

/** A closed outline around a centre whose radius wobbles, for hair and leaves. */
export function blob(cx: number, cy: number, rx: number, ry: number, bumps: number, depth: number, rnd: Rnd) {
  const pts: Pt[] = [];
  const steps = bumps * 2;
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * Math.PI * 2;
    const r = 1 + (i % 2 === 0 ? depth : -depth * 0.4) * (0.7 + rnd() * 0.6);
    pts.push([cx + Math.cos(a) * rx * r, cy + Math.sin(a) * ry * r]);
  }
  return smooth(pts);
}

export const ellipse = (cx: number, cy: number, rx: number, ry: number, attrs: string) =>
  `<ellipse cx="${n1(cx)}" cy="${n1(cy)}" rx="${n1(rx)}" ry="${n1(ry)}" ${attrs}/>`;

export const path = (d: string, attrs: string) => `<path d="${d}" ${attrs}/>`;

export const rect = (x: number, y: number, w: number, h: number, attrs: string) =>
  `<rect x="${n1(x)}" y="${n1(y)}" width="${n1(w)}" height="${n1(h)}" ${attrs}/>`;
