/* eslint-disable @typescript-eslint/no-require-imports -- the module is loaded afresh over its fake */
import { installNotificationSchedulerFakes } from '../../jest/nativeFakes';
import type * as NotificationsModule from './localNotifications.native';

// The Java side of expo-notifications' tap events: the tap that started the app is kept as
// the last response; later taps are events. The library's JavaScript runs over it as on a device.
function load(startedBy: object | null) {
  jest.resetModules();
  const host = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
  let last = startedBy;
  // jest-expo's set-up hands the library a copy of this fake, so the listeners are kept here.
  const listeners = new Set<(response: object) => void>();
  host.expo.modules.ExpoNotificationsEmitter = {
    __expo_module_name__: 'ExpoNotificationsEmitter',
    addListener(event: string, listener: (response: object) => void) {
      if (event === 'onDidReceiveNotificationResponse') listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    getLastNotificationResponse: () => last,
    clearLastNotificationResponse: () => {
      last = null;
    },
  };
  const scheduled = installNotificationSchedulerFakes();
  // The library's other native modules where jest-expo's set-up has no stand-in: nothing here
  // calls them.
  const others = [
    'ExpoBackgroundNotificationTasksModule',
    'ExpoBadgeModule',
    'ExpoNotificationCategoriesModule',
    'ExpoNotificationChannelGroupManager',
    'ExpoNotificationChannelManager',
    'ExpoNotificationPermissionsModule',
    'ExpoServerRegistrationModule',
    'ExpoTopicSubscriptionModule',
  ];
  for (const name of others) host.expo.modules[name] ??= {};
  // A build of the app, not Expo Go (which jest-expo's set-up stands for).
  jest.doMock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
  const notifications = require('./localNotifications.native') as typeof NotificationsModule;
  const tap = (response: object) => {
    last = response;
    listeners.forEach((listener) => listener(response));
  };
  return { tap, scheduled, ...notifications };
}

const response = (pelicula: string, trigger: object | null) => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: {
    date: 0,
    request: { identifier: pelicula, content: { title: 'Estreno', body: '', data: { pelicula } }, trigger },
  },
});
const local = { type: 'timeInterval', seconds: 5, repeats: false };
const push = { type: 'push' };

test('the tap that started the closed app is delivered once, to the first listener', () => {
  const { addNotificationTapListener } = load(response('m1', local));
  const first = jest.fn();
  const remove = addNotificationTapListener(first);
  expect(first.mock.calls).toEqual([[{ pelicula: 'm1' }]]);
  remove();
  const later = jest.fn();
  addNotificationTapListener(later);
  expect(later).not.toHaveBeenCalled();
});

test("taps while open reach the listener, not the push service's own (the messaging library's)", () => {
  const { tap, addNotificationTapListener } = load(null);
  const cb = jest.fn();
  const remove = addNotificationTapListener(cb);
  tap(response('m2', local));
  tap(response('m3', push));
  expect(cb.mock.calls).toEqual([[{ pelicula: 'm2' }]]);
  remove();
  // Handled taps are not handed again to a listener added later.
  const again = jest.fn();
  addNotificationTapListener(again);
  expect(again).not.toHaveBeenCalled();
});

test('an announcement is posted to its channel, five seconds on', async () => {
  const { scheduled, scheduleNotification } = load(null);
  await scheduleNotification({ title: 'Estreno', body: 'Ya está', channel: 'default' }, 5);
  expect(scheduled.map((s) => s.trigger)).toEqual([
    expect.objectContaining({ seconds: 5, channelId: 'default' }),
  ]);
});
