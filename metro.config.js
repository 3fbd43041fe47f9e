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
  // React Navigation's colour helper, on the web only: the start carries what it uses.
  color: (platform) => (platform === 'web' ? path.join(__dirname, 'scripts', 'metro', 'color.js') : null),
};

const config = getDefaultConfig(__dirname);

// The colour stand-in parses with the copy React Native Web already ships, not a second one.
const COLOR_STAND_IN = ALIASES.color('web');
const WEB_NORMALIZE_COLORS = require.resolve('@react-native/normalize-colors', {
  paths: [path.dirname(require.resolve('react-native-web/package.json'))],
});

// Expo's loader of split chunks, on the web: the one that also brings the shared chunk.
const CHUNK_LOADER = path.join(__dirname, 'scripts', 'metro', 'fetchThenEval.web.js');
const isChunkLoaderOf = (context, moduleName, platform) =>
  platform === 'web' &&
  moduleName === './fetchThenEval' &&
  /[\\/]expo[\\/]src[\\/]async-require[\\/]loadBundle\.ts$/.test(context.originModulePath);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const alias = Object.hasOwn(ALIASES, moduleName) ? ALIASES[moduleName](platform) : null;
  if (alias) return { type: 'sourceFile', filePath: alias };
  if (isChunkLoaderOf(context, moduleName, platform)) return { type: 'sourceFile', filePath: CHUNK_LOADER };
  if (moduleName === '@react-native/normalize-colors' && context.originModulePath === COLOR_STAND_IN) {
    return { type: 'sourceFile', filePath: WEB_NORMALIZE_COLORS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Licence comments are kept in the packages' own files, not sent to every phone.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, comments: false },
};

module.exports = config;
