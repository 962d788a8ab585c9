const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*'] },
  // Build-time modules Metro loads, like metro.config.js.
  { files: ['metro_shims/*.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  {
    rules: {
      'import/no-unresolved': ['error', { ignore: ['^quarn-env-asset$'] }],
    },
  },
]);
