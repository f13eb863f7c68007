const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The web build carries only the fades of Reanimated's preset layout animations (see metro.config.js): using
// any other preset is refused here rather than found missing in the browser.
const presetsDir = path.join(
  path.dirname(require.resolve('react-native-reanimated/package.json')),
  'lib/module/layoutReanimation/defaultAnimations',
);
const droppedPresets = fs
  .readdirSync(presetsDir)
  .filter((f) => f.endsWith('.js') && f !== 'Fade.js' && f !== 'index.js' && f !== 'utils.js')
  .flatMap((f) => [...fs.readFileSync(path.join(presetsDir, f), 'utf8').matchAll(/^export class (\w+)/gm)])
  .map((m) => m[1]);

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
