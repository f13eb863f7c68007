import fs from 'node:fs';
import path from 'node:path';

export const LOCK_FILE = 'server.lock';

export interface LockHolder {
  pid: number;
  started_at: string;
}

export interface DataLock {
  release(): void;
}

/** Whether a process of that id runs (one of another user counts too). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readHolder(file: string): LockHolder | null {
  try {
    const holder = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<LockHolder>;
    return Number.isInteger(holder.pid) ? (holder as LockHolder) : null;
  } catch {
    return null;
  }
}

/** The live process holding the folder, if any. */
export function lockHolder(dataDir: string): LockHolder | null {
  const holder = readHolder(path.join(dataDir, LOCK_FILE));
  return holder && running(holder.pid) ? holder : null;
}

export class FolderInUse extends Error {
  constructor(
    readonly dataDir: string,
    readonly holder: LockHolder,
  ) {
    super(
      `${dataDir} is in use by another Zinarika server (process ${holder.pid}, started ${holder.started_at}). ` +
        'Stop it first, or give this one another ZINARI_DATA_DIR.',
    );
  }
}

/**
 * Takes the data folder for this process before anything else touches it: one server per folder. The lock
 * file names the process; a lock left by a process that no longer runs is taken over.
 */
export function lockDataDir(dataDir: string, now: Date = new Date()): DataLock {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, LOCK_FILE);
  const mine = JSON.stringify({ pid: process.pid, started_at: now.toISOString() });
  for (let attempt = 0; ; attempt++) {
    try {
      fs.writeFileSync(file, mine, { flag: 'wx' });
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= 3) throw e;
    }
    const holder = readHolder(file);
    if (holder && running(holder.pid)) throw new FolderInUse(dataDir, holder);
    // Left by a process that ended without letting go (or half written by one that died at once).
    fs.rmSync(file, { force: true });
  }
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      // Only our own lock: never one another process took over meanwhile.
      if (readHolder(file)?.pid === process.pid) fs.rmSync(file, { force: true });
    },
  };
}
