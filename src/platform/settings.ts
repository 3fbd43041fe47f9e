import { BUILD_SETTING_DEFAULTS, type BuildSettingName } from '../../buildSettings';

// Expo inlines `process.env.EXPO_PUBLIC_*` only when each is written out like this.
const fromBuild: Record<BuildSettingName, string | undefined> = {
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_ADMOB_REWARDED_UNIT_ID: process.env.EXPO_PUBLIC_ADMOB_REWARDED_UNIT_ID,
  EXPO_PUBLIC_OWN_VIDEO_HOST: process.env.EXPO_PUBLIC_OWN_VIDEO_HOST,
  EXPO_PUBLIC_PARTNER_EMBED_HOST: process.env.EXPO_PUBLIC_PARTNER_EMBED_HOST,
  EXPO_PUBLIC_THIRD_HOST_MARKER: process.env.EXPO_PUBLIC_THIRD_HOST_MARKER,
  EXPO_PUBLIC_VLC_STORE_URL: process.env.EXPO_PUBLIC_VLC_STORE_URL,
  EXPO_PUBLIC_SEARCH_STATS_DOC_ID: process.env.EXPO_PUBLIC_SEARCH_STATS_DOC_ID,
  EXPO_PUBLIC_USE_LOCAL_BACKEND: process.env.EXPO_PUBLIC_USE_LOCAL_BACKEND,
  EXPO_PUBLIC_LOCAL_HOST: process.env.EXPO_PUBLIC_LOCAL_HOST,
  EXPO_PUBLIC_LOCAL_PORT: process.env.EXPO_PUBLIC_LOCAL_PORT,
  EXPO_PUBLIC_LOCAL_AUTH_PORT: process.env.EXPO_PUBLIC_LOCAL_AUTH_PORT,
};

/**
 * `||` rather than `??`, so a variable set to an empty text also takes its default. The text '0'
 * is not empty and is kept: as the local backend switch it matches neither accepted value, giving
 * null.
 */
const setting = (name: BuildSettingName) => fromBuild[name] || BUILD_SETTING_DEFAULTS[name];

/** The build settings the app runs with. */
export const settings = {
  firebase: {
    apiKey: setting('EXPO_PUBLIC_FIREBASE_API_KEY'),
    authDomain: setting('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
    projectId: setting('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    storageBucket: setting('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: setting('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
    appId: setting('EXPO_PUBLIC_FIREBASE_APP_ID'),
  },
  admobRewardedUnitId: setting('EXPO_PUBLIC_ADMOB_REWARDED_UNIT_ID'),
  ownVideoHost: setting('EXPO_PUBLIC_OWN_VIDEO_HOST'),
  partnerEmbedHost: setting('EXPO_PUBLIC_PARTNER_EMBED_HOST'),
  thirdHostMarker: setting('EXPO_PUBLIC_THIRD_HOST_MARKER'),
  vlcStoreUrl: setting('EXPO_PUBLIC_VLC_STORE_URL'),
  searchStatsDocId: setting('EXPO_PUBLIC_SEARCH_STATS_DOC_ID'),
  localBackend: ['1', 'true'].includes(setting('EXPO_PUBLIC_USE_LOCAL_BACKEND'))
    ? {
        host: setting('EXPO_PUBLIC_LOCAL_HOST'),
        port: Number(setting('EXPO_PUBLIC_LOCAL_PORT')),
        authPort: Number(setting('EXPO_PUBLIC_LOCAL_AUTH_PORT')),
      }
    : null,
  appVersion: '5.0.0',
} as const;

/**
 * Why this bundle must not run as a release: the local backend (a phone would send its session
 * to its own 127.0.0.1) or the demo project. The build's own check can be bypassed, by an
 * over-the-air update or a Gradle build from a bare shell; the bundle cannot.
 */
export function releaseBundleProblems(
  s: Pick<typeof settings, 'localBackend' | 'firebase'> = settings,
): string[] {
  const problems: string[] = [];
  if (s.localBackend) problems.push('EXPO_PUBLIC_USE_LOCAL_BACKEND is on');
  if (s.firebase.projectId.startsWith('demo-'))
    problems.push(`the project id ${s.firebase.projectId} is a demo one`);
  return problems;
}
