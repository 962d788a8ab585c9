module.exports = function (api) {
  api.cache(true);
  return {
    // The web build runs an imported module when one of its imports is first used (see metro.config.js);
    // relative imports and side-effect imports are left to Metro's inline requires.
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
