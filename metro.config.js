// Metro, as Expo sets it up, with changes that shrink what the app ships.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// The icon font holds only the glyphs src/ names (scripts/icons.mjs), on every platform.
execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'icons.mjs')], {
  stdio: ['ignore', 'ignore', 'inherit'],
});
const ALIASES = {
  '@expo/vector-icons/MaterialCommunityIcons': (platform) =>
    path.join(__dirname, 'generated', 'icons', platform === 'web' ? 'index.web.js' : 'index.js'),
  'react-native-ratings': () => path.join(__dirname, 'scripts', 'metro', 'ratings.js'),
};

const config = getDefaultConfig(__dirname);

// Expo's loader of split chunks, on the web: the one that also brings the shared chunk.
const CHUNK_LOADER = path.join(__dirname, 'scripts', 'metro', 'fetchThenEval.web.js');
const isChunkLoaderOf = (context, moduleName, platform) =>
  platform === 'web' &&
  moduleName === './fetchThenEval' &&
  /[\\/]expo[\\/]src[\\/]async-require[\\/]loadBundle\.ts$/.test(context.originModulePath);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (Object.hasOwn(ALIASES, moduleName))
    return { type: 'sourceFile', filePath: ALIASES[moduleName](platform) };
  if (isChunkLoaderOf(context, moduleName, platform)) return { type: 'sourceFile', filePath: CHUNK_LOADER };
  return context.resolveRequest(context, moduleName, platform);
};

// Licence comments are kept in the packages' own files, not sent to every phone.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, comments: false },
};

module.exports = config;
