/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the modules afresh over their fakes */
import { installFirebaseFakes, installNotificationPermissionFakes } from '../../jest/nativeFakes';

import type * as RegistrationModule from './pushRegistration';

// The phone's side of expo-notifications: the permission, the channel manager and the token,
// each recording when it was asked; the library's own JavaScript runs over them.
function onPhone(answer: 'granted' | 'denied', token: () => Promise<string>) {
  jest.resetModules();
  const asked: string[] = [];
  const host = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
  installNotificationPermissionFakes('undetermined', answer);
  // The announcement channel's name comes with the messaging module, which loads the library.
  installFirebaseFakes({ defaultApp: true });
  host.expo.modules.ExpoDevice = { isDevice: true };
  host.expo.modules.ExpoNotificationChannelManager = {
    setNotificationChannelAsync: async (id: string, channel: object) => {
      asked.push(`channel ${id}`);
      return channel;
    },
  };
  host.expo.modules.ExpoPushTokenManager = {
    getDevicePushTokenAsync: () => {
      asked.push('token');
      return token();
    },
  };
  const alert = jest.spyOn(require('react-native').Alert, 'alert').mockImplementation(() => undefined);
  const registration = require('./pushRegistration') as typeof RegistrationModule;
  return { asked, alert, ...registration };
}

test('the announcement channel is made before the token is fetched, which then comes back', async () => {
  const { asked, registerForPushNotificationsAsync } = onPhone('granted', async () => 'fcm-token');
  expect(await registerForPushNotificationsAsync()).toBe('fcm-token');
  expect(asked).toEqual(['channel default', 'token']);
});

test('a refusal fetches no token, says so, and leaves the channel made', async () => {
  const { asked, alert, registerForPushNotificationsAsync } = onPhone('denied', async () => 'fcm-token');
  expect(await registerForPushNotificationsAsync()).toBeUndefined();
  expect(asked).toEqual(['channel default']);
  expect(alert.mock.calls.map(([title]) => title)).toEqual([
    'Failed to get push token for push notification!',
  ]);
});

test('a token fetch that fails offline still leaves the channel made', async () => {
  const { asked, registerForPushNotificationsAsync } = onPhone('granted', () =>
    Promise.reject(new Error('SERVICE_NOT_AVAILABLE')),
  );
  await expect(registerForPushNotificationsAsync()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  expect(asked).toEqual(['channel default', 'token']);
});
