// Every build setting with its default. The defaults point at the local backend, so a
// plain build runs against `npm start`; `.env.example` shows a production build.
// Plain CommonJS: app.config.ts loads it before any TypeScript tooling is involved.
const BUILD_SETTING_DEFAULTS = Object.freeze({
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-kivora-zelvo.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kivora-zelvo',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-kivora-zelvo.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  // Google's published test unit: it never pays, so a build without a setting is harmless.
  EXPO_PUBLIC_ADMOB_REWARDED_UNIT_ID: 'ca-app-pub-3940256099942544/5224354917',
  EXPO_PUBLIC_OWN_VIDEO_HOST: 'video.zelvo.localhost',
  EXPO_PUBLIC_PARTNER_EMBED_HOST: 'embed.zelvo.localhost',
  EXPO_PUBLIC_THIRD_HOST_MARKER: 'espejo.zelvo.localhost',
  EXPO_PUBLIC_VLC_STORE_URL: 'https://play.google.com/store/apps/details?id=org.videolan.vlc&hl=es_PE',
  EXPO_PUBLIC_SEARCH_STATS_DOC_ID: 'masBuscadas',
  EXPO_PUBLIC_USE_LOCAL_BACKEND: '1',
  EXPO_PUBLIC_LOCAL_HOST: '127.0.0.1',
  EXPO_PUBLIC_LOCAL_PORT: '8790',
  EXPO_PUBLIC_LOCAL_AUTH_PORT: '9099',
});

// Settings of the Android project only: `app.config.ts` writes them into the generated
// manifest and Gradle files; the app's scripts never read them, so they are not inlined.
const NATIVE_BUILD_SETTING_DEFAULTS = Object.freeze({
  // Google's published test app id: the ads SDK stops the app at start without one.
  KZ_ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
  // The Android app's file from the Firebase console; never committed.
  KZ_GOOGLE_SERVICES_FILE: './google-services.json',
  // Over-the-air updates are on only when an address is given.
  KZ_UPDATES_URL: '',
  // Builds with the same runtime version take the same updates; empty: the app version.
  KZ_RUNTIME_VERSION: '',
  // 1: a release build, refused while its settings still point at the local backend.
  KZ_RELEASE: '0',
});

// The cast framework the cast library's plugin puts into Gradle; unpinned it takes the newest.
const CAST_FRAMEWORK_VERSION = '22.1.0';

const ALL_DEFAULTS = { ...BUILD_SETTING_DEFAULTS, ...NATIVE_BUILD_SETTING_DEFAULTS };

/** The value of a setting: the environment's when set and not empty, else the default. */
function buildSetting(name, env = process.env) {
  const value = env[name];
  return value !== undefined && value !== '' ? value : ALL_DEFAULTS[name];
}

/** Whether this is a release build: `KZ_RELEASE=1`, or EAS's `production` profile. */
function isReleaseBuild(env = process.env) {
  return buildSetting('KZ_RELEASE', env) === '1' || env.EAS_BUILD_PROFILE === 'production';
}

// The publisher of Google's test ad ids.
const GOOGLE_TEST_ADS = 'ca-app-pub-3940256099942544';

// localhost and its subdomains, 127.0.0.0/8, 0.0.0.0 and ::1, alone or inside an address.
const LOOPBACK =
  /(^|[/@.:\s])(localhost|[\w-]+\.localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[?::1\]?)(?=$|[:/?#\s])/i;

/**
 * Why the settings cannot go into a release: each entry names a setting that still points at
 * the local backend, the demo project or Google's test ads. Empty when they may.
 */
function releaseProblems(env = process.env) {
  const problems = [];
  if (buildSetting('EXPO_PUBLIC_USE_LOCAL_BACKEND', env) !== '0') {
    problems.push('EXPO_PUBLIC_USE_LOCAL_BACKEND must be 0 (the app would talk to the local backend)');
  }
  if (buildSetting('EXPO_PUBLIC_FIREBASE_PROJECT_ID', env).startsWith('demo-')) {
    problems.push(
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID names a demo project, which only the local backend serves',
    );
  }
  // Google's published test ads: a release on them would never earn.
  for (const name of ['EXPO_PUBLIC_ADMOB_REWARDED_UNIT_ID', 'KZ_ADMOB_ANDROID_APP_ID']) {
    if (buildSetting(name, env).startsWith(GOOGLE_TEST_ADS)) {
      problems.push(`${name} names Google's test ads, which never pay`);
    }
  }
  // The local backend's own address is unused once it is off.
  const names = Object.keys(ALL_DEFAULTS).filter((n) => !n.startsWith('EXPO_PUBLIC_LOCAL_'));
  for (const name of names) {
    const value = buildSetting(name, env);
    if (LOOPBACK.test(value)) problems.push(`${name} names a local host (${value})`);
  }
  return problems;
}

module.exports = {
  BUILD_SETTING_DEFAULTS,
  CAST_FRAMEWORK_VERSION,
  NATIVE_BUILD_SETTING_DEFAULTS,
  buildSetting,
  isReleaseBuild,
  releaseProblems,
};
