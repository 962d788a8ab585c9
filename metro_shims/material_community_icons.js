// What the bundles load for @expo/vector-icons' Material Community Icons (metro.config.js): the same font
// under the same family name, with the glyph map cut to the icons the app and react-native-paper name.
import createIconSet from '@expo/vector-icons/build/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

import glyphMap from './material_community_glyphs.json';

export default createIconSet(glyphMap, 'material-community', font);
