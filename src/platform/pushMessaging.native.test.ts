/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the module afresh over its fakes */
import { installFirebaseFakes, installNotificationPermissionFakes } from '../../jest/nativeFakes';
import type * as PushModule from './pushMessaging.native';

function load({ defaultApp }: { defaultApp: boolean }) {
  jest.resetModules();
  installNotificationPermissionFakes('granted', 'granted');
  const fakes = installFirebaseFakes({ defaultApp });
  const push = require('./pushMessaging.native') as typeof PushModule;
  return { fakes, push };
}

// The native side can hand over values that are not text, whatever the types say.
const notText: unknown = 2024;
const notificationMessage = {
  messageId: 'm-1',
  notification: { title: 'Nuevo estreno', body: 'Ya puedes verla' },
  data: { pelicula: 'abc', year: notText as string },
};
const dataOnlyMessage = { messageId: 'm-2', data: { pelicula: 'xyz' } };

describe('without a native Firebase app (no google-services.json)', () => {
  const calls: [string, (p: typeof PushModule) => unknown][] = [
    ['registerDevice', (p) => p.registerDevice()],
    ['getToken', (p) => p.getToken()],
    ['subscribeToTopic', (p) => p.subscribeToTopic('zelvo')],
    ['unsubscribeFromTopic', (p) => p.unsubscribeFromTopic('zelvo')],
    ['getInitialNotification', (p) => p.getInitialNotification()],
  ];

  it.each(calls)('%s rejects instead of throwing', async (_name, call) => {
    const { push } = load({ defaultApp: false });
    let result: unknown;
    expect(() => {
      result = call(push);
    }).not.toThrow();
    await expect(result).rejects.toThrow(/No Firebase App/);
  });

  it('listeners and the background handler are quiet no-ops', () => {
    const { push } = load({ defaultApp: false });
    const cb = jest.fn();
    expect(() => {
      push.onMessage(cb)();
      push.onNotificationOpenedApp(cb)();
      push.setBackgroundMessageHandler(async () => cb());
      push.startBackgroundDelivery(async () => cb());
    }).not.toThrow();
  });
});

describe('with the default app', () => {
  it('registers, answers the token and subscribes topics on the native module', async () => {
    const { fakes, push } = load({ defaultApp: true });
    await expect(push.requestPermission()).resolves.toBe('authorized');
    await push.registerDevice();
    await expect(push.getToken()).resolves.toBe('fcm-device-token');
    await push.subscribeToTopic('peliculas');
    await push.unsubscribeFromTopic('uid-1');
    expect(fakes.messaging.subscribeToTopic).toHaveBeenCalledWith('peliculas');
    expect(fakes.messaging.unsubscribeFromTopic).toHaveBeenCalledWith('uid-1');
  });

  it('a failing native call reaches the caller as a rejection', async () => {
    const { fakes, push } = load({ defaultApp: true });
    fakes.messaging.subscribeToTopic.mockRejectedValueOnce({
      code: 'unknown',
      message: 'SERVICE_NOT_AVAILABLE',
    });
    await expect(push.subscribeToTopic('zelvo')).rejects.toThrow(/SERVICE_NOT_AVAILABLE/);
  });

  it.each([
    ['onMessage', 'messaging_message_received'],
    ['onNotificationOpenedApp', 'messaging_notification_opened'],
  ] as const)('%s delivers text data until its remover runs', (name, event) => {
    const { fakes, push } = load({ defaultApp: true });
    const cb = jest.fn();
    const other = jest.fn();
    const stop = push[name](cb);
    const stopOther = push[name](other);
    fakes.emit(event, notificationMessage);
    expect(cb).toHaveBeenCalledWith({
      messageId: 'm-1',
      notification: { title: 'Nuevo estreno', body: 'Ya puedes verla' },
      data: { pelicula: 'abc', year: '2024' },
    });
    stop();
    fakes.emit(event, notificationMessage);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(2);
    stopOther();
  });

  it('answers the notification that started the app, once converted', async () => {
    const { fakes, push } = load({ defaultApp: true });
    fakes.messaging.getInitialNotification.mockResolvedValueOnce(dataOnlyMessage);
    await expect(push.getInitialNotification()).resolves.toEqual({
      messageId: 'm-2',
      notification: undefined,
      data: { pelicula: 'xyz' },
    });
    await expect(push.getInitialNotification()).resolves.toBeNull();
  });
});

describe("the permission is Android's notification permission", () => {
  it.each([
    ['asked and refused', 'undetermined', 'denied', 'denied', 1],
    ['asked and granted', 'undetermined', 'granted', 'authorized', 1],
    ['refused before', 'denied', 'granted', 'denied', 0],
    ['granted before', 'granted', 'denied', 'authorized', 0],
  ] as const)('%s', async (_label, before, answer, result, asked) => {
    jest.resetModules();
    const permissions = installNotificationPermissionFakes(before, answer);
    // The messaging library itself answers "authorized" on Android, whatever the person chose.
    const fakes = installFirebaseFakes({ defaultApp: true });
    const push = require('./pushMessaging.native') as typeof PushModule;
    await expect(push.requestPermission()).resolves.toBe(result);
    expect(permissions.requestPermissionsAsync).toHaveBeenCalledTimes(asked);
    expect(fakes.messaging.requestPermission).not.toHaveBeenCalled();
  });
});

describe('messages in the background', () => {
  it('a closed app has the handler in place before any screen, and nothing fails', async () => {
    const { fakes, push } = load({ defaultApp: true });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    push.startBackgroundDelivery(async () => undefined);
    await fakes.deliverInBackground(notificationMessage);
    await fakes.deliverInBackground(dataOnlyMessage);
    expect(warn).not.toHaveBeenCalledWith(expect.stringMatching(/No background message handler/));
    warn.mockRestore();
  });

  it("hands only data-only messages to the app's handler: the system already shows notification messages", async () => {
    const { fakes, push } = load({ defaultApp: true });
    const atStart = jest.fn(async () => undefined);
    push.startBackgroundDelivery(atStart);
    await fakes.deliverInBackground(notificationMessage);
    expect(atStart).not.toHaveBeenCalled();
    await fakes.deliverInBackground(dataOnlyMessage);
    expect(atStart).toHaveBeenCalledWith({
      messageId: 'm-2',
      notification: undefined,
      data: { pelicula: 'xyz' },
    });
    // A screen's handler takes over from the one given at start.
    const screens = jest.fn(async () => undefined);
    push.setBackgroundMessageHandler(screens);
    await fakes.deliverInBackground(dataOnlyMessage);
    expect(atStart).toHaveBeenCalledTimes(1);
    expect(screens).toHaveBeenCalledTimes(1);
  });

  it('a failing app handler does not fail the background task', async () => {
    const { fakes, push } = load({ defaultApp: true });
    push.startBackgroundDelivery(async () => {
      throw new Error('no storage');
    });
    await expect(fakes.deliverInBackground(dataOnlyMessage)).resolves.toBeUndefined();
  });
});
