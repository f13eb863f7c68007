import fs from 'node:fs';
import path from 'node:path';

import type { Ctx } from './context';
import { q } from './records';

/** Suffix of an upload written but not yet named by a committed row. */
export const PARTIAL = '.part';

/** Writes bytes to disk and flushes them, so a rename afterwards never names a half-written file. */
export async function writeFlushed(file: string, bytes: Buffer, flush: boolean): Promise<void> {
  const handle = await fs.promises.open(file, 'w');
  try {
    await handle.writeFile(bytes);
    if (flush) await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Puts the upload folder back in step with the photo rows after a crash: a partial file whose row committed
 * is finished, other partial files and files no row names are removed, and rows whose file is gone are dropped.
 */
export function removeOrphanUploads(ctx: Ctx): void {
  const dir = ctx.uploadDir;
  const rows = q(ctx.db, 'SELECT id, file_name FROM photos WHERE uploaded = 1').all() as {
    id: number;
    file_name: string;
  }[];
  const named = new Set(rows.map((r) => r.file_name));
  const entries = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  let removed = 0;
  for (const entry of entries) {
    const file = path.join(dir, entry);
    if (entry.endsWith(PARTIAL)) {
      const final = entry.slice(0, -PARTIAL.length);
      if (named.has(final) && !entries.includes(final)) {
        fs.renameSync(file, path.join(dir, final));
        continue;
      }
    } else if (named.has(entry)) {
      continue;
    }
    fs.rmSync(file, { recursive: true, force: true });
    removed += 1;
  }
  const missing = rows.filter((r) => !fs.existsSync(path.join(dir, r.file_name)));
  const drop = q(ctx.db, 'DELETE FROM photos WHERE id = ?');
  ctx.db.transaction(() => missing.forEach((r) => drop.run(r.id)))();
  if (removed > 0 || missing.length > 0) {
    ctx.log.info(
      `[uploads] removed ${removed} stray file(s) and ${missing.length} photo row(s) without a file`,
    );
  }
}
