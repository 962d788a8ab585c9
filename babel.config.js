module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Exported builds import each react-native-paper component from its own module instead of the
    // package index, so the bundle carries only the components the app uses.
    env: {
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./babel_paper_imports.js') }]],
      },
    },
  };
};
