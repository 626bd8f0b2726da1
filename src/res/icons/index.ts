/**
 * What the bundler serves for "@expo/vector-icons" (metro.config.js): the two sets the app
 * uses, each with only its own glyphs, where the package's index would bring every set's glyph map.
 */

export { default as MaterialCommunityIcons } from './materialCommunityIcons';
export { default as MaterialIcons } from './materialIcons';
