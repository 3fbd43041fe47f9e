/* eslint-disable @typescript-eslint/no-require-imports -- the backend module is loaded afresh per case */
import { isReleaseBuild, releaseProblems } from '../../buildSettings';

// A release with every setting of its own.
const RELEASE = {
  EXPO_PUBLIC_USE_LOCAL_BACKEND: '0',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyTest-release-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'kivora-zelvo-prod.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kivora-zelvo-prod',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'kivora-zelvo-prod.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:abcdef0123456789',
  EXPO_PUBLIC_ADMOB_REWARDED_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
  EXPO_PUBLIC_OWN_VIDEO_HOST: 'video.example.com',
  EXPO_PUBLIC_PARTNER_EMBED_HOST: 'embed.example.net',
  EXPO_PUBLIC_THIRD_HOST_MARKER: 'mirror.example.org',
  KZ_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  KZ_UPDATES_URL: 'https://u.expo.dev/0f0e0d0c',
  KZ_VERSION_CODE: '501',
  KZ_UPLOAD_KEYSTORE_FILE: './keys/upload.keystore',
};

describe('releaseProblems', () => {
  it('lets a release with its own settings through, also on EAS, which keeps key and version', () => {
    expect(releaseProblems(RELEASE)).toEqual([]);
    expect(
      releaseProblems({
        ...RELEASE,
        EAS_BUILD_PROFILE: 'production',
        KZ_VERSION_CODE: '',
        KZ_UPLOAD_KEYSTORE_FILE: '',
      }),
    ).toEqual([]);
    // Public hosts that merely look numeric or local are not refused.
    expect(
      releaseProblems({
        ...RELEASE,
        EXPO_PUBLIC_OWN_VIDEO_HOST: '8.8.8.8',
        EXPO_PUBLIC_PARTNER_EMBED_HOST: '172.32.0.1',
        EXPO_PUBLIC_THIRD_HOST_MARKER: 'localhost-mirror.example.org',
        KZ_CLEARTEXT_HOSTS: '[2001:db8::1], media.example.org',
      }),
    ).toEqual([]);
  });

  it.each([
    ['the local backend', { EXPO_PUBLIC_USE_LOCAL_BACKEND: '1' }, 'EXPO_PUBLIC_USE_LOCAL_BACKEND'],
    ['the demo API key', { EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key' }, 'EXPO_PUBLIC_FIREBASE_API_KEY'],
    [
      'the demo auth domain',
      { EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-kivora-zelvo.firebaseapp.com' },
      'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
    ],
    ['a demo project', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-x' }, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'],
    [
      'the demo bucket',
      { EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-kivora-zelvo.appspot.com' },
      'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
    ],
    [
      'the zero sender id',
      { EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000' },
      'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
    ],
    [
      'the zero app id',
      { EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000' },
      'EXPO_PUBLIC_FIREBASE_APP_ID',
    ],
    [
      'an app id with a zero hash',
      { EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:0000000000000000' },
      'EXPO_PUBLIC_FIREBASE_APP_ID',
    ],
    [
      "Google's test unit",
      { EXPO_PUBLIC_ADMOB_REWARDED_UNIT_ID: 'ca-app-pub-3940256099942544/5224354917' },
      'EXPO_PUBLIC_ADMOB_REWARDED_UNIT_ID',
    ],
    ['the emulator host', { EXPO_PUBLIC_OWN_VIDEO_HOST: '10.0.2.2' }, 'EXPO_PUBLIC_OWN_VIDEO_HOST'],
    ['127.1', { EXPO_PUBLIC_PARTNER_EMBED_HOST: '127.1' }, 'EXPO_PUBLIC_PARTNER_EMBED_HOST'],
    ['a hexadecimal loopback', { EXPO_PUBLIC_OWN_VIDEO_HOST: '0x7f000001' }, 'EXPO_PUBLIC_OWN_VIDEO_HOST'],
    ['a decimal loopback', { EXPO_PUBLIC_OWN_VIDEO_HOST: '2130706433' }, 'EXPO_PUBLIC_OWN_VIDEO_HOST'],
    [
      'IPv4-mapped loopback in an address',
      { KZ_UPDATES_URL: 'http://[::ffff:127.0.0.1]:8790/updates' },
      'KZ_UPDATES_URL',
    ],
    ['IPv6 loopback', { KZ_UPDATES_URL: 'http://[::1]/u' }, 'KZ_UPDATES_URL'],
    [
      'localhost with a trailing dot',
      { EXPO_PUBLIC_OWN_VIDEO_HOST: 'localhost.' },
      'EXPO_PUBLIC_OWN_VIDEO_HOST',
    ],
    [
      'a .localhost subdomain',
      { EXPO_PUBLIC_PARTNER_EMBED_HOST: 'embed.zelvo.localhost' },
      'EXPO_PUBLIC_PARTNER_EMBED_HOST',
    ],
    ['a 192.168 address', { EXPO_PUBLIC_OWN_VIDEO_HOST: '192.168.1.20' }, 'EXPO_PUBLIC_OWN_VIDEO_HOST'],
    ['a 172.16/12 address', { EXPO_PUBLIC_OWN_VIDEO_HOST: '172.20.0.5' }, 'EXPO_PUBLIC_OWN_VIDEO_HOST'],
    ['a link-local address', { EXPO_PUBLIC_OWN_VIDEO_HOST: '169.254.1.1' }, 'EXPO_PUBLIC_OWN_VIDEO_HOST'],
    ['a unique-local IPv6 address', { KZ_UPDATES_URL: 'https://[fd12::1]/u' }, 'KZ_UPDATES_URL'],
    ['a user before a private host', { KZ_UPDATES_URL: 'https://me@10.1.2.3/u' }, 'KZ_UPDATES_URL'],
    ['a private cleartext host', { KZ_CLEARTEXT_HOSTS: 'media.example.org, 10.0.0.8' }, 'KZ_CLEARTEXT_HOSTS'],
    ['no version code outside EAS', { KZ_VERSION_CODE: '' }, 'KZ_VERSION_CODE'],
    ['a version code Play refuses', { KZ_VERSION_CODE: '2100000001' }, 'KZ_VERSION_CODE'],
    ['a version code that is no number', { KZ_VERSION_CODE: '5.0.1' }, 'KZ_VERSION_CODE'],
    ['no upload keystore outside EAS', { KZ_UPLOAD_KEYSTORE_FILE: '' }, 'KZ_UPLOAD_KEYSTORE_FILE'],
  ])('refuses %s', (_label, change, named) => {
    const problems = releaseProblems({ ...RELEASE, ...change });
    expect(problems).toEqual([expect.stringContaining(named)]);
  });

  it('names every local default at once', () => {
    const problems = releaseProblems({});
    for (const name of [
      'EXPO_PUBLIC_USE_LOCAL_BACKEND',
      'EXPO_PUBLIC_FIREBASE_API_KEY',
      'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
      'EXPO_PUBLIC_FIREBASE_APP_ID',
      'EXPO_PUBLIC_OWN_VIDEO_HOST',
      'KZ_ADMOB_ANDROID_APP_ID',
    ]) {
      expect(problems).toContainEqual(expect.stringContaining(name));
    }
  });
});

test.each([
  [{ KZ_RELEASE: '1' }, true],
  [{ KZ_RELEASE: 'true' }, true],
  [{ KZ_RELEASE: 'TRUE ' }, true],
  [{ KZ_RELEASE: '0' }, false],
  [{ KZ_RELEASE: 'false' }, false],
  [{}, false],
  [{ EAS_BUILD_PROFILE: 'production' }, true],
  [{ EAS_BUILD_PROFILE: 'preview' }, true],
  [{ EAS_BUILD_PROFILE: 'store-2026' }, true],
  [{ EAS_BUILD_PROFILE: 'development' }, false],
])('isReleaseBuild(%o) is %s', (env, release) => {
  expect(isReleaseBuild(env)).toBe(release);
});

describe("the bundle's own guard", () => {
  const host = globalThis as unknown as { __DEV__: boolean };
  const saved = { env: { ...process.env }, dev: host.__DEV__ };
  afterEach(() => {
    process.env = { ...saved.env };
    host.__DEV__ = saved.dev;
  });

  function loadBackend(dev: boolean, env: Record<string, string>) {
    jest.resetModules();
    jest.doMock('@react-native-async-storage/async-storage', () =>
      require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
    );
    host.__DEV__ = dev;
    Object.assign(process.env, env);
    return () => require('./backend.native') as typeof import('./backend.native');
  }

  it('refuses to start a release bundle on the local backend or the demo project', () => {
    const load = loadBackend(false, {
      EXPO_PUBLIC_USE_LOCAL_BACKEND: '1',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kivora-zelvo',
    });
    expect(load).toThrow(
      /development settings: EXPO_PUBLIC_USE_LOCAL_BACKEND is on; the project id demo-kivora-zelvo/,
    );
  });

  it.each([
    [
      'a release bundle with its own settings',
      false,
      { EXPO_PUBLIC_USE_LOCAL_BACKEND: '0', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kivora-zelvo-prod' },
      'kivora-zelvo-prod',
    ],
    [
      'a development bundle on the local backend',
      true,
      { EXPO_PUBLIC_USE_LOCAL_BACKEND: '1', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kivora-zelvo' },
      'demo-kivora-zelvo',
    ],
  ])('starts %s', async (_label, dev, env, projectId) => {
    const { firebase } = loadBackend(dev, env)();
    expect(firebase.options.projectId).toBe(projectId);
    // The module registry the backend was loaded in.
    await (require('firebase/app') as typeof import('firebase/app')).deleteApp(firebase);
  });
});
