// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Playwright fixtures take their dependencies as a (possibly empty) object pattern.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'service/data/*', 'e2e/.build/*', 'coverage/*'],
  },
]);
