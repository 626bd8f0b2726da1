/**
 * Material Icons with only the glyphs the app shows: the set's full glyph map (over 2,000
 * names) would ship in every bundle. The bundler serves this module for
 * "@expo/vector-icons/MaterialIcons" (metro.config.js); the font and its family are the set's own.
 */

import createIconSet from '@expo/vector-icons/createIconSet';

const GLYPHS = {
  info: 0xe88e,
  person: 0xe7fd,
};

export default createIconSet(
  GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
