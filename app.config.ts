import type { ConfigContext, ExpoConfig } from 'expo/config';

import { BUILD_SETTING_DEFAULTS, buildSetting, type BuildSettingName } from './buildSettings';

// Every build setting, resolved from the environment with its local default. The app
// reads the same EXPO_PUBLIC_* variables, which Expo inlines into the bundle.
const settings = Object.fromEntries(
  (Object.keys(BUILD_SETTING_DEFAULTS) as BuildSettingName[]).map((name) => [name, buildSetting(name)]),
);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kivora Zelvo',
  slug: 'kivora-zelvo',
  version: '5.0.0',
  orientation: 'portrait',
  icon: './assets/logo.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#141414',
  android: {
    package: 'com.kivora.zelvo',
    versionCode: 500,
    adaptiveIcon: { foregroundImage: './assets/logo.png', backgroundColor: '#141414' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/logo.png', lang: 'es' },
  extra: { settings },
});
