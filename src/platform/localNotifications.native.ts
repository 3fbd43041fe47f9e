import * as Notifications from 'expo-notifications';

import type {
  AndroidChannel,
  ForegroundPresentation,
  LocalNotification,
  NotificationPermission,
} from './localNotifications.types';
import { toTextMap } from './textMap';

export type {
  AndroidChannel,
  ForegroundPresentation,
  LocalNotification,
  NotificationPermission,
} from './localNotifications.types';

const IMPORTANCE = {
  max: Notifications.AndroidImportance.MAX,
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
} as const;

const toPermission = (status: string): NotificationPermission =>
  status === 'granted' || status === 'denied' ? status : 'undetermined';

/** How a notification that arrives while the app is in the foreground is presented. */
export function setForegroundPresentation(p: ForegroundPresentation): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: p.shouldShowAlert,
      shouldShowList: p.shouldShowAlert,
      shouldPlaySound: p.shouldPlaySound,
      shouldSetBadge: p.shouldSetBadge,
    }),
  });
}

export async function getPermission(): Promise<NotificationPermission> {
  return toPermission((await Notifications.getPermissionsAsync()).status);
}

export async function requestPermission(): Promise<NotificationPermission> {
  return toPermission((await Notifications.requestPermissionsAsync()).status);
}

/** The device's token at the push service (FCM on Android). */
export async function getPushToken(): Promise<string> {
  return String((await Notifications.getDevicePushTokenAsync()).data);
}

export async function setAndroidChannel(id: string, c: AndroidChannel): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, {
    name: c.name,
    importance: IMPORTANCE[c.importance],
    vibrationPattern: c.vibrationPattern,
    lightColor: c.lightColor,
  });
}

/** Answers the notification's id. */
export function scheduleNotification(n: LocalNotification, afterSeconds: number): Promise<string> {
  return Notifications.scheduleNotificationAsync({
    content: { title: n.title, body: n.body, data: n.data ?? {}, ...(n.color && { color: n.color }) },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
      seconds: afterSeconds,
      channelId: n.channel,
    },
  });
}

const fromPushService = (trigger: unknown) =>
  typeof trigger === 'object' && trigger !== null && 'type' in trigger && trigger.type === 'push';

/**
 * Calls back with the data of each notification the user taps, also the tap that started the
 * closed app (it came before any listener and waits as the last response); answers the remover.
 */
export function addNotificationTapListener(cb: (data: Record<string, string>) => void): () => void {
  const tapped = (response: Notifications.NotificationResponse) => {
    // Handled once: a listener added later does not see it again as the last response.
    Notifications.clearLastNotificationResponse();
    const { request } = response.notification;
    // The push service's own notifications are the messaging library's taps.
    if (!fromPushService(request.trigger)) cb(toTextMap(request.content.data));
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(tapped);
  const waiting = Notifications.getLastNotificationResponse();
  if (waiting) tapped(waiting);
  return () => subscription.remove();
}
