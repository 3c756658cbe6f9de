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
  {
    rules: {
      // The package's index pulls in every icon family and its font; a family's own
      // module ships only that font.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the one family in use, e.g. `import MaterialIcons from '@expo/vector-icons/MaterialIcons'`.",
            },
            {
              // The family's module carries its whole glyph map; the app's set carries the glyphs in use.
              name: '@expo/vector-icons/MaterialIcons',
              message: 'Draw MaterialIcons glyphs with `AppIcon` (src/widgets/app_icons.ts), adding new names there.',
            },
          ],
        },
      ],
    },
  },
]);
