// The local stand-in for the system's notifications: a notification fires through
// setTimeout (so jest's fake timers drive it), is drawn as a banner by NotificationHost and,
// when the browser allows it, also shown as a browser notification. As on Android, in the
// foreground nothing is shown until setForegroundPresentation says so.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/theme/palette';
import { colors } from '@/theme/roles';

import { createHostStore, useHostStore } from './hostStore';
import type {
  AndroidChannel,
  ForegroundPresentation,
  LocalNotification,
  NotificationPermission,
} from './localNotifications.types';
import { inBackground } from './appState';
import { relayToken } from './relayDevice';

export type {
  AndroidChannel,
  ForegroundPresentation,
  LocalNotification,
  NotificationPermission,
} from './localNotifications.types';

export interface ShownNotification {
  id: string;
  title: string;
  body: string;
  data: Record<string, string>;
  channel?: string;
  /** `Date.now()` when it was shown. */
  at: number;
}

const BANNER_MS = 8000;
const MAX_BANNERS = 3;
const HIDDEN: ForegroundPresentation = {
  shouldShowAlert: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

let presentation = HIDDEN;
// Used where the browser has no Notification API (jest).
let permission: NotificationPermission = 'undetermined';
let requestAnswer: NotificationPermission = 'granted';
let channels: Record<string, AndroidChannel> = {};
let log: ShownNotification[] = [];
let lastId = 0;
const pending = new Set<ReturnType<typeof setTimeout>>();
const tapListeners = new Set<(data: Record<string, string>) => void>();
const banners = createHostStore<ShownNotification[]>([]);

const browser = () => (typeof Notification === 'undefined' ? null : Notification);

function fromBrowser(p: NotificationPermission | 'default'): NotificationPermission {
  return p === 'default' ? 'undetermined' : p;
}

function later(ms: number, run: () => void) {
  const timer = setTimeout(() => {
    pending.delete(timer);
    run();
  }, ms);
  pending.add(timer);
}

function dismiss(id: string) {
  banners.set(banners.get().filter((b) => b.id !== id));
}

function tap(shown: ShownNotification) {
  dismiss(shown.id);
  tapListeners.forEach((listener) => listener(shown.data));
}

function present(id: string, n: LocalNotification) {
  if (!inBackground() && !presentation.shouldShowAlert) return;
  const shown: ShownNotification = {
    id,
    title: n.title,
    body: n.body,
    data: n.data ?? {},
    ...(n.channel && { channel: n.channel }),
    at: Date.now(),
  };
  log.push(shown);
  banners.set([shown, ...banners.get()].slice(0, MAX_BANNERS));
  later(BANNER_MS, () => dismiss(id));
  const Browser = browser();
  if (Browser?.permission === 'granted') {
    const popup = new Browser(n.title, { body: n.body });
    popup.onclick = () => {
      window.focus();
      popup.close();
      tap(shown);
    };
  }
}

export function setForegroundPresentation(p: ForegroundPresentation): void {
  presentation = { ...p };
}

export async function getPermission(): Promise<NotificationPermission> {
  const Browser = browser();
  return Browser ? fromBrowser(Browser.permission) : permission;
}

export async function requestPermission(): Promise<NotificationPermission> {
  const Browser = browser();
  if (Browser) return fromBrowser(await Browser.requestPermission());
  permission = requestAnswer;
  return permission;
}

/** The device's token at the devserver's push relay, the one pushMessaging uses. */
export function getPushToken(): Promise<string> {
  return relayToken();
}

export async function setAndroidChannel(id: string, c: AndroidChannel): Promise<void> {
  channels = { ...channels, [id]: { ...c, vibrationPattern: [...c.vibrationPattern] } };
}

/** Answers the notification's id. */
export async function scheduleNotification(n: LocalNotification, afterSeconds: number): Promise<string> {
  const id = `local-${++lastId}`;
  later(afterSeconds * 1000, () => present(id, n));
  return id;
}

/** Calls back with the data of each notification the user taps; answers the remover. */
export function addNotificationTapListener(cb: (data: Record<string, string>) => void): () => void {
  const listener = (data: Record<string, string>) => cb(data);
  tapListeners.add(listener);
  return () => tapListeners.delete(listener);
}

/** The notifications shown so far, oldest first. */
export function notificationLog(): ShownNotification[] {
  return [...log];
}

export const notificationControl = {
  /** The permission where the browser has none of its own (jest). */
  setPermission(p: NotificationPermission) {
    permission = p;
  },
  /** What the person answers when asked for the permission (jest). */
  setRequestAnswer(p: NotificationPermission) {
    requestAnswer = p;
  },
  channels: (): Record<string, AndroidChannel> => channels,
  presentation: (): ForegroundPresentation => presentation,
  /** Back to a fresh start: nothing scheduled, shown or logged. */
  reset() {
    pending.forEach(clearTimeout);
    pending.clear();
    banners.set([]);
    log = [];
    channels = {};
    presentation = HIDDEN;
    permission = 'undetermined';
    requestAnswer = 'granted';
  },
};

export function NotificationHost() {
  const shown = useHostStore(banners);
  if (shown.length === 0) return null;
  return (
    <View style={styles.stack}>
      {shown.map((n) => (
        <Pressable
          key={n.id}
          testID="local-notification"
          accessibilityRole="button"
          onPress={() => tap(n)}
          style={styles.banner}
        >
          <Text style={styles.app}>Kivora Zelvo</Text>
          <Text style={styles.title} numberOfLines={1}>
            {n.title}
          </Text>
          <Text style={styles.body} numberOfLines={2}>
            {n.body}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', top: 8, left: 8, right: 8, alignItems: 'center', pointerEvents: 'box-none' },
  banner: {
    width: '100%',
    maxWidth: 480,
    marginBottom: 6,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.surfaceRaised,
    borderLeftWidth: 4,
    borderLeftColor: palette.rosa,
  },
  app: { color: palette.gris, fontSize: 12, marginBottom: 2 },
  title: { color: colors.text, fontSize: 15, fontWeight: 'bold' },
  body: { color: colors.textSoft, fontSize: 14 },
});
