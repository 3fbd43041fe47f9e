export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface ForegroundPresentation {
  shouldShowAlert: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
}

export interface AndroidChannel {
  name: string;
  importance: 'max' | 'high' | 'default';
  vibrationPattern: number[];
  lightColor: string;
}

export interface LocalNotification {
  title: string;
  body: string;
  data?: Record<string, string>;
  /** The Android channel it is posted to; without one, the library's catch-all channel. */
  channel?: string;
  /** Android's accent on the notification, #RRGGBB. */
  color?: string;
}
