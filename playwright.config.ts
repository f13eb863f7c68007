import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

// Debian's chromium (or CHROME_PATH); Playwright never downloads a browser here.
function findChrome(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error("No chromium on PATH: install Debian's chromium or set CHROME_PATH");
  }
}
const chrome = findChrome();

// The tests use the local server as the push backend, through its relay; the global set-up checks that the
// build in dist/ was exported so.
process.env.EXPO_PUBLIC_PUSH_RELAY ??= '1';

// Each worker runs its own server and browser, and much of a test is waiting: three workers for four cores
// (6 on 8 cores took 161 s, 4 took 220-240 s). E2E_WORKERS overrides.
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(6, Math.floor((availableParallelism() * 3) / 4)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    trace: 'off',
    launchOptions: {
      executablePath: chrome,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
