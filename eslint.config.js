/**
 * Builds the repo's lint configuration. Two rule inputs are computed as it loads: the Reanimated
 * preset names to refuse, read from the installed package's files, and the import zones, derived
 * from an ordered list of folders. The exported array then feeds them to entries that each cover a
 * file pattern.
 */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const cycles = require('./scripts/eslint_no_cycle');

// The web build carries only the fades of Reanimated's preset layout animations (see metro.config.js): using
// any other preset is refused here rather than found missing in the browser.
const presetsDir = path.join(
  path.dirname(require.resolve('react-native-reanimated/package.json')),
  'lib/module/layoutReanimation/defaultAnimations',
);
/**
 * Takes the name from each line that starts with `export class`; a preset exported in another form
 * would not be caught. The package must be installed, or loading this config throws.
 */
const droppedPresets = fs
  .readdirSync(presetsDir)
  .filter((f) => f.endsWith('.js') && f !== 'Fade.js' && f !== 'index.js' && f !== 'utils.js')
  .flatMap((f) => [...fs.readFileSync(path.join(presetsDir, f), 'utf8').matchAll(/^export class (\w+)/gm)])
  .map((m) => m[1]);

// The floors of the app, lowest first: a file imports only from its own floor or below.
const FLOORS = [
  ['src/lib'],
  ['src/models', 'src/platform', 'src/theme', 'src/data', 'src/config.ts', 'src/navigation.ts'],
  ['src/services'],
  ['src/providers'],
  ['src/components'],
  ['src/screens'],
  ['src/routes.tsx', 'src/main.tsx', 'src/kept_photo_notices.ts'],
];
/**
 * Each floor becomes a zone that may not import from the floors after it: for src/services (index
 * 2), `from` holds src/providers, src/components, src/screens and the three top files. The last
 * floor has nothing above it and gives no zone. Entries sharing a floor may import each other.
 */
const floorZones = FLOORS.flatMap((floor, i) => {
  const above = FLOORS.slice(i + 1).flat();
  return above.length === 0
    ? []
    : [{ target: floor, from: above, message: 'A file imports only from its own floor or below (README).' }];
});

// Order matters: Prettier's config follows Expo's to switch off formatting rules that would clash.
// When two entries set the same rule for one file, the later options replace the earlier ones, so
// the two no-restricted-imports entries work because src and e2e don't overlap.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'server/data/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
      '.cache/*',
    ],
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { local: cycles },
    rules: { 'local/no-import-cycle': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...floorZones,
            {
              target: 'src/components',
              from: 'src/services',
              message: 'A shared component calls no service: the screen or a provider does.',
            },
            { target: 'src', from: 'src/test_support', message: 'App code never imports the test support.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-reanimated',
              importNames: droppedPresets,
              message:
                'Only the fades of the preset layout animations are in the web build (metro.config.js).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['e2e/**/*.ts'],
    // Playwright's fixtures hand over their value through a `use` callback, which is no React hook.
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Import test from './support': it starts this worker's own server.",
            },
          ],
        },
      ],
    },
  },
]);
