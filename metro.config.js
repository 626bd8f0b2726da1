// The bundler writes each EXPO_PUBLIC_* value into the modules that read it as it
// transforms them, and caches them under a key that does not see the values: without
// the values in the key, a build reuses modules made with another build's settings.
//
// It also serves some modules in place of others, so that a build carries only what it uses:
// one backend's code (src/platform/backend/chosen.ts would bring both), and of the icon sets
// only the glyphs the app shows (src/res/icons) where the package ships every set's full map.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { backendOf } = require('./src/buildEnv');

/** A digest of every EXPO_PUBLIC_* variable, names and values, in a fixed order. */
function publicEnvDigest(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

const own = (file) => path.join(__dirname, file);

/** Resolved files served as other files. */
const FILES_IN_PLACE = new Map([
  [own('src/platform/backend/chosen.ts'), own(`src/platform/backend/${backendOf(process.env)}.ts`)],
]);

/** Module names served as the app's own files ("react-native-vector-icons/..." is the name Expo takes for "@expo/vector-icons/...", and react-native-paper asks for both). */
const MODULES_IN_PLACE = new Map([
  ['@expo/vector-icons', own('src/res/icons/index.ts')],
  ['@expo/vector-icons/MaterialIcons', own('src/res/icons/materialIcons.ts')],
  ['@expo/vector-icons/MaterialCommunityIcons', own('src/res/icons/materialCommunityIcons.ts')],
  ['react-native-vector-icons/MaterialCommunityIcons', own('src/res/icons/materialCommunityIcons.ts')],
]);

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+public-env:${publicEnvDigest(process.env)}`;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const module = MODULES_IN_PLACE.get(moduleName);
  if (module) return { type: 'sourceFile', filePath: module };
  const resolution = context.resolveRequest(context, moduleName, platform);
  const file = resolution.type === 'sourceFile' ? FILES_IN_PLACE.get(resolution.filePath) : undefined;
  return file ? { type: 'sourceFile', filePath: file } : resolution;
};

module.exports = config;
