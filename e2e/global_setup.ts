import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { webBuildFaults } = require('../scripts/web_build_check.cjs') as {
  webBuildFaults(dir: string, env?: NodeJS.ProcessEnv): string[];
};

// Each worker starts its own server (e2e/support.ts); here only the build they serve is checked, so a build
// made for other settings fails at once rather than after a run of time-outs.
export default function globalSetup(): void {
  const faults = webBuildFaults(join(__dirname, '..', 'dist'));
  if (faults.length > 0) {
    throw new Error(
      `The web build in dist/ does not follow this environment:\n  ${faults.join('\n  ')}\n` +
        'Export it again: EXPO_PUBLIC_PUSH_RELAY=1 node scripts/export_web.mjs',
    );
  }
}
