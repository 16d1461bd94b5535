const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    // A value and a type of the same name is how the app's enumerations are declared.
    rules: { '@typescript-eslint/no-redeclare': 'off', 'no-redeclare': 'off' },
  },
  {
    ignores: ['dist/**', '.expo/**', 'node_modules/**', 'e2e/screenshots/**'],
  },
]);
