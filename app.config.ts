import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  BUILD_SETTING_DEFAULTS,
  CAST_FRAMEWORK_VERSION,
  buildSetting,
  isReleaseBuild,
  releaseProblems,
  type BuildSettingName,
} from './buildSettings';

// Every build setting, resolved from the environment with its local default. The app
// reads the same EXPO_PUBLIC_* variables, which Expo inlines into the bundle.
const settings = Object.fromEntries(
  (Object.keys(BUILD_SETTING_DEFAULTS) as BuildSettingName[]).map((name) => [name, buildSetting(name)]),
);

const VERSION = '5.0.0';

/** The cast library arrives with the playback screens: its plugin applies once it is installed. */
function castPlugin(): [string, object][] {
  try {
    require.resolve('react-native-google-cast/app.plugin.js', { paths: [__dirname] });
  } catch {
    return [];
  }
  return [
    [
      'react-native-google-cast',
      {
        androidPlayServicesCastFrameworkVersion: CAST_FRAMEWORK_VERSION,
        // The library's options name its expanded controller for the cast notification and
        // the mini controller; a tap on them opens nothing unless the manifest declares it.
        expandedController: true,
      },
    ],
  ];
}

/** Over-the-air updates: on only when the build names an update address. */
function updates(): Pick<ExpoConfig, 'updates' | 'runtimeVersion'> {
  const url = buildSetting('KZ_UPDATES_URL');
  if (!url) return { updates: { enabled: false } };
  return {
    // The home screen checks, fetches and restarts by itself.
    updates: { enabled: true, url, checkAutomatically: 'NEVER' },
    runtimeVersion: buildSetting('KZ_RUNTIME_VERSION') || VERSION,
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  if (isReleaseBuild()) {
    const problems = releaseProblems();
    if (problems.length > 0) {
      throw new Error(
        `A release build cannot use these settings (see README.md, "Build settings"):\n- ${problems.join('\n- ')}`,
      );
    }
  }
  return {
    ...config,
    name: 'Kivora Zelvo',
    slug: 'kivora-zelvo',
    version: VERSION,
    orientation: 'portrait',
    icon: './assets/logo.png',
    userInterfaceStyle: 'dark',
    backgroundColor: '#141414',
    android: {
      package: 'com.kivora.zelvo',
      versionCode: 500,
      adaptiveIcon: { foregroundImage: './assets/logo.png', backgroundColor: '#141414' },
      googleServicesFile: buildSetting('KZ_GOOGLE_SERVICES_FILE'),
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/logo.png', lang: 'es' },
    ...updates(),
    plugins: [
      ['react-native-google-mobile-ads', { androidAppId: buildSetting('KZ_ADMOB_ANDROID_APP_ID') }],
      '@react-native-firebase/app',
      // The status bar draws a notification's icon as a white silhouette: the logo, a full
      // square, would be a blank one.
      ['expo-notifications', { icon: './assets/notification-icon.png' }],
      'expo-system-ui',
      ...castPlugin(),
      './plugins/withVlcQuery',
    ],
    extra: { settings },
  };
};
