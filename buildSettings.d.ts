export declare const BUILD_SETTING_DEFAULTS: Readonly<Record<BuildSettingName, string>>;

export type BuildSettingName =
  | 'EXPO_PUBLIC_FIREBASE_API_KEY'
  | 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'
  | 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'
  | 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'
  | 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'
  | 'EXPO_PUBLIC_FIREBASE_APP_ID'
  | 'EXPO_PUBLIC_ADMOB_REWARDED_UNIT_ID'
  | 'EXPO_PUBLIC_OWN_VIDEO_HOST'
  | 'EXPO_PUBLIC_PARTNER_EMBED_HOST'
  | 'EXPO_PUBLIC_THIRD_HOST_MARKER'
  | 'EXPO_PUBLIC_VLC_STORE_URL'
  | 'EXPO_PUBLIC_SEARCH_STATS_DOC_ID'
  | 'EXPO_PUBLIC_USE_LOCAL_BACKEND'
  | 'EXPO_PUBLIC_LOCAL_HOST'
  | 'EXPO_PUBLIC_LOCAL_PORT'
  | 'EXPO_PUBLIC_LOCAL_AUTH_PORT';

export type NativeBuildSettingName =
  | 'KZ_ADMOB_ANDROID_APP_ID'
  | 'KZ_GOOGLE_SERVICES_FILE'
  | 'KZ_UPDATES_URL'
  | 'KZ_RUNTIME_VERSION'
  | 'KZ_RELEASE'
  | 'KZ_VERSION_CODE'
  | 'KZ_UPLOAD_KEYSTORE_FILE'
  | 'KZ_UPLOAD_KEY_ALIAS'
  | 'KZ_CLEARTEXT_HOSTS';

export declare const NATIVE_BUILD_SETTING_DEFAULTS: Readonly<Record<NativeBuildSettingName, string>>;

export declare const CAST_FRAMEWORK_VERSION: string;

type Env = Record<string, string | undefined>;

export declare function buildSetting(name: BuildSettingName | NativeBuildSettingName, env?: Env): string;

export declare function isReleaseBuild(env?: Env): boolean;

export declare function releaseProblems(env?: Env): string[];

export declare const DEVELOPMENT_VERSION_CODE: number;

/** The versionCode of the build; NaN when KZ_VERSION_CODE is not one Play takes. */
export declare function versionCode(env?: Env): number;

export declare function namesLocalHost(value: string): boolean;

/** The hosts a release build may reach over plain http; throws on a value that is no host. */
export declare function cleartextHosts(env?: Env): string[];
