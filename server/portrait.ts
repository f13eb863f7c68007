import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { cachedFile } from './cached_file';
import { ageBand } from './portrait_face';
import { portraitSvg } from './portrait_scene';

export { mulberry32 } from './portrait_svg';
export { PORTRAIT_HEIGHT, PORTRAIT_WIDTH } from './portrait_scene';

// Bumped whenever the drawing changes, so caches kept from an older style are never served for a newer one.
export const STYLE_VERSION = 6;

// "portrait-v<style>-<f|m>[age band]-<person>-<photo>.jpg": the name says everything the drawing needs.
const portraitPattern = new RegExp(`^portrait-v${STYLE_VERSION}-([fm])([0-2]?)-(\\d{1,4})-(\\d)\\.jpg$`);

export interface PortraitRef {
  person: number;
  variant: number;
  feminine: boolean;
  /** Age band 0 to 2, when the seed gave one. */
  age?: number;
}

/** The file name of photo `variant` of seeded person `person`; with `age` (years) the face looks that old. */
export function portraitFileName(person: number, variant: number, feminine: boolean, age?: number): string {
  const band = age === undefined ? '' : String(ageBand(age));
  return `portrait-v${STYLE_VERSION}-${feminine ? 'f' : 'm'}${band}-${person}-${variant}.jpg`;
}

export function parsePortrait(name: string): PortraitRef | undefined {
  const m = portraitPattern.exec(name);
  if (!m) return undefined;
  return {
    feminine: m[1] === 'f',
    ...(m[2] ? { age: Number(m[2]) } : {}),
    person: Number(m[3]),
    variant: Number(m[4]),
  };
}

/** One portrait as a JPEG, 1080 × 1440. */
export function drawPortrait(ref: PortraitRef): Promise<Buffer> {
  const svg = portraitSvg(ref.person, ref.variant, ref.feminine, ref.age);
  // Plain libjpeg: mozjpeg would save a quarter of the bytes at twice the time, and cards take the smaller sizes.
  return sharp(Buffer.from(svg)).jpeg({ quality: 85, progressive: true, optimiseCoding: true }).toBuffer();
}

/** The cached file of portrait `name`, drawn on first use through `run` (a queue), one drawing per portrait. */
export function portraitFile(
  cacheDir: string,
  name: string,
  ref: PortraitRef,
  run: (job: () => Promise<void>) => Promise<void>,
): Promise<string> {
  return cachedFile(path.join(cacheDir, name), () => drawPortrait(ref), run);
}

export interface Warming {
  /** Settles when every portrait named is drawn (or warming stopped); holds how many were drawn. */
  done: Promise<number>;
  stop(): Promise<void>;
}

/**
 * Draws the portraits `names` lacking from the cache in the background, `lanes` at a time, in the order given
 * (first photos first, so the first cards are ready soonest). A request meanwhile shares a drawing under way.
 */
export function warmPortraits(cacheDir: string, names: readonly string[], lanes: number): Warming {
  const todo = names.filter((n) => !fs.existsSync(path.join(cacheDir, n)));
  let next = 0;
  let drawn = 0;
  let stopped = false;
  const lane = async () => {
    while (!stopped && next < todo.length) {
      const name = todo[next++]!;
      const ref = parsePortrait(name);
      if (!ref) continue;
      try {
        if (!fs.existsSync(path.join(cacheDir, name))) {
          await portraitFile(cacheDir, name, ref, (job) => job());
          drawn += 1;
        }
      } catch {
        // A portrait that cannot be drawn now is drawn on request instead.
      }
    }
  };
  const done = Promise.all(Array.from({ length: Math.max(0, lanes) }, lane)).then(() => drawn);
  return {
    done,
    async stop() {
      stopped = true;
      await done;
    },
  };
}
