const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Libraries with native code behind them: only src/platform/ may import them, so the screens
// and the core stay the same for Android, the web build and jest. `expo-*` covers every Expo
// module; expo-status-bar is part of the UI toolkit and has a web side of its own.
const NATIVE_LIBRARIES = {
  group: [
    'expo-*',
    '!expo-status-bar',
    '@react-native-firebase/*',
    '@react-native-async-storage/*',
    'react-native-google-mobile-ads',
    'react-native-google-mobile-ads/*',
    'react-native-webview',
    'react-native-google-cast',
    'react-native-google-cast/*',
  ],
  message: 'Native libraries are used through a module of src/platform/ only.',
};
// The React Native names that differ per platform.
const PLATFORM_NAMES = {
  name: 'react-native',
  importNames: ['Platform', 'Linking', 'NativeModules'],
  message: 'Platform differences live in src/platform/.',
};
const PLATFORM_OS = {
  selector: "MemberExpression[object.name='Platform'][property.name='OS']",
  message: 'Platform.OS is read in src/platform/ only.',
};
// The platform layer is below the core and the screens.
const UPPER_LAYERS = {
  group: [
    '@/core',
    '@/core/*',
    '@/catalog',
    '@/catalog/*',
    '@/playback',
    '@/playback/*',
    '@/downloads',
    '@/downloads/*',
    '@/tv',
    '@/tv/*',
    '@/account',
    '@/account/*',
    '../core',
    '../core/*',
    '../catalog',
    '../catalog/*',
    '../playback',
    '../playback/*',
    '../downloads',
    '../downloads/*',
    '../tv',
    '../tv/*',
    '../account',
    '../account/*',
  ],
  message: 'src/platform/ imports nothing from the core or the screens.',
};
// Tests and their helpers drive the libraries' jest stand-ins directly (AsyncStorage's mock).
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'jest/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      '.local-data/**',
      '.expo/**',
      'devserver/media/files/**',
      'generated/**',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx,js}', 'index.ts', 'App.tsx'],
    ignores: ['src/platform/**', ...TESTS],
    rules: {
      'no-restricted-imports': ['error', { paths: [PLATFORM_NAMES], patterns: [NATIVE_LIBRARIES] }],
      'no-restricted-syntax': ['error', PLATFORM_OS],
    },
  },
  {
    files: TESTS.filter((p) => p !== 'jest/**'),
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [PLATFORM_NAMES] }],
      'no-restricted-syntax': ['error', PLATFORM_OS],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx,js}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [UPPER_LAYERS] }],
    },
  },
]);
