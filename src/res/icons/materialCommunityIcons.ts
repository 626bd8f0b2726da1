/**
 * Material Community Icons with only the glyphs the app shows, through react-native-paper
 * too (IconButton, Icon), whose components ask "@expo/vector-icons/MaterialCommunityIcons"
 * for them: the bundler serves this module there (metro.config.js), and the set's full glyph
 * map (over 7,000 names) does not ship. The font and its family are the set's own.
 */

import createIconSet from '@expo/vector-icons/createIconSet';

const GLYPHS = {
  'arrow-left': 0xf004d,
  camera: 0xf0100,
  image: 0xf02e9,
  'map-marker-outline': 0xf07d9,
  refresh: 0xf0450,
};

export default createIconSet(
  GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
