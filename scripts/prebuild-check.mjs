// Generates the Android project with `expo prebuild` into scratch folders and checks what a
// device needs at start: the ads app id, the Firebase Gradle plugin and its file, the cast
// options provider (once the cast library is installed), the vlc query, the updates settings,
// the package name and version code; and what the store and a phone need: the release signing
// config, the permission list, backups off, the splash screen, the notification colour and
// channel, the cleartext hosts. There is no Android SDK here, so this is the evidence that the
// native project is configured. A release build with local settings must be refused.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { root } from './ensure-deps.mjs';

const require = createRequire(import.meta.url);
const { AndroidConfig } = require(path.join(root, 'node_modules/expo/config-plugins'));
const {
  BUILD_SETTING_DEFAULTS,
  CAST_FRAMEWORK_VERSION,
  DEVELOPMENT_VERSION_CODE,
  NATIVE_BUILD_SETTING_DEFAULTS,
} = require(path.join(root, 'buildSettings.js'));

const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const PROJECT_FILES = [
  'app.config.ts',
  'buildSettings.js',
  'buildSettings.d.ts',
  'package.json',
  'index.ts',
  'tsconfig.json',
  'firebase.json',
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
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyTest-release-key',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:abcdef0123456789',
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
  KZ_VERSION_CODE: '501',
  KZ_UPLOAD_KEYSTORE_FILE: './keys/upload.keystore',
  KZ_UPLOAD_KEY_ALIAS: 'kivora-upload',
  KZ_CLEARTEXT_HOSTS: 'media.example.org',
};

// The accent the notification icon is tinted with (src/theme's rose), and the splash background.
const ACCENT = '#EC7777';
const BACKGROUND = '#141414';

// What the app may ask for; everything else a library or the template declares is removed.
const ALLOWED_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.VIBRATE'];
const BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
];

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

function resource(dir, file, kind, name) {
  const match = read(dir, `app/src/main/res/values/${file}`).match(
    new RegExp(`<${kind} name="${name}"[^>]*>([^<]*)</${kind}>`),
  );
  return match?.[1];
}

const stringResource = (dir, name) => resource(dir, 'strings.xml', 'string', name);
const colorResource = (dir, name) => resource(dir, 'colors.xml', 'color', name);

/** The signing config the release build type uses, and that config's block. */
function releaseSigning(gradle) {
  const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
  const release = buildTypes.slice(buildTypes.indexOf('release {'));
  const used = /signingConfig signingConfigs\.(\w+)/.exec(release)?.[1];
  const configs = gradle.slice(gradle.indexOf('signingConfigs {'), gradle.indexOf('buildTypes {'));
  const block = used && new RegExp(`\\b${used}\\s*\\{([^}]*)\\}`).exec(configs)?.[1];
  return { used, block: block ?? '' };
}

/** Permissions, backups, splash, notification colour and channel, cleartext: every build. */
function checkPhone(label, dir, manifest, resources, values) {
  const permissions = manifest.manifest['uses-permission'] ?? [];
  const kept = permissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
  const removed = permissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
  expect(
    kept.every((p) => ALLOWED_PERMISSIONS.includes(p)),
    `${label}: the manifest asks for ${kept.filter((p) => !ALLOWED_PERMISSIONS.includes(p)).join(', ')}, which the app does not use`,
  );
  for (const blocked of BLOCKED_PERMISSIONS) {
    expect(
      removed.includes(blocked),
      `${label}: ${blocked} is not removed (tools:node="remove"), so a library's manifest can still ask for it`,
    );
  }
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  expect(
    app.$['android:allowBackup'] === 'false',
    `${label}: android:allowBackup is ${app.$['android:allowBackup']}: the session and the downloads would be backed up`,
  );
  // Splash: the dark background and the logo, on the starting window's theme.
  const styles = read(dir, 'app/src/main/res/values/styles.xml');
  const activity = (app.activity ?? []).find((a) => a.$['android:name'] === '.MainActivity');
  expect(
    activity?.$['android:theme'] === '@style/Theme.App.SplashScreen' &&
      /windowSplashScreenBackground">@color\/splashscreen_background</.test(styles) &&
      /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(styles),
    `${label}: the main activity does not start on the splash theme with its background and logo`,
  );
  expect(
    colorResource(dir, 'splashscreen_background')?.toUpperCase() === BACKGROUND,
    `${label}: the splash background is ${colorResource(dir, 'splashscreen_background')}, expected ${BACKGROUND}`,
  );
  expect(
    existsSync(path.join(dir, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')),
    `${label}: no splash logo was written`,
  );
  // Notifications: tinted with the accent, the messaging service's ones on the announcement channel.
  for (const name of [
    'com.google.firebase.messaging.default_notification_color',
    'expo.modules.notifications.default_notification_color',
  ]) {
    expect(
      resources.get(name) === '@color/notification_icon_color',
      `${label}: the manifest's ${name} is ${resources.get(name)}, expected @color/notification_icon_color`,
    );
  }
  expect(
    colorResource(dir, 'notification_icon_color')?.toUpperCase() === ACCENT,
    `${label}: notification_icon_color is ${colorResource(dir, 'notification_icon_color')}, expected ${ACCENT}`,
  );
  expect(
    values.get('com.google.firebase.messaging.default_notification_channel_id') === 'default',
    `${label}: the messaging service's default channel is not "default"`,
  );
  // The messaging library's manifest takes its colour from firebase.json: the same, or the merge fails.
  const rnfb = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'))['react-native'];
  expect(
    rnfb.messaging_android_notification_color === '@color/notification_icon_color' &&
      rnfb.messaging_android_notification_channel_id === 'default',
    'firebase.json: the messaging colour or channel differs from the manifest, which the manifest merger refuses',
  );
  expect(
    app.$['android:networkSecurityConfig'] === '@xml/network_security_config',
    `${label}: the application names no network security config`,
  );
  expect(
    /cleartextTrafficPermitted="true"/.test(read(dir, 'app/src/debug/res/xml/network_security_config.xml')),
    `${label}: debug builds lose cleartext to Metro and the local backend`,
  );
}

/** The hosts the release config lets through over plain http, or null when all are. */
function cleartextDomains(dir) {
  const xml = read(dir, 'app/src/main/res/xml/network_security_config.xml');
  if (!/<base-config cleartextTrafficPermitted="false"/.test(xml)) return null;
  return [...xml.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]).sort();
}

/** What every build must have, whatever its settings. */
async function checkCommon(label, dir, adsAppId, code) {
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
  expect(new RegExp(`versionCode ${code}\\b`).test(gradle), `${label}: versionCode is not ${code}`);
  expect(/versionName ['"]5\.0\.0['"]/.test(gradle), `${label}: versionName is not 5.0.0`);
  expect(
    stringResource(dir, 'expo_system_ui_user_interface_style') === 'dark',
    `${label}: the dark interface style is not set (expo-system-ui)`,
  );
  checkPhone(label, dir, manifest, resources, entries);
  return entries;
}

async function main() {
  const dirs = [];
  try {
    // Development: local defaults, updates off.
    const dev = scratchProject();
    dirs.push(dev);
    prebuild(dev, envWith({}));
    const devMeta = await checkCommon('development build', dev, TEST_ADS_APP_ID, DEVELOPMENT_VERSION_CODE);
    expect(
      devMeta.get('expo.modules.updates.ENABLED') === 'false' &&
        !devMeta.has('expo.modules.updates.EXPO_UPDATE_URL'),
      'development build: updates must stay off without KZ_UPDATES_URL',
    );

    // Release: its own settings, updates on.
    const release = scratchProject();
    dirs.push(release);
    prebuild(release, envWith(RELEASE_ENV));
    const relMeta = await checkCommon(
      'release build',
      release,
      RELEASE_ENV.KZ_ADMOB_ANDROID_APP_ID,
      Number(RELEASE_ENV.KZ_VERSION_CODE),
    );
    const signing = releaseSigning(read(release, 'app/build.gradle'));
    const keystore = path.join(release, RELEASE_ENV.KZ_UPLOAD_KEYSTORE_FILE);
    expect(
      signing.used === 'release' &&
        signing.block.includes(`storeFile file('${keystore}')`) &&
        signing.block.includes(`keyAlias '${RELEASE_ENV.KZ_UPLOAD_KEY_ALIAS}'`) &&
        signing.block.includes("System.getenv('KZ_UPLOAD_STORE_PASSWORD')") &&
        !/debug\.keystore|'android'/.test(signing.block),
      `release build: the release build type is signed with signingConfigs.${signing.used} (${signing.block.trim()}), not the upload keystore`,
    );
    expect(
      JSON.stringify(cleartextDomains(release)) ===
        JSON.stringify(['embed.example.net', 'media.example.org', 'video.example.com']),
      `release build: cleartext is allowed for ${JSON.stringify(cleartextDomains(release))}, expected the player hosts and KZ_CLEARTEXT_HOSTS only`,
    );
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
      ['EAS preview profile', { EAS_BUILD_PROFILE: 'preview' }, 'EXPO_PUBLIC_USE_LOCAL_BACKEND'],
      ['KZ_RELEASE=true', { KZ_RELEASE: 'true' }, 'EXPO_PUBLIC_USE_LOCAL_BACKEND'],
      [
        'the emulator host',
        { ...RELEASE_ENV, EXPO_PUBLIC_OWN_VIDEO_HOST: '10.0.2.2' },
        'EXPO_PUBLIC_OWN_VIDEO_HOST',
      ],
      ['no keystore', { ...RELEASE_ENV, KZ_UPLOAD_KEYSTORE_FILE: '' }, 'KZ_UPLOAD_KEYSTORE_FILE'],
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
