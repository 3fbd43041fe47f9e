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
    '@/ui',
    '@/ui/*',
    '../ui',
    '../ui/*',
  ],
  message: 'src/platform/ imports nothing from the core, the shared screen parts or the screens.',
};
// Test helpers and jest's set-up are for tests only.
const TEST_ONLY = {
  regex: '^(@/testing|(\\.\\./)+(testing|jest))(/|$)',
  message: 'Product code imports nothing from src/testing/ or jest/.',
};
// Arrows go one way: screen folders, then src/ui, then src/core, then src/platform. A screen
// folder imports another only where it opens the other's overlays or pages, and never back.
const SCREEN_FOLDERS = ['catalog', 'playback', 'downloads', 'tv', 'account'];
const SCREEN_IMPORTS = { playback: ['downloads'], tv: ['playback'] };
const importing = (folders, message) => ({
  regex: `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`,
  message,
});
// The shell of the app: it mounts the tabs and providers of the screen folders.
const SHELL = ['src/core/App.tsx', 'src/core/Home.tsx', 'src/core/Main.tsx', 'src/core/LoadingButtonDes.tsx'];
const productImports = (...patterns) => [
  'error',
  { paths: [PLATFORM_NAMES], patterns: [NATIVE_LIBRARIES, TEST_ONLY, ...patterns] },
];
// The local backend is a tool apart: it shares nothing with the app's code.
const APP_CODE = {
  regex: '^(@/|(\\.\\./)+src(/|$))',
  message: 'devserver/ imports nothing from src/; share through a file outside both.',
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
      'no-restricted-imports': productImports(),
      'no-restricted-syntax': ['error', PLATFORM_OS],
    },
  },
  ...SCREEN_FOLDERS.map((folder) => ({
    files: [`src/${folder}/**/*.{ts,tsx,js}`],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': productImports(
        importing(
          SCREEN_FOLDERS.filter(
            (other) => other !== folder && !(SCREEN_IMPORTS[folder] ?? []).includes(other),
          ),
          `src/${folder}/ may import only these screen folders: ${(SCREEN_IMPORTS[folder] ?? []).join(', ') || 'none'}.`,
        ),
      ),
    },
  })),
  {
    files: ['src/ui/**/*.{ts,tsx,js}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': productImports(
        importing(SCREEN_FOLDERS, 'src/ui/ is below the screen folders: it imports none of them.'),
      ),
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx,js}'],
    ignores: [...TESTS, ...SHELL],
    rules: {
      'no-restricted-imports': productImports(
        importing(
          [...SCREEN_FOLDERS, 'ui'],
          'src/core/ is below the screens and src/ui/; only the shell files mount screens.',
        ),
      ),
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
    files: ['devserver/**/*.{ts,tsx,js,mjs}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [APP_CODE] }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx,js}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [UPPER_LAYERS] }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx,js}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { patterns: [UPPER_LAYERS, TEST_ONLY] }],
    },
  },
]);
