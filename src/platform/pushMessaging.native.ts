import {
  getInitialNotification as getInitialMessage,
  getMessaging,
  getToken as getMessagingToken,
  onMessage as onForegroundMessage,
  onNotificationOpenedApp as onOpenedApp,
  registerDeviceForRemoteMessages,
  setBackgroundMessageHandler as setMessagingBackgroundHandler,
  subscribeToTopic as subscribe,
  unsubscribeFromTopic as unsubscribe,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications';

import type { PushMessage, PushPermission } from './pushMessaging.types';
import { toTextMap } from './textMap';

export type { PushMessage, PushPermission } from './pushMessaging.types';

type Messaging = ReturnType<typeof getMessaging>;

// Asked for on each call rather than at import: without a native Firebase app (a build
// without google-services.json) getMessaging() throws, and that must reach the caller as a
// rejection or a no-op, never as a throw inside a screen's effect.
async function withMessaging<T>(call: (m: Messaging) => Promise<T>): Promise<T> {
  return call(getMessaging());
}

const noop = () => undefined;

function listen(add: (m: Messaging) => () => void): () => void {
  try {
    return add(getMessaging());
  } catch {
    return noop;
  }
}

function toPushMessage(m: RemoteMessage): PushMessage {
  return {
    messageId: m.messageId,
    notification: m.notification && { title: m.notification.title, body: m.notification.body },
    data: toTextMap(m.data),
  };
}

/**
 * The messaging library answers "authorized" on Android whatever the person chose; the real
 * answer is Android's notification permission (POST_NOTIFICATIONS from Android 13), asked
 * once and then read.
 */
export async function requestPermission(): Promise<PushPermission> {
  const current = await getPermissionsAsync();
  const answer = current.granted || !current.canAskAgain ? current : await requestPermissionsAsync();
  return answer.granted ? 'authorized' : 'denied';
}

export function registerDevice(): Promise<void> {
  return withMessaging(registerDeviceForRemoteMessages);
}

export function getToken(): Promise<string> {
  return withMessaging((m) => getMessagingToken(m));
}

export function subscribeToTopic(topic: string): Promise<void> {
  return withMessaging((m) => subscribe(m, topic));
}

export function unsubscribeFromTopic(topic: string): Promise<void> {
  return withMessaging((m) => unsubscribe(m, topic));
}

/** Messages that arrive while the app is in the foreground; answers the remover. */
export function onMessage(cb: (m: PushMessage) => void): () => void {
  return listen((m) => onForegroundMessage(m, (message) => cb(toPushMessage(message))));
}

let background: ((m: PushMessage) => Promise<void>) | null = null;

/**
 * The messaging library's handler for messages that arrive while the app is in the background
 * or closed. Android has already drawn a notification message itself, so only data-only
 * messages go on to the app's handler: the one given at start, or a screen's since.
 */
async function onBackgroundMessage(message: RemoteMessage): Promise<void> {
  if (message.notification || !background) return;
  await background(toPushMessage(message)).catch(noop);
}

/**
 * Installs the library's background handler, passing data-only messages to `cb`. Called at
 * module scope of the entry point, so it is in place when Android starts the scripts for a
 * message while the app is closed.
 */
export function startBackgroundDelivery(cb: (m: PushMessage) => Promise<void>): void {
  background = cb;
  try {
    setMessagingBackgroundHandler(getMessaging(), onBackgroundMessage);
  } catch {
    // No native Firebase app: push is off in this build.
  }
}

/**
 * Data-only messages that arrive while the app is in the background. Notification messages
 * are drawn by the system and not handed on, so none is shown twice.
 */
export function setBackgroundMessageHandler(cb: (m: PushMessage) => Promise<void>): void {
  background = cb;
}

/** Notifications the user taps while the app is in the background; answers the remover. */
export function onNotificationOpenedApp(cb: (m: PushMessage) => void): () => void {
  return listen((m) => onOpenedApp(m, (message) => cb(toPushMessage(message))));
}

/** The notification whose tap started the app, if any. */
export async function getInitialNotification(): Promise<PushMessage | null> {
  const m = await withMessaging(getInitialMessage);
  return m ? toPushMessage(m) : null;
}
