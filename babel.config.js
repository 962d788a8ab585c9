module.exports = function (api) {
  api.cache(true);
  return {
    // The web build evaluates a package's module when one of its imports is first used (see
    // metro.config.js); imports of the app's own relative paths and side-effect imports stay as they are.
    presets: [['babel-preset-expo', { web: { lazyImports: true } }]],
    // Exported builds import each react-native-paper component from its own module instead of the
    // package index, so the bundle carries only the components the app uses.
    env: {
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./babel_paper_imports.js') }]],
      },
    },
  };
};
