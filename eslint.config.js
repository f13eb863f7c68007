const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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
]);
