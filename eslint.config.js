/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The folder list is read from disk whenever the config loads, so a new folder under src/features
 * gets its isolation zone below without an edit here. Loose files directly in src/features are
 * filtered out and get no zone.
 */
const features = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/**
 * Builds one zone for import/no-restricted-paths, where `target` is the importing side and `from`
 * the side it may not reach: layer('state', ['ui'], …) forbids files in ./src/state to import from
 * ./src/ui.
 */
const layer = (target, from, message) => ({
  target: `./src/${target}`,
  from: from.map((name) => `./src/${name}`),
  message,
});

// Imports run one way: app -> features -> ui -> navigation -> state -> data -> config.
const layerZones = [
  layer(
    'config',
    ['data', 'state', 'navigation', 'ui', 'features', 'app'],
    'config is read by every layer and reads none.',
  ),
  layer(
    'data',
    ['state', 'navigation', 'ui', 'features', 'app'],
    'data is pure logic and I/O: no app state, no React.',
  ),
  layer('state', ['navigation', 'ui', 'features', 'app'], 'state is the app-wide state below every screen.'),
  layer('navigation', ['ui', 'features', 'app'], 'navigation sits below the widgets and screens that move.'),
  layer(
    'ui',
    ['features', 'app'],
    'ui widgets know no feature: move what they need down into state or data.',
  ),
  ...features.map((feature) => ({
    target: `./src/features/${feature}`,
    from: './src/features',
    except: [`./${feature}`],
    message: 'a feature imports no other feature: move what two features share into state, ui or data.',
  })),
  layer('features', ['app'], 'src/app imports features, never the other way round.'),
];

// Order matters: for a file that several entries match, a later entry overrides an earlier one, so
// the project's rules come after expoConfig. The `ignores` entry must hold no other key such as
// `rules`; alone it excludes those folders from linting altogether, otherwise it would only limit
// its own entry.
module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*'] },
  // Build-time modules Metro loads, like metro.config.js.
  {
    files: ['metro_shims/*.js', 'metro.transformer.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    rules: {
      'import/no-unresolved': ['error', { ignore: ['^quarn-env-asset$'] }],
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // The package root brings every family's glyph map into the start bundle.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "import the family's own entry, e.g. '@expo/vector-icons/MaterialCommunityIcons'.",
            },
          ],
        },
      ],
      // A record type and the object of its operations share one name (`CoinFormat`, `SendSession`).
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
]);
