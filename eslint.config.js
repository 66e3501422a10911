// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // expo-env.d.ts is written by Expo itself (without a final newline) whenever it runs.
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'coverage/*', 'tmp/*', 'expo-env.d.ts'],
  },
  {
    // A module that reaches itself through its imports works only by the order names are read
    // in; type-only imports count too, since they tie the two designs together all the same.
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
]);
