// The user's choice about the app-wide announcements, applied to the device's topics.
import type { NotificationChoices, UserSettingsRecord } from '@/core/records';
import { APP_TOPICS } from '@/core/usePushSetup';
import { subscribeToTopic, unsubscribeFromTopic } from '@/platform/pushMessaging';
import { showToast } from '@/platform/toast';

/** The choices a new record starts with: every announcement on. */
export const NO_CHOICES: NotificationChoices = {
  todasNotificaciones: false,
  peliculas: false,
  otroTypeMovie: false,
};

/** Subscribes or unsubscribes both app-wide topics as the record says, and tells the user. */
export function applyAnnouncementsChoice(record: UserSettingsRecord): void {
  const off = record.settingsNotificaciones[0]?.todasNotificaciones === true;
  const change = off ? unsubscribeFromTopic : subscribeToTopic;
  // Without push the app goes on; the choice stays stored for the next visit.
  for (const topic of APP_TOPICS) change(topic).catch(() => undefined);
  showToast(off ? 'Se desactivo todas las notificaciones' : 'Se activos todas las notificaciones');
}
