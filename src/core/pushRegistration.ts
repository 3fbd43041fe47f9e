// The device's side of push notifications: the permission, the token and Android's channel.
import { showAlert } from '@/platform/alerts';
import { isPhysicalDevice } from '@/platform/device';
import {
  getPermission,
  getPushToken,
  requestPermission,
  setAndroidChannel,
} from '@/platform/localNotifications';
import { colors } from '@/theme/roles';

import { ANNOUNCEMENT_CHANNEL } from './pushNotices';

export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  // First, whatever follows: without the channel (a refusal, an offline token fetch) Android
  // shows announcements on a catch-all channel without a banner. Android only; the local module
  // just records it.
  await setAndroidChannel(ANNOUNCEMENT_CHANNEL, {
    name: 'default',
    importance: 'max',
    vibrationPattern: [0, 250, 250, 250],
    lightColor: colors.notificationLight,
  });
  let token: string | undefined;
  if (isPhysicalDevice()) {
    let status = await getPermission();
    if (status !== 'granted') status = await requestPermission();
    if (status !== 'granted') {
      showAlert('Failed to get push token for push notification!');
      return undefined;
    }
    token = await getPushToken();
  } else {
    showAlert('Must use physical device for Push Notifications');
  }
  return token;
}
