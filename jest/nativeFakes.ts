// Small fakes of the native modules behind the Android libraries, for the tests of the
// `.native` platform files. The libraries' own JavaScript runs on top of them, as on a device:
// only the Java side is replaced. Call an installer after `jest.resetModules()` and before
// requiring the module under test, so both see the same `react-native`.
/* eslint-disable @typescript-eslint/no-require-imports -- each installer reaches the current module registry */
import type { RemoteMessage } from '@react-native-firebase/messaging';

type ReactNative = typeof import('react-native');

const rn = () => require('react-native') as ReactNative;

/** Counts the native event subscriptions a library opens and closes, by event name. */
function eventHost() {
  const open = new Map<string, number>();
  return {
    open,
    eventsNotifyReady: jest.fn(),
    eventsGetListeners: jest.fn(async () => ({})),
    eventsPing: jest.fn(async () => undefined),
    eventsAddListener: jest.fn((name: string) => open.set(name, (open.get(name) ?? 0) + 1)),
    eventsRemoveListener: jest.fn((name: string, all: boolean) =>
      open.set(name, all ? 0 : (open.get(name) ?? 0) - 1),
    ),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
}

/**
 * Firebase's app and messaging modules. Without `defaultApp` the device has no native
 * Firebase app, as in a build without google-services.json.
 */
export function installFirebaseFakes({ defaultApp }: { defaultApp: boolean }) {
  const { NativeModules, DeviceEventEmitter, AppRegistry } = rn();
  const app = {
    ...eventHost(),
    NATIVE_FIREBASE_APPS: defaultApp
      ? [
          {
            appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
            options: {
              appId: '1:0:android:0',
              projectId: 'kivora-zelvo-test',
              apiKey: 'k',
              messagingSenderId: '0',
            },
          },
        ]
      : [],
    FIREBASE_RAW_JSON: '{}',
  };
  const messaging = {
    isAutoInitEnabled: true,
    isRegisteredForRemoteNotifications: false,
    requestPermission: jest.fn(async () => 1),
    registerForRemoteNotifications: jest.fn(async () => undefined),
    getToken: jest.fn(async () => 'fcm-device-token'),
    subscribeToTopic: jest.fn(async (_topic: string) => undefined),
    unsubscribeFromTopic: jest.fn(async (_topic: string) => undefined),
    getInitialNotification: jest.fn(async (): Promise<RemoteMessage | null> => null),
    getIsHeadless: jest.fn(async () => false),
  };
  NativeModules.NativeRNFBTurboApp = app;
  NativeModules.NativeRNFBTurboMessaging = messaging;

  // Android starts a closed app's scripts for a message and runs the library's headless task.
  const headless = new Map<string, () => (data: unknown) => Promise<void>>();
  jest
    .spyOn(AppRegistry, 'registerHeadlessTask')
    .mockImplementation((key, provider) => void headless.set(key, provider as never));

  return {
    messaging,
    /** The native side delivers an event, as Java does through the device event emitter. */
    emit(event: 'messaging_message_received' | 'messaging_notification_opened', message: RemoteMessage) {
      DeviceEventEmitter.emit(`rnfb_${event}`, message);
    },
    /** Android hands a message to the background task, as for a closed app. */
    async deliverInBackground(message: RemoteMessage) {
      const task = headless.get('ReactNativeFirebaseMessagingHeadlessTask');
      if (!task) throw new Error('The messaging library registered no background task');
      await task()(message);
    },
  };
}

/** The Google Mobile Ads modules, with rewarded ads that the test loads, shows or fails. */
export function installAdsFakes() {
  const { NativeModules, DeviceEventEmitter } = rn();
  const requests = new Map<number, string>();
  const destroyed: number[] = [];
  const app = eventHost();
  const rewarded = {
    rewardedLoad: jest.fn((requestId: number, unitId: string) => void requests.set(requestId, unitId)),
    // Android answers at once; a failure to show comes later as an error event.
    rewardedShow: jest.fn(async (_requestId: number, _unitId: string) => undefined),
    rewardedDestroy: jest.fn((requestId: number) => void destroyed.push(requestId)),
  };
  NativeModules.RNAppModule = app;
  // Looked up when the library loads; the app uses none of these formats.
  for (const unused of ['AppOpen', 'Consent', 'Interstitial', 'Native', 'Pool', 'RewardedInterstitial']) {
    NativeModules[`RNGoogleMobileAds${unused}Module`] = {};
  }
  NativeModules.RNGoogleMobileAdsModule = {
    getConstants: () => ({ sdkVersion: '24.0.0' }),
    initialize: jest.fn(async () => []),
  };
  NativeModules.RNGoogleMobileAdsRewardedModule = rewarded;

  const last = () => {
    const ids = [...requests.keys()];
    if (ids.length === 0) throw new Error('No rewarded ad was loaded');
    return ids[ids.length - 1];
  };
  const send = (body: Record<string, unknown>, requestId = last()) =>
    DeviceEventEmitter.emit('rnapp_google_mobile_ads_rewarded_event', {
      adUnitId: requests.get(requestId),
      requestId,
      body,
    });

  return {
    rewarded,
    destroyed,
    /** Request ids in the order they were loaded. */
    loadedIds: () => [...requests.keys()],
    loaded: () => send({ type: 'rewarded_loaded' }),
    opened: () => send({ type: 'opened' }),
    earned: () => send({ type: 'rewarded_earned_reward', data: { type: 'coins', amount: 1 } }),
    closed: () => send({ type: 'closed' }),
    failed: (phase: 'load' | 'show') =>
      send({ type: 'error', error: { code: 'internal-error', message: `Failed to ${phase}`, phase } }),
  };
}

/**
 * expo-file-system's download task over a real HTTP request, as its Kotlin side does it
 * (FileSystemDownloadTask.kt): a status outside 2xx rejects with "HTTP {code}" before the file
 * is touched; otherwise the file is emptied and each chunk appended as it arrives, progress goes
 * out with the server's size (-1 when unknown) on the first chunk and then at most every 100 ms,
 * and a body cut short rejects, leaving what arrived in the file. The library's own JavaScript
 * (DownloadTask) and its in-memory file system mock run on top, as on a device.
 */
export function installFileSystemFakes() {
  const { get } = require('node:http') as typeof import('node:http');
  // The module object the library's DownloadTask reads (the package exports no such path).
  const native = require('../node_modules/expo-file-system/src/ExpoFileSystem').default as Record<
    string,
    unknown
  >;
  const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => object } }).expo;
  type Destination = { uri: string; write(bytes: Uint8Array, options?: { append?: boolean }): void };
  type Emitter = { emit(event: string, data: unknown): void };

  class FileSystemDownloadTask extends SharedObject {
    start(url: string, to: Destination): Promise<string> {
      const emitter = this as unknown as Emitter;
      return new Promise((resolve, reject) => {
        get(url, (res) => {
          const status = res.statusCode ?? 0;
          if (status < 200 || status > 299) {
            res.resume();
            reject(new Error(`HTTP ${status}`));
            return;
          }
          const length = Number(res.headers['content-length'] ?? -1);
          to.write(new Uint8Array(0));
          let written = 0;
          let last = 0;
          res.on('data', (chunk: Buffer) => {
            to.write(new Uint8Array(chunk), { append: true });
            written += chunk.byteLength;
            if (Date.now() - last >= 100 || written === length) {
              last = Date.now();
              emitter.emit('progress', { bytesWritten: written, totalBytes: length });
            }
          });
          res.on('close', () => {
            if (!res.complete) {
              reject(new Error('unexpected end of stream'));
              return;
            }
            emitter.emit('progress', { bytesWritten: written, totalBytes: written });
            resolve(to.uri);
          });
        }).on('error', (e) => reject(new Error(e.message)));
      });
    }
    pause() {
      return { resumeData: '0' };
    }
    cancel() {}
  }
  native.FileSystemDownloadTask = FileSystemDownloadTask;
}

type PermissionAnswer = {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
};

/**
 * Android's notification permission behind expo-notifications (POST_NOTIFICATIONS): `status`
 * before any request, and what the person answers when asked.
 */
export function installNotificationPermissionFakes(
  status: PermissionAnswer['status'],
  answer: 'granted' | 'denied',
) {
  const host = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
  let current: PermissionAnswer = {
    status,
    granted: status === 'granted',
    canAskAgain: status === 'undetermined',
  };
  const permissions = {
    getPermissionsAsync: jest.fn(async () => current),
    requestPermissionsAsync: jest.fn(async () => {
      // Android asks once; a refusal is final for the app.
      if (current.canAskAgain)
        current = { status: answer, granted: answer === 'granted', canAskAgain: false };
      return current;
    }),
  };
  host.expo.modules.ExpoNotificationPermissionsModule = permissions;
  // The library's other native modules where jest-expo's set-up has none; loading it touches them.
  for (const name of [
    'ExpoBackgroundNotificationTasksModule',
    'ExpoBadgeModule',
    'ExpoNotificationCategoriesModule',
    'ExpoNotificationChannelGroupManager',
    'ExpoNotificationChannelManager',
    'ExpoNotificationScheduler',
    'ExpoServerRegistrationModule',
    'ExpoTopicSubscriptionModule',
  ]) {
    host.expo.modules[name] ??= {};
  }
  host.expo.modules.ExpoNotificationsEmitter ??= {
    addListener: () => ({ remove: () => undefined }),
    removeListeners: () => undefined,
  };
  // A build of the app, not Expo Go (which jest-expo's set-up stands for).
  jest.doMock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
  return permissions;
}

/** expo-notifications' scheduler: what the library hands Android for each local notification. */
export function installNotificationSchedulerFakes() {
  const host = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
  const scheduled: { content: Record<string, unknown>; trigger: Record<string, unknown> }[] = [];
  host.expo.modules.ExpoNotificationScheduler = {
    scheduleNotificationAsync: async (
      id: string,
      content: Record<string, unknown>,
      trigger: Record<string, unknown>,
    ) => {
      scheduled.push({ content, trigger });
      return id;
    },
  };
  return scheduled;
}
