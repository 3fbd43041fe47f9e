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
  // 1 (or true): a release build, refused while its settings still point at the local backend.
  KZ_RELEASE: '0',
  // Android's versionCode; each store upload needs a higher one. EAS builds take theirs from
  // the remote version source (eas.json) and may leave it empty.
  KZ_VERSION_CODE: '',
  // The upload keystore of release builds, relative to app.config.ts, and its key's alias. The
  // passwords are read by Gradle from KZ_UPLOAD_STORE_PASSWORD and KZ_UPLOAD_KEY_PASSWORD at
  // build time, so they never enter a generated file.
  KZ_UPLOAD_KEYSTORE_FILE: '',
  KZ_UPLOAD_KEY_ALIAS: 'upload',
  // Media hosts, comma-separated, that serve plain http: release builds refuse cleartext to
  // every host but these and the two player hosts.
  KZ_CLEARTEXT_HOSTS: '',
});

// The cast framework the cast library's plugin puts into Gradle; unpinned it takes the newest.
const CAST_FRAMEWORK_VERSION = '22.1.0';

// The versionCode of builds that name none (development).
const DEVELOPMENT_VERSION_CODE = 500;

// Google Play's largest versionCode.
const MAX_VERSION_CODE = 2100000000;

const ALL_DEFAULTS = { ...BUILD_SETTING_DEFAULTS, ...NATIVE_BUILD_SETTING_DEFAULTS };

/** The value of a setting: the environment's when set and not empty, else the default. */
function buildSetting(name, env = process.env) {
  const value = env[name];
  return value !== undefined && value !== '' ? value : ALL_DEFAULTS[name];
}

const YES = /^(1|true|yes|on)$/i;

/**
 * Whether this is a release build: `KZ_RELEASE` set to 1 or true, or any EAS build profile but
 * `development` (the development client): every other profile makes a build a phone installs.
 */
function isReleaseBuild(env = process.env) {
  const profile = env.EAS_BUILD_PROFILE;
  return YES.test(buildSetting('KZ_RELEASE', env).trim()) || (!!profile && profile !== 'development');
}

/** The versionCode of this build, or NaN when the setting is not a whole number Play takes. */
function versionCode(env = process.env) {
  const value = buildSetting('KZ_VERSION_CODE', env);
  if (value === '') return DEVELOPMENT_VERSION_CODE;
  const code = /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  return code >= 1 && code <= MAX_VERSION_CODE ? code : NaN;
}

// The publisher of Google's test ad ids.
const GOOGLE_TEST_ADS = 'ca-app-pub-3940256099942544';

/** The host of an address or a bare host name, without user, port or path. */
function hostOf(value) {
  const rest = value
    .trim()
    .replace(/^[a-z][\w+.-]*:\/\//i, '')
    .replace(/^[^/?#@]*@/, '');
  if (rest.startsWith('[')) return rest.slice(0, rest.indexOf(']') + 1);
  return rest.split(/[/?#:]/)[0];
}

/**
 * The four bytes of an IPv4 address in any form a resolver takes (127.1, 0x7f000001,
 * 0177.0.0.1), or null for a name.
 */
function ipv4Bytes(host) {
  const parts = host.split('.');
  if (parts.length > 4 || !parts.every((p) => /^(0x[0-9a-f]*|0[0-7]*|[1-9]\d*)$/i.test(p))) return null;
  const nums = parts.map((p) =>
    /^0x/i.test(p)
      ? parseInt(p.slice(2) || '0', 16)
      : p.length > 1 && p[0] === '0'
        ? parseInt(p, 8)
        : Number(p),
  );
  const last = nums.pop();
  if (nums.some((n) => n > 255) || last >= 256 ** (4 - nums.length)) return null;
  const address = nums.reduce((sum, n, i) => sum + n * 256 ** (3 - i), 0) + last;
  return [
    Math.floor(address / 2 ** 24),
    Math.floor(address / 2 ** 16) % 256,
    Math.floor(address / 256) % 256,
    address % 256,
  ];
}

/** Loopback, unspecified, private, link-local and shared (carrier) IPv4 ranges. */
function isLocalIpv4([a, b]) {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}

/** The eight groups of an IPv6 address (an IPv4 tail counts as two), or null. */
function ipv6Groups(text) {
  const v4 = /(^|:)(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  let body = text;
  if (v4) {
    const bytes = ipv4Bytes(v4[2]);
    if (!bytes) return null;
    body = `${text.slice(0, v4.index + v4[1].length)}${((bytes[0] << 8) | bytes[1]).toString(16)}:${((bytes[2] << 8) | bytes[3]).toString(16)}`;
  }
  const halves = body.split('::');
  if (halves.length > 2) return null;
  const split = (h) => (h === '' ? [] : h.split(':'));
  const head = split(halves[0]);
  const tail = halves.length === 2 ? split(halves[1]) : [];
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null;
  const groups = [...head, ...Array(halves.length === 2 ? missing : 0).fill('0'), ...tail];
  return groups.every((g) => /^[0-9a-f]{1,4}$/i.test(g)) ? groups.map((g) => parseInt(g, 16)) : null;
}

/** ::, ::1, unique-local fc00::/7, link-local fe80::/10, and IPv4 in IPv6 of a local IPv4. */
function isLocalIpv6(groups) {
  if (groups.slice(0, 5).every((g) => g === 0) && (groups[5] === 0 || groups[5] === 0xffff)) {
    if (groups[5] === 0 && groups[6] === 0) return groups[7] <= 1;
    return isLocalIpv4([groups[6] >> 8, groups[6] & 255]);
  }
  return (groups[0] & 0xfe00) === 0xfc00 || (groups[0] & 0xffc0) === 0xfe80;
}

/**
 * Whether a setting's value names a host a phone cannot reach on the internet: localhost (also
 * with a trailing dot) and its subdomains, or a loopback, private or link-local address in any
 * spelling (127.1, 0x7f000001, [::ffff:127.0.0.1], 10.0.2.2 of the Android emulator).
 */
function namesLocalHost(value) {
  const host = hostOf(value).toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host.startsWith('[')) {
    const groups = ipv6Groups(host.slice(1, -1));
    return groups !== null && isLocalIpv6(groups);
  }
  const bytes = ipv4Bytes(host);
  return bytes !== null && isLocalIpv4(bytes);
}

const HOST_NAME = /^[a-z0-9-]+(\.[a-z0-9-]+)*$/i;

/**
 * The hosts a release build may reach over plain http: the own video host, the partner embed
 * host and those of KZ_CLEARTEXT_HOSTS. Throws on an entry that is not a host name.
 */
function cleartextHosts(env = process.env) {
  const listed = buildSetting('KZ_CLEARTEXT_HOSTS', env).split(',');
  const names = [
    buildSetting('EXPO_PUBLIC_OWN_VIDEO_HOST', env),
    buildSetting('EXPO_PUBLIC_PARTNER_EMBED_HOST', env),
    ...listed,
  ]
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  const bad = names.find((h) => !HOST_NAME.test(h));
  if (bad !== undefined) throw new Error(`Not a host name for cleartext traffic: "${bad}"`);
  return [...new Set(names)];
}

// Settings that hold an address or a host.
const HOST_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_OWN_VIDEO_HOST',
  'EXPO_PUBLIC_PARTNER_EMBED_HOST',
  'EXPO_PUBLIC_THIRD_HOST_MARKER',
  'EXPO_PUBLIC_VLC_STORE_URL',
  'KZ_UPDATES_URL',
];

/**
 * Why the settings cannot go into a release: each entry names a setting that still points at
 * the local backend, the demo project or Google's test ads, or a release need that is missing.
 * Empty when they may.
 */
function releaseProblems(env = process.env) {
  const problems = [];
  const value = (name) => buildSetting(name, env).trim();
  if (value('EXPO_PUBLIC_USE_LOCAL_BACKEND') !== '0') {
    problems.push('EXPO_PUBLIC_USE_LOCAL_BACKEND must be 0 (the app would talk to the local backend)');
  }
  // The demo project's values, which only the local backend answers.
  for (const name of [
    'EXPO_PUBLIC_FIREBASE_API_KEY',
    'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
    'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  ]) {
    if (/^demo-/i.test(value(name)))
      problems.push(`${name} names the demo project, which only the local backend serves`);
  }
  if (/^0+$/.test(value('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'))) {
    problems.push("EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID is the demo project's zero sender id");
  }
  // 1:<project number>:<platform>:<hash>; the demo's number and hash are zeros.
  const appId = value('EXPO_PUBLIC_FIREBASE_APP_ID').split(':');
  if (appId.length !== 4 || /^0+$/.test(appId[1]) || /^0+$/.test(appId[3])) {
    problems.push("EXPO_PUBLIC_FIREBASE_APP_ID is not a real Firebase app id (the demo's is zeros)");
  }
  // Google's published test ads: a release on them would never earn.
  for (const name of ['EXPO_PUBLIC_ADMOB_REWARDED_UNIT_ID', 'KZ_ADMOB_ANDROID_APP_ID']) {
    if (value(name).startsWith(GOOGLE_TEST_ADS))
      problems.push(`${name} names Google's test ads, which never pay`);
  }
  for (const name of HOST_SETTINGS) {
    if (namesLocalHost(value(name))) problems.push(`${name} names a local or private host (${value(name)})`);
  }
  for (const host of value('KZ_CLEARTEXT_HOSTS').split(',')) {
    if (namesLocalHost(host))
      problems.push(`KZ_CLEARTEXT_HOSTS names a local or private host (${host.trim()})`);
  }
  if (Number.isNaN(versionCode(env))) {
    problems.push(`KZ_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}`);
  }
  // EAS keeps the keystore and the version code itself; a build of our own must name them.
  if (!env.EAS_BUILD_PROFILE) {
    if (buildSetting('KZ_VERSION_CODE', env) === '') {
      problems.push('KZ_VERSION_CODE must be set, above the last upload (the store refuses a code twice)');
    }
    if (buildSetting('KZ_UPLOAD_KEYSTORE_FILE', env) === '') {
      problems.push(
        'KZ_UPLOAD_KEYSTORE_FILE must name the upload keystore (the store refuses the debug key)',
      );
    }
  }
  return problems;
}

module.exports = {
  BUILD_SETTING_DEFAULTS,
  CAST_FRAMEWORK_VERSION,
  NATIVE_BUILD_SETTING_DEFAULTS,
  buildSetting,
  DEVELOPMENT_VERSION_CODE,
  cleartextHosts,
  isReleaseBuild,
  namesLocalHost,
  releaseProblems,
  versionCode,
};
