// Where the icon family's module resolves in the app's bundles (metro.config.js): to the cut-down set of
// material_community_icons.js, from the app and from react-native-paper alike. Jest resolves as usual.
const path = require('path');

const FAMILY_MODULE = path.join(
  __dirname,
  '..',
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'MaterialCommunityIcons.js',
);
const CUT_DOWN_SET = path.join(__dirname, 'material_community_icons.js');

/** The file to bundle in place of `resolvedFilePath`, or null to keep it. */
function iconResolution(resolvedFilePath) {
  return resolvedFilePath === FAMILY_MODULE ? CUT_DOWN_SET : null;
}

module.exports = { CUT_DOWN_SET, FAMILY_MODULE, iconResolution };
