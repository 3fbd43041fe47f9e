// Metro, as Expo sets it up, with changes that shrink what the app ships.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// The icon font holds only the glyphs src/ names (scripts/icons.mjs), on every platform.
execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'icons.mjs')], {
  stdio: ['ignore', 'ignore', 'inherit'],
});
const ALIASES = {
  '@expo/vector-icons/MaterialCommunityIcons': path.join(__dirname, 'generated', 'icons', 'index.js'),
  'react-native-ratings': path.join(__dirname, 'scripts', 'metro', 'ratings.js'),
};

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  Object.hasOwn(ALIASES, moduleName)
    ? { type: 'sourceFile', filePath: ALIASES[moduleName] }
    : context.resolveRequest(context, moduleName, platform);

// Licence comments are kept in the packages' own files, not sent to every phone.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, comments: false },
};

module.exports = config;
