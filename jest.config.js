// Three projects: the local backend runs in plain Node; the app runs under jest-expo's
// Android preset, with the real Firebase SDK talking to the local backend; the Android
// platform files run on the real Android libraries over fakes of their native modules.
const firebaseThrough =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|firebase|@firebase/.*|react-native-.*))';

module.exports = {
  testTimeout: 30000,
  globalSetup: '<rootDir>/jest/globalSetup.ts',
  globalTeardown: '<rootDir>/jest/globalTeardown.ts',
  projects: [
    {
      displayName: 'devserver',
      testEnvironment: 'node',
      roots: ['<rootDir>/devserver', '<rootDir>/scripts/metro'],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['node_modules/(?!(firebase|@firebase/.*)/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testEnvironment: '<rootDir>/jest/environment.js',
      setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [firebaseThrough],
      testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.tsx?$'],
      // Jest picks `.native` files first, as Android does: every platform module is pointed at its
      // local implementation here, before the general alias.
      moduleNameMapper: {
        '^@/platform/alerts$': '<rootDir>/src/platform/alerts.tsx',
        '^@/platform/device$': '<rootDir>/src/platform/device.ts',
        '^@/platform/fileTransfer$': '<rootDir>/src/platform/fileTransfer.ts',
        '^@/platform/keyValueStore$': '<rootDir>/src/platform/keyValueStore.ts',
        '^@/platform/linking$': '<rootDir>/src/platform/linking.ts',
        '^@/platform/localNotifications$': '<rootDir>/src/platform/localNotifications.tsx',
        '^@/platform/picker$': '<rootDir>/src/platform/picker.ts',
        '^@/platform/PlatformHost$': '<rootDir>/src/platform/PlatformHost.tsx',
        '^@/platform/pushMessaging$': '<rootDir>/src/platform/pushMessaging.ts',
        '^@/platform/rewardedAd$': '<rootDir>/src/platform/rewardedAd.tsx',
        '^@/platform/toast$': '<rootDir>/src/platform/toast.tsx',
        '^@/platform/updates$': '<rootDir>/src/platform/updates.ts',
        '^@/platform/warnings$': '<rootDir>/src/platform/warnings.ts',
        '^@/platform/video$': '<rootDir>/src/platform/video.tsx',
        '^@/platform/overlay$': '<rootDir>/src/platform/overlay.tsx',
        '^@/platform/webView$': '<rootDir>/src/platform/webView.tsx',
        '^@/platform/keepAwake$': '<rootDir>/src/platform/keepAwake.ts',
        '^@/platform/orientation$': '<rootDir>/src/platform/orientation.ts',
        '^@/platform/cast$': '<rootDir>/src/platform/cast.tsx',
        '^@/platform/sharing$': '<rootDir>/src/platform/sharing.ts',
        '^@/(.*)$': '<rootDir>/src/$1',
      },
    },
    {
      displayName: 'native',
      preset: 'jest-expo/android',
      // The platform files, and the core's handlers that run over them with no screen.
      roots: ['<rootDir>/src/platform', '<rootDir>/src/core'],
      testMatch: ['**/*.native.test.ts?(x)'],
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [firebaseThrough],
      // No platform mapping: `@/platform/x` resolves to `x.native`, as on Android.
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
  ],
};
