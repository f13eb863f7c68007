import fs from 'node:fs';
import path from 'node:path';

import { encodePng } from './png';

export const PORTRAIT_WIDTH = 360;
export const PORTRAIT_HEIGHT = 480;
const STYLE_VERSION = 1;

type RGB = [number, number, number];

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

const skins: RGB[] = [
  [92, 57, 38],
  [110, 68, 44],
  [128, 82, 54],
  [141, 94, 62],
  [160, 110, 74],
  [76, 48, 33],
  [170, 122, 86],
];
const hairs: RGB[] = [
  [24, 18, 16],
  [38, 28, 22],
  [18, 14, 14],
  [58, 40, 30],
];
const backdrops: [RGB, RGB][] = [
  [
    [244, 187, 68],
    [226, 96, 120],
  ],
  [
    [92, 170, 214],
    [44, 78, 150],
  ],
  [
    [120, 200, 160],
    [32, 110, 104],
  ],
  [
    [250, 214, 150],
    [214, 120, 72],
  ],
  [
    [196, 160, 230],
    [104, 70, 160],
  ],
  [
    [252, 170, 140],
    [176, 64, 90],
  ],
  [
    [160, 214, 230],
    [60, 140, 170],
  ],
];
const cloths: RGB[] = [
  [212, 58, 74],
  [40, 120, 200],
  [240, 176, 40],
  [30, 150, 110],
  [140, 60, 160],
  [235, 120, 40],
  [250, 250, 245],
  [30, 40, 60],
];

class Canvas {
  readonly px: Float32Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float32Array(w * h * 3);
  }

  gradient(top: RGB, bottom: RGB): void {
    for (let y = 0; y < this.h; y++) {
      const t = y / (this.h - 1);
      for (let x = 0; x < this.w; x++) {
        const i = (y * this.w + x) * 3;
        for (let c = 0; c < 3; c++) this.px[i + c] = top[c]! + (bottom[c]! - top[c]!) * t;
      }
    }
  }

  /** Ellipse with an anti-aliased edge; `clipBelow` keeps only the part above a line (hair caps). */
  ellipse(cx: number, cy: number, rx: number, ry: number, color: RGB, alpha = 1, clipBelow = Infinity): void {
    const x0 = Math.max(0, Math.floor(cx - rx - 1));
    const x1 = Math.min(this.w - 1, Math.ceil(cx + rx + 1));
    const y0 = Math.max(0, Math.floor(cy - ry - 1));
    const y1 = Math.min(this.h - 1, Math.ceil(cy + ry + 1), Math.floor(clipBelow));
    const r = Math.min(rx, ry);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        const d = (Math.sqrt(dx * dx + dy * dy) - 1) * r;
        const cover = Math.min(1, Math.max(0, 0.5 - d)) * alpha;
        if (cover > 0) this.blend(x, y, color, cover);
      }
    }
  }

  rect(x0: number, y0: number, x1: number, y1: number, color: RGB, alpha = 1): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.h, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.w, Math.ceil(x1)); x++)
        this.blend(x, y, color, alpha);
    }
  }

  private blend(x: number, y: number, color: RGB, a: number): void {
    const i = (y * this.w + x) * 3;
    for (let c = 0; c < 3; c++) this.px[i + c] = this.px[i + c]! * (1 - a) + color[c]! * a;
  }

  toRgb(): Uint8Array {
    const out = new Uint8Array(this.px.length);
    for (let i = 0; i < this.px.length; i++) out[i] = Math.max(0, Math.min(255, Math.round(this.px[i]!)));
    return out;
  }
}

function pick<T>(list: readonly T[], rnd: () => number): T {
  return list[Math.floor(rnd() * list.length)]!;
}

function shade(c: RGB, f: number): RGB {
  return [c[0] * f, c[1] * f, c[2] * f];
}

/**
 * Draws one illustrated head-and-shoulders portrait. `person` fixes the face, skin and hair;
 * `variant` changes the backdrop, clothes and pose, so one person's photos differ but match.
 */
export function drawPortrait(person: number, variant: number, feminine: boolean): Buffer {
  const w = PORTRAIT_WIDTH;
  const h = PORTRAIT_HEIGHT;
  const who = mulberry32(person * 7919 + 17);
  const skin = pick(skins, who);
  const hair = pick(hairs, who);
  const hairStyle = Math.floor(who() * 3);
  const faceW = 72 + who() * 12;
  const faceH = faceW * (1.22 + who() * 0.12);
  const beard = !feminine && who() < 0.35;
  const wrapColor = pick(cloths, who);

  const shot = mulberry32(person * 104729 + variant * 131 + 3);
  const [top, bottom] = pick(backdrops, shot);
  const cloth = pick(cloths, shot);
  const cx = w / 2 + (shot() - 0.5) * 50;
  const cy = h * (0.4 + (shot() - 0.5) * 0.06);

  const c = new Canvas(w, h);
  c.gradient(top, bottom);
  c.ellipse(
    w * (0.2 + shot() * 0.6),
    h * (0.15 + shot() * 0.2),
    70 + shot() * 40,
    70 + shot() * 40,
    [255, 255, 255],
    0.16,
  );

  // Long hair falls behind the shoulders.
  if (feminine && hairStyle === 1) c.ellipse(cx, cy + faceH * 0.55, faceW * 1.35, faceH * 1.35, hair);
  // Shoulders and neck.
  const shoulderTop = cy + faceH + 38;
  c.rect(cx - faceW * 0.4, cy + faceH * 0.5, cx + faceW * 0.4, shoulderTop + 30, shade(skin, 0.85));
  c.ellipse(cx, shoulderTop + h * 0.4, w * 0.5, h * 0.4, cloth);
  c.ellipse(cx, shoulderTop + 4, faceW * 0.42, 18, shade(skin, 0.85)); // neckline

  if (feminine && hairStyle === 0) c.ellipse(cx, cy - faceH * 0.18, faceW * 1.45, faceH * 1.05, hair); // afro
  c.ellipse(cx - faceW * 0.98, cy + 4, faceW * 0.16, faceH * 0.2, shade(skin, 0.92)); // ears
  c.ellipse(cx + faceW * 0.98, cy + 4, faceW * 0.16, faceH * 0.2, shade(skin, 0.92));
  c.ellipse(cx, cy, faceW, faceH, skin);

  if (feminine && hairStyle === 2) {
    c.ellipse(cx, cy - faceH * 0.55, faceW * 1.12, faceH * 0.7, wrapColor, 1, cy - faceH * 0.35); // head wrap
    c.ellipse(cx + faceW * 0.5, cy - faceH * 1.05, faceW * 0.55, faceH * 0.3, shade(wrapColor, 0.85));
  } else if (!feminine) {
    if (hairStyle !== 2)
      c.ellipse(cx, cy - faceH * 0.2, faceW * 1.03, faceH * 0.92, hair, 1, cy - faceH * 0.58);
  } else {
    c.ellipse(cx, cy - faceH * 0.25, faceW * 1.05, faceH * 0.85, hair, 1, cy - faceH * 0.5);
  }
  if (beard) c.ellipse(cx, cy + faceH * 0.62, faceW * 0.62, faceH * 0.36, hair, 0.9);

  const eyeY = cy - faceH * 0.05;
  const eyeDx = faceW * 0.4;
  for (const side of [-1, 1]) {
    c.ellipse(cx + side * eyeDx, eyeY, 9, 6, [250, 246, 240]);
    c.ellipse(cx + side * eyeDx, eyeY + 0.5, 4.5, 4.5, [30, 20, 16]);
    c.ellipse(cx + side * eyeDx, eyeY - faceH * 0.17, 13, 3, shade(hair, 1.1), 0.9); // brows
    if (feminine) c.ellipse(cx + side * faceW * 0.55, cy + faceH * 0.25, 11, 7, [214, 110, 110], 0.25); // cheeks
  }
  c.ellipse(cx, cy + faceH * 0.18, 8, 6, shade(skin, 0.8)); // nose
  // Smile: a dark ellipse with its top covered by skin.
  c.ellipse(cx, cy + faceH * 0.42, faceW * 0.32, faceH * 0.12, [96, 32, 36]);
  c.ellipse(cx, cy + faceH * 0.36, faceW * 0.36, faceH * 0.11, beard ? hair : skin);
  if (feminine) {
    c.ellipse(cx - faceW * 0.99, cy + faceH * 0.28, 5, 5, [244, 196, 64]); // earrings
    c.ellipse(cx + faceW * 0.99, cy + faceH * 0.28, 5, 5, [244, 196, 64]);
  }
  return encodePng(w, h, c.toRgb());
}

/** Returns the file name of a portrait, drawing it into the cache on first use. */
export function cachedPortrait(cacheDir: string, person: number, variant: number, feminine: boolean): string {
  const name = `portrait-v${STYLE_VERSION}-${feminine ? 'f' : 'm'}-${person}-${variant}.png`;
  const file = path.join(cacheDir, name);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(cacheDir, { recursive: true });
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, drawPortrait(person, variant, feminine));
    fs.renameSync(tmp, file);
  }
  return name;
}
