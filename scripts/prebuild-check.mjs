// Generates the Android project with `expo prebuild` into scratch folders and checks what a
// device needs at start: the ads app id, the Firebase Gradle plugin and its file, the cast
// options provider (once the cast library is installed), the vlc query, the updates settings,
// the package name and version code. There is no Android SDK here, so this is the evidence
// that the native project is configured. A release build with local settings must be refused.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { root } from './ensure-deps.mjs';

const require = createRequire(import.meta.url);
const { AndroidConfig } = require(path.join(root, 'node_modules/expo/config-plugins'));
const { BUILD_SETTING_DEFAULTS, CAST_FRAMEWORK_VERSION, NATIVE_BUILD_SETTING_DEFAULTS } = require(
  path.join(root, 'buildSettings.js'),
);

const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const PROJECT_FILES = [
  'app.config.ts',
  'buildSettings.js',
  'buildSettings.d.ts',
  'package.json',
  'index.ts',
  'tsconfig.json',
  'plugins',
  'assets',
];
const FIXTURE = path.join(root, 'scripts/fixtures/google-services.json');
const TEST_ADS_APP_ID = NATIVE_BUILD_SETTING_DEFAULTS.KZ_ADMOB_ANDROID_APP_ID;

const castInstalled = (() => {
  try {
    require.resolve('react-native-google-cast/app.plugin.js', { paths: [root] });
    return true;
  } catch {
    return false;
  }
})();

// A release with every setting of its own, as `.env.example` shows one.
const RELEASE_ENV = {
  KZ_RELEASE: '1',
  EXPO_PUBLIC_USE_LOCAL_BACKEND: '0',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kivora-zelvo-prod',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'kivora-zelvo-prod.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'kivora-zelvo-prod.appspot.com',
  EXPO_PUBLIC_OWN_VIDEO_HOST: 'video.example.com',
  EXPO_PUBLIC_PARTNER_EMBED_HOST: 'embed.example.net',
  EXPO_PUBLIC_THIRD_HOST_MARKER: 'mirror.example.org',
  EXPO_PUBLIC_ADMOB_REWARDED_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
  KZ_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  KZ_UPDATES_URL: 'https://updates.example.com/kivora-zelvo',
  KZ_RUNTIME_VERSION: '5.0.0-r1',
};

const failures = [];
const expect = (ok, message) => {
  if (!ok) failures.push(message);
};

/** The environment without any build setting of the caller's shell, plus the given ones. */
function envWith(settings) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of [
    ...Object.keys(BUILD_SETTING_DEFAULTS),
    ...Object.keys(NATIVE_BUILD_SETTING_DEFAULTS),
  ]) {
    delete env[name];
  }
  delete env.EAS_BUILD_PROFILE;
  return { ...env, KZ_GOOGLE_SERVICES_FILE: './fixture-google-services.json', ...settings };
}

/** A copy of the project's config in a new folder; prebuild rewrites files where it runs. */
function scratchProject() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kz-prebuild-'));
  for (const file of PROJECT_FILES) cpSync(path.join(root, file), path.join(dir, file), { recursive: true });
  cpSync(FIXTURE, path.join(dir, 'fixture-google-services.json'));
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function expo(dir, args, env) {
  return spawnSync(path.join(root, 'node_modules/.bin/expo'), args, { cwd: dir, env, encoding: 'utf8' });
}

function prebuild(dir, env) {
  const res = expo(dir, ['prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE], env);
  if (res.status !== 0) {
    console.error(res.stdout, res.stderr);
    throw new Error(`expo prebuild failed (exit ${res.status})`);
  }
}

const read = (dir, file) => readFileSync(path.join(dir, 'android', file), 'utf8');

async function metaData(dir) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const entries = new Map((app['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:value']]));
  return { manifest, entries };
}

function stringResource(dir, name) {
  const match = read(dir, 'app/src/main/res/values/strings.xml').match(
    new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`),
  );
  return match?.[1];
}

/** What every build must have, whatever its settings. */
async function checkCommon(label, dir, adsAppId) {
  const { manifest, entries } = await metaData(dir);
  expect(
    entries.get('com.google.android.gms.ads.APPLICATION_ID') === adsAppId,
    `${label}: the manifest's com.google.android.gms.ads.APPLICATION_ID is ${entries.get('com.google.android.gms.ads.APPLICATION_ID')}, expected ${adsAppId} (the ads SDK stops the app at start without it)`,
  );
  expect(
    /classpath ['"]com\.google\.gms:google-services:[\d.]+['"]/.test(read(dir, 'build.gradle')),
    `${label}: android/build.gradle lacks the google-services classpath (@react-native-firebase/app plugin)`,
  );
  expect(
    /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(read(dir, 'app/build.gradle')),
    `${label}: android/app/build.gradle does not apply com.google.gms.google-services`,
  );
  expect(
    existsSync(path.join(dir, 'android/app/google-services.json')) &&
      read(dir, 'app/google-services.json') === readFileSync(FIXTURE, 'utf8'),
    `${label}: the google-services.json named by KZ_GOOGLE_SERVICES_FILE was not copied to android/app`,
  );
  // Announcements drawn by the system (the messaging service) and local ones use the silhouette.
  const resources = new Map(
    (AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data'] ?? []).map((m) => [
      m.$['android:name'],
      m.$['android:resource'],
    ]),
  );
  for (const name of [
    'com.google.firebase.messaging.default_notification_icon',
    'expo.modules.notifications.default_notification_icon',
  ]) {
    expect(
      resources.get(name) === '@drawable/notification_icon',
      `${label}: the manifest's ${name} is ${resources.get(name)}, expected @drawable/notification_icon`,
    );
  }
  expect(
    existsSync(path.join(dir, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png')),
    `${label}: no notification icon was written to res/drawable-xxxhdpi`,
  );
  const vlcQuery = (manifest.manifest.queries ?? []).some((q) =>
    (q.intent ?? []).some(
      (i) =>
        (i.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
        (i.data ?? []).some((d) => d.$['android:scheme'] === 'vlc'),
    ),
  );
  expect(
    vlcQuery,
    `${label}: the manifest has no <queries> VIEW intent for the vlc scheme (canOpenURL('vlc://…') would be false)`,
  );
  const castProvider = entries.get('com.google.android.gms.cast.framework.OPTIONS_PROVIDER_CLASS_NAME');
  if (castInstalled) {
    expect(
      castProvider,
      `${label}: react-native-google-cast is installed but the manifest has no cast options provider`,
    );
    const activities = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).activity ?? [];
    expect(
      activities.some(
        (a) => a.$['android:name'] === 'com.reactnative.googlecast.RNGCExpandedControllerActivity',
      ),
      `${label}: the manifest does not declare the cast expanded controller its options name`,
    );
    const pinned = CAST_FRAMEWORK_VERSION.replaceAll('.', '\\.');
    expect(
      new RegExp(`(castFrameworkVersion\\s*=\\s*["']|play-services-cast-framework:)${pinned}\\b`).test(
        read(dir, 'build.gradle') + read(dir, 'app/build.gradle'),
      ),
      `${label}: the Gradle files do not pin the cast framework at ${CAST_FRAMEWORK_VERSION}`,
    );
  } else {
    expect(!castProvider, `${label}: a cast options provider without react-native-google-cast installed`);
  }
  const gradle = read(dir, 'app/build.gradle');
  expect(
    /applicationId ['"]com\.kivora\.zelvo['"]/.test(gradle),
    `${label}: applicationId is not com.kivora.zelvo`,
  );
  expect(/versionCode 500\b/.test(gradle), `${label}: versionCode is not 500`);
  expect(/versionName ['"]5\.0\.0['"]/.test(gradle), `${label}: versionName is not 5.0.0`);
  expect(
    stringResource(dir, 'expo_system_ui_user_interface_style') === 'dark',
    `${label}: the dark interface style is not set (expo-system-ui)`,
  );
  return entries;
}

async function main() {
  const dirs = [];
  try {
    // Development: local defaults, updates off.
    const dev = scratchProject();
    dirs.push(dev);
    prebuild(dev, envWith({}));
    const devMeta = await checkCommon('development build', dev, TEST_ADS_APP_ID);
    expect(
      devMeta.get('expo.modules.updates.ENABLED') === 'false' &&
        !devMeta.has('expo.modules.updates.EXPO_UPDATE_URL'),
      'development build: updates must stay off without KZ_UPDATES_URL',
    );

    // Release: its own settings, updates on.
    const release = scratchProject();
    dirs.push(release);
    prebuild(release, envWith(RELEASE_ENV));
    const relMeta = await checkCommon('release build', release, RELEASE_ENV.KZ_ADMOB_ANDROID_APP_ID);
    expect(
      relMeta.get('expo.modules.updates.ENABLED') === 'true',
      'release build: expo.modules.updates.ENABLED is not true',
    );
    expect(
      relMeta.get('expo.modules.updates.EXPO_UPDATE_URL') === RELEASE_ENV.KZ_UPDATES_URL,
      `release build: EXPO_UPDATE_URL is ${relMeta.get('expo.modules.updates.EXPO_UPDATE_URL')}, expected ${RELEASE_ENV.KZ_UPDATES_URL}`,
    );
    expect(
      stringResource(release, 'expo_runtime_version') === RELEASE_ENV.KZ_RUNTIME_VERSION,
      `release build: the runtime version is ${stringResource(release, 'expo_runtime_version')}, expected ${RELEASE_ENV.KZ_RUNTIME_VERSION}`,
    );

    // A release that still points at the local backend is refused, naming the settings.
    for (const [label, settings, named] of [
      ['local defaults', { KZ_RELEASE: '1' }, 'EXPO_PUBLIC_USE_LOCAL_BACKEND'],
      ['EAS production profile', { EAS_BUILD_PROFILE: 'production' }, 'EXPO_PUBLIC_USE_LOCAL_BACKEND'],
      [
        'a loopback auth domain',
        { ...RELEASE_ENV, EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: '127.0.0.1' },
        'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
      ],
      [
        "Google's test ad unit",
        { ...RELEASE_ENV, EXPO_PUBLIC_ADMOB_REWARDED_UNIT_ID: '' },
        'EXPO_PUBLIC_ADMOB_REWARDED_UNIT_ID',
      ],
    ]) {
      const res = expo(release, ['config', '--json'], envWith(settings));
      expect(
        res.status !== 0 &&
          res.stderr.includes('A release build cannot use these settings') &&
          res.stderr.includes(named),
        `release refusal (${label}): expo config exited ${res.status} without refusing ${named}`,
      );
    }
  } finally {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }

  if (failures.length > 0) {
    console.error(`The generated Android project is not ready:\n- ${failures.join('\n- ')}`);
    process.exit(1);
  }
  console.log(
    `Android project checked (development and release${castInstalled ? ', cast' : ', no cast library yet'}).`,
  );
}

await main();
