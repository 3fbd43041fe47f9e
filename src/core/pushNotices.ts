// Push messages become the app's own local notifications, 5 seconds on: those of the tab
// screen's listener, and those that arrive in the background, also to a closed app.
import { scheduleNotification } from '@/platform/localNotifications';
import { startBackgroundDelivery, type PushMessage } from '@/platform/pushMessaging';
import { colors } from '@/theme/roles';

/** Android's channel for announcements: local ones name it; the messaging library's, firebase.json. */
export const ANNOUNCEMENT_CHANNEL = 'default';
const NOTIFICATION_DELAY_SECONDS = 5;

/**
 * What a message shows: its notification part; a data-only message (which Android hands to the
 * app instead of drawing it) shows the announcement's heading and text that its data carries.
 */
function shownText({ notification, data }: PushMessage): { title?: string; body?: string } {
  return notification ?? { title: data?.titleNotificacion, body: data?.messageNotificacion };
}

/** A message with a heading or a text becomes a local notification 5 seconds later. */
export async function showLater(message: PushMessage): Promise<void> {
  const { title, body } = shownText(message);
  if (!title && !body) return;
  await scheduleNotification(
    {
      title: title ?? '',
      body: body ?? '',
      data: message.data,
      channel: ANNOUNCEMENT_CHANNEL,
      color: colors.notificationAccent,
    },
    NOTIFICATION_DELAY_SECONDS,
  );
}

/**
 * From the entry point, before any screen: a message can start the scripts of a closed app,
 * which then draws nothing, and its handler must already show it.
 */
export function startBackgroundNotices(): void {
  startBackgroundDelivery(showLater);
}
