import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import type { Ctx } from './context';
import { portraitSizesDir, uploadSizesDir, variantFile, type VariantName } from './photo_variants';
import { parsePortrait, portraitFile } from './portrait';
import { work } from './queue';

/**
 * The file on disk of stored photo `name` (a name a photo row holds), or of its size `variant`: a seed
 * portrait is drawn and a size made on first use. Undefined when the photo's file is gone.
 */
export async function photoFile(ctx: Ctx, name: string, variant?: VariantName): Promise<string | undefined> {
  const { settings } = ctx;
  const run = (job: () => Promise<void>) => work(ctx).image.run(job);
  const portrait = parsePortrait(name);
  const file = portrait
    ? await portraitFile(settings.portraitCacheDir, name, portrait, run)
    : path.join(ctx.uploadDir, name);
  if (!fs.existsSync(file)) return undefined;
  if (!variant) return file;
  const dir = portrait ? portraitSizesDir(settings.portraitCacheDir) : uploadSizesDir(settings.dataDir);
  return variantFile(file, dir, variant, run);
}

// A sign-in answer waits this long at most for a size still to be made (the image queue may be busy): past it,
// the answer goes without the inline photo and the app loads it by its address.
export const INLINE_WAIT_MS = 300;

/**
 * Photo `name` at `width` as a WebP `data:` address, with the width it really has (a smaller stored photo is not
 * enlarged); undefined when it is gone or not ready within INLINE_WAIT_MS.
 */
export async function inlinePhoto(
  ctx: Ctx,
  name: string,
  width: number,
): Promise<{ width: number; data_url: string } | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((done) => {
    timer = setTimeout(() => done(undefined), INLINE_WAIT_MS);
  });
  const made = photoFile(ctx, name, { stem: name.replace(/\.[^.]+$/, ''), width, format: 'webp' });
  // A size left behind by the wait is still made and kept, for the next sign-in or the photo's own request.
  made.catch(() => undefined);
  try {
    const file = await Promise.race([made, late]);
    if (file === undefined) return undefined;
    const bytes = await fs.promises.readFile(file);
    const meta = await sharp(bytes).metadata();
    if (meta.format !== 'webp' || !meta.width) return undefined;
    return { width: meta.width, data_url: `data:image/webp;base64,${bytes.toString('base64')}` };
  } finally {
    clearTimeout(timer);
  }
}
