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

/** The value of a setting: the environment's when set and not empty, else the default. */
function buildSetting(name, env = process.env) {
  const value = env[name];
  return value !== undefined && value !== '' ? value : BUILD_SETTING_DEFAULTS[name];
}

module.exports = { BUILD_SETTING_DEFAULTS, buildSetting };
