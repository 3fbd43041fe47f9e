import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  BUILD_SETTING_DEFAULTS,
  CAST_FRAMEWORK_VERSION,
  buildSetting,
  isReleaseBuild,
  releaseProblems,
  versionCode,
  type BuildSettingName,
} from './buildSettings';

// Every build setting, resolved from the environment with its local default. The app
// reads the same EXPO_PUBLIC_* variables, which Expo inlines into the bundle.
const settings = Object.fromEntries(
  (Object.keys(BUILD_SETTING_DEFAULTS) as BuildSettingName[]).map((name) => [name, buildSetting(name)]),
);

const VERSION = '5.0.0';

// The app's dark background and rose accent (src/theme).
const BACKGROUND = '#141414';
const ACCENT = '#EC7777';

// Permissions the libraries' plugins or the template ask for and the app never uses: the
// picker's camera, microphone and storage (it has no caller), and drawing over other apps.
const BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
];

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
    backgroundColor: BACKGROUND,
    android: {
      package: 'com.kivora.zelvo',
      // EAS builds replace it from the remote version source (eas.json).
      versionCode: versionCode(),
      // The logo inside the launchers' 72 dp safe zone, so no mask cuts its ring.
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BACKGROUND },
      googleServicesFile: buildSetting('KZ_GOOGLE_SERVICES_FILE'),
      // Backups would carry the session's refresh token and the downloaded videos off the phone.
      allowBackup: false,
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/logo.png', lang: 'es' },
    ...updates(),
    plugins: [
      ['react-native-google-mobile-ads', { androidAppId: buildSetting('KZ_ADMOB_ANDROID_APP_ID') }],
      '@react-native-firebase/app',
      // The status bar draws a notification's icon as a white silhouette: the logo, a full
      // square, would be a blank one. The colour tints it; the messaging service's own
      // notifications take the same colour and channel from firebase.json.
      [
        'expo-notifications',
        { icon: './assets/notification-icon.png', color: ACCENT, defaultChannel: 'default' },
      ],
      ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
      [
        'expo-splash-screen',
        { backgroundColor: BACKGROUND, image: './assets/logo.png', imageWidth: 160, resizeMode: 'contain' },
      ],
      'expo-system-ui',
      ...castPlugin(),
      './plugins/withVlcQuery',
      './plugins/withReleaseSigning',
      './plugins/withCleartextHosts',
    ],
    extra: { settings },
  };
};
