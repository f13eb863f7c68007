/*
 * Checks that a data folder serves one server at a time: a second start is refused, a stale lock
 * is taken over, and the reset script stops before it changes the database. Each test works in its
 * own temporary folder. Both servers run inside the test process, so the lock holds this process's
 * own pid, which counts as running.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from './app';
import { LOCK_FILE } from './data_lock';
import { dbPath } from './db';
import { startTestServer, type TestServer } from './test_support';

const repoRoot = path.resolve(__dirname, '..');
let dataDir: string;
let t: TestServer | undefined;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zinari-lock-'));
});
// The server closes before its folder is removed. Clearing t matters because the takeover test
// never sets it, and would otherwise close the previous test's server again.
afterEach(async () => {
  await t?.close();
  t = undefined;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so a refusal comes from the folder and not from a port
 * clash.
 */
const second = () =>
  startServer({
    port: 0,
    dataDir,
    log: false,
    staticDir: path.join(dataDir, 'no-build'),
    durableWrites: false,
  });

/** Names and contents of every file in the folder. */
function snapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of fs.readdirSync(dir, { recursive: true }) as string[]) {
    const file = path.join(dir, entry);
    if (fs.statSync(file).isFile()) out[entry] = fs.readFileSync(file).toString('base64');
  }
  return out;
}

describe('one server per data folder', () => {
  it('refuses a second server on the folder, naming the process, and it changes no file', async () => {
    t = await startTestServer({ dataDir });
    const s = await t.login();
    // An upload the first server is writing right now.
    const uploads = path.join(dataDir, 'uploads');
    fs.mkdirSync(uploads, { recursive: true });
    fs.writeFileSync(path.join(uploads, 'u1-inflight.jpg.part'), 'half a photo');
    const before = snapshot(dataDir);
    await expect(second()).rejects.toThrow(
      new RegExp(`in use by another Zinarika server \\(process ${process.pid}, started `),
    );
    expect(snapshot(dataDir)).toEqual(before);
    expect((await t.call('GET', '/api/profile/me', { token: s.access })).status).toBe(200);
  });

  it('takes over a lock left by a process that no longer runs, and lets go on close', async () => {
    // spawnSync returns after the child has exited, so the pid it printed belongs to a process
    // that has ended; an invented number could belong to a live one.
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], {
      encoding: 'utf8',
    });
    const lock = path.join(dataDir, LOCK_FILE);
    fs.writeFileSync(lock, JSON.stringify({ pid: Number(gone.stdout), started_at: '2026-01-01T00:00:00Z' }));
    const server = await second();
    expect(JSON.parse(fs.readFileSync(lock, 'utf8')).pid).toBe(process.pid);
    await server.close();
    expect(fs.existsSync(lock)).toBe(false);
    // Released, so a restart on the same folder works.
    const again = await second();
    await again.close();
  });

  it('makes npm run reset refuse while a server holds the folder', async () => {
    t = await startTestServer({ dataDir });
    const before = fs.readFileSync(dbPath(dataDir));
    const reset = spawnSync(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), ['server/reset.ts'], {
      cwd: repoRoot,
      env: { ...process.env, ZINARI_DATA_DIR: dataDir, ZINARI_QUIET: '1' },
      encoding: 'utf8',
    });
    // Comparing status and message together makes a failure show what the script printed, not just
    // a wrong exit code.
    expect([reset.status, reset.stderr.trim()]).toEqual([
      1,
      `A server (process ${process.pid}) is using ${dataDir}: stop it first, or reset through it with POST /api/dev/reset (ZINARI_DEV_ENDPOINTS=1).`,
    ]);
    expect(fs.readFileSync(dbPath(dataDir)).equals(before)).toBe(true);
  });
});
