import { buildSetting } from '../buildSettings';

/** Settings of the local backend; every one can be changed through the environment. */
export interface DevserverConfig {
  host: string;
  port: number;
  authPort: number;
  projectId: string;
  /** Host names under which the player pages are served (they resolve to loopback). */
  ownVideoHost: string;
  partnerEmbedHost: string;
  /** Enforce composite indexes, as production does (the official emulator does not). */
  enforceIndexes: boolean;
  /** The index definitions; the repository's firestore.indexes.json unless set. */
  indexesPath?: string;
  /** Enforce the security rules on client requests, as Google's emulator does. */
  enforceRules: boolean;
  /** The security rules; the repository's firestore.rules unless set. */
  rulesPath?: string;
  /** The Storage rules; the repository's storage.rules unless set. */
  storageRulesPath?: string;
  /** Folder of the built web app served at `/`, if any. */
  webRoot?: string;
  /** A second folder served under `/media/` after the demo media (large files made on the spot). */
  extraMediaDir?: string;
}

const int = (value: string, fallback: number) => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

export function readConfig(env: Record<string, string | undefined> = process.env): DevserverConfig {
  return {
    host: buildSetting('EXPO_PUBLIC_LOCAL_HOST', env),
    port: int(buildSetting('EXPO_PUBLIC_LOCAL_PORT', env), 8790),
    authPort: int(buildSetting('EXPO_PUBLIC_LOCAL_AUTH_PORT', env), 9099),
    projectId: buildSetting('EXPO_PUBLIC_FIREBASE_PROJECT_ID', env),
    ownVideoHost: buildSetting('EXPO_PUBLIC_OWN_VIDEO_HOST', env),
    partnerEmbedHost: buildSetting('EXPO_PUBLIC_PARTNER_EMBED_HOST', env),
    enforceIndexes: env.KZ_ENFORCE_INDEXES !== '0',
    indexesPath: env.KZ_INDEXES_PATH || undefined,
    enforceRules: env.KZ_ENFORCE_RULES !== '0',
    rulesPath: env.KZ_RULES_PATH || undefined,
    storageRulesPath: env.KZ_STORAGE_RULES_PATH || undefined,
    webRoot: env.KZ_WEB_ROOT || undefined,
    extraMediaDir: env.KZ_EXTRA_MEDIA_DIR || undefined,
  };
}

/** Demo accounts the seed creates; the passwords are settings, not constants of the code. */
export function demoAccounts(env: Record<string, string | undefined> = process.env) {
  return {
    admin: {
      email: env.KZ_DEMO_ADMIN_EMAIL || 'admin@zelvo.test',
      password: env.KZ_DEMO_ADMIN_PASSWORD || 'zelvo-admin-2026',
      displayName: 'Administración Zelvo',
    },
    user: {
      email: env.KZ_DEMO_USER_EMAIL || 'lucia@zelvo.test',
      password: env.KZ_DEMO_USER_PASSWORD || 'zelvo-demo-2026',
      displayName: 'Lucía Demo',
    },
  };
}
