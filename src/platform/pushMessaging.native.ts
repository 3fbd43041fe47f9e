import {
  AuthorizationStatus,
  getInitialNotification as getInitialMessage,
  getMessaging,
  getToken as getMessagingToken,
  onMessage as onForegroundMessage,
  onNotificationOpenedApp as onOpenedApp,
  registerDeviceForRemoteMessages,
  requestPermission as requestMessagingPermission,
  setBackgroundMessageHandler as setMessagingBackgroundHandler,
  subscribeToTopic as subscribe,
  unsubscribeFromTopic as unsubscribe,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushPermission } from './pushMessaging.types';
import { toTextMap } from './textMap';

export type { PushMessage, PushPermission } from './pushMessaging.types';

// Asked for on each call rather than at import, so a build without a Firebase app fails
// where push is used, not at start.
const messaging = () => getMessaging();

function toPushMessage(m: RemoteMessage): PushMessage {
  return {
    messageId: m.messageId,
    notification: m.notification && { title: m.notification.title, body: m.notification.body },
    data: toTextMap(m.data),
  };
}

export async function requestPermission(): Promise<PushPermission> {
  const status = await requestMessagingPermission(messaging());
  if (status === AuthorizationStatus.AUTHORIZED) return 'authorized';
  if (status === AuthorizationStatus.PROVISIONAL) return 'provisional';
  return 'denied';
}

export function registerDevice(): Promise<void> {
  return registerDeviceForRemoteMessages(messaging());
}

export function getToken(): Promise<string> {
  return getMessagingToken(messaging());
}

export function subscribeToTopic(topic: string): Promise<void> {
  return subscribe(messaging(), topic);
}

export function unsubscribeFromTopic(topic: string): Promise<void> {
  return unsubscribe(messaging(), topic);
}

/** Messages that arrive while the app is in the foreground; answers the remover. */
export function onMessage(cb: (m: PushMessage) => void): () => void {
  return onForegroundMessage(messaging(), (m) => cb(toPushMessage(m)));
}

/** Messages that arrive while the app is in the background or closed. */
export function setBackgroundMessageHandler(cb: (m: PushMessage) => Promise<void>): void {
  setMessagingBackgroundHandler(messaging(), (m) => cb(toPushMessage(m)));
}

/** Notifications the user taps while the app is in the background; answers the remover. */
export function onNotificationOpenedApp(cb: (m: PushMessage) => void): () => void {
  return onOpenedApp(messaging(), (m) => cb(toPushMessage(m)));
}

/** The notification whose tap started the app, if any. */
export async function getInitialNotification(): Promise<PushMessage | null> {
  const m = await getInitialMessage(messaging());
  return m ? toPushMessage(m) : null;
}
