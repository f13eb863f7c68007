// The drawn hand of the gesture hint, as SVG path data for a w x h canvas and a press amount p (0 … 1).

const fmt = (n: number): string => {
  'worklet';
  return (Math.round(n * 100) / 100).toString();
};

/** The palm: top corners radius 6, bottom corners radius 10. */
export function palmPath(w: number, h: number): string {
  const c = w / 2;
  const l = c - 14;
  const r = c + 14;
  const t = 0.38 * h;
  const b = 0.96 * h;
  return [
    `M${fmt(l + 6)} ${fmt(t)}`,
    `H${fmt(r - 6)}`,
    `A6 6 0 0 1 ${fmt(r)} ${fmt(t + 6)}`,
    `V${fmt(b - 10)}`,
    `A10 10 0 0 1 ${fmt(r - 10)} ${fmt(b)}`,
    `H${fmt(l + 10)}`,
    `A10 10 0 0 1 ${fmt(l)} ${fmt(b - 10)}`,
    `V${fmt(t + 6)}`,
    `A6 6 0 0 1 ${fmt(l + 6)} ${fmt(t)}`,
    'Z',
  ].join(' ');
}

/** The thumb, which the press swings outward. Runs on the UI thread on every frame of the hint. */
export function thumbPath(w: number, h: number, p: number): string {
  'worklet';
  const c = w / 2;
  return (
    `M${fmt(c - 14)} ${fmt(0.5 * h)} ` +
    `C${fmt(c - 22 - 4 * p)} ${fmt(0.46 * h)} ${fmt(c - 24 - 4 * p)} ${fmt(0.36 * h)} ` +
    `${fmt(c - 18 - 2 * p)} ${fmt(0.3 * h)} ` +
    `C${fmt(c - 12)} ${fmt(0.24 * h)} ${fmt(c - 10)} ${fmt(0.32 * h)} ${fmt(c - 14)} ${fmt(0.42 * h)} Z`
  );
}

/** One finger: up from its base, over the tip, down again. */
export function fingerPath(x: number, base: number, lift: number, length: number, width: number): string {
  const tip = base - length + lift;
  return (
    `M${fmt(x)} ${fmt(base)} L${fmt(x)} ${fmt(tip)} ` +
    `Q${fmt(x + width / 2)} ${fmt(base - length - 4 + lift)} ${fmt(x + width)} ${fmt(tip)} ` +
    `L${fmt(x + width)} ${fmt(base)} Z`
  );
}

/** The four fingers; lift and length grow together, so the tips stay where they are. */
export function fingerPaths(w: number, h: number, p: number): string[] {
  const c = w / 2;
  return [
    fingerPath(c - 7, 0.38 * h, 6 * p, 0.14 * h + 6 * p, 8),
    fingerPath(c - 1, 0.36 * h, 7 * p, 0.16 * h + 7 * p, 8),
    fingerPath(c + 6, 0.38 * h, 8 * p, 0.14 * h + 8 * p, 7),
    fingerPath(c + 12, 0.42 * h, 10 * p, 0.1 * h + 10 * p, 6),
  ];
}
