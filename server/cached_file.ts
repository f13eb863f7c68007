import fs from 'node:fs';
import path from 'node:path';

const inFlight = new Map<string, Promise<string>>();

/**
 * `file`, made by `make` on first request through `run` (a work queue) and kept: written under a temporary name
 * and renamed, so a reader (or a second server) never sees half a file. Requests for one file share one making.
 */
export function cachedFile(
  file: string,
  make: () => Promise<Buffer>,
  run: (job: () => Promise<void>) => Promise<void>,
): Promise<string> {
  if (fs.existsSync(file)) return Promise.resolve(file);
  const running = inFlight.get(file);
  if (running) return running;
  const made = run(async () => {
    if (fs.existsSync(file)) return;
    const bytes = await make();
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    fs.writeFileSync(tmp, bytes);
    fs.renameSync(tmp, file);
  })
    .then(() => file)
    .finally(() => inFlight.delete(file));
  inFlight.set(file, made);
  return made;
}
