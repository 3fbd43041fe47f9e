import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { collection, getDocs, query, where } from 'firebase/firestore/lite';
import { useEffect, useRef } from 'react';

import { addNotificationTapListener } from '@/platform/localNotifications';
import {
  getInitialNotification,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  registerDevice,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@/platform/pushMessaging';

import { useAuth } from './AuthProvider';
import { effectRun } from './effectRun';
import { db, readDocument } from './gateway';
import type { RootStackParamList } from './navigation';
import { ownRecordsReady, type Owner } from './ownRecords';
import { showLater } from './pushNotices';
import { catalogCollection, COLLECTIONS, readPushItem, readUserSettings } from './records';

export const APP_TOPICS = ['peliculas', 'zelvo'] as const;

/**
 * The user's stored choice to turn every announcement off; visitors get them. Null when it
 * could not be read: what the device is subscribed to then stays as the user left it.
 */
async function announcementsOff(
  owner: Owner | null,
  favourites: string | undefined,
): Promise<boolean | null> {
  if (!owner?.email) return false;
  try {
    await ownRecordsReady(owner, favourites);
    const snap = await getDocs(query(collection(db, COLLECTIONS.users), where('uid', '==', owner.uid)));
    const first = snap.docs[0];
    return first
      ? readDocument(first, readUserSettings).settingsNotificaciones[0]?.todasNotificaciones === true
      : false;
  } catch {
    return null;
  }
}

const ignore = () => undefined;

/** Push registration, message handlers and topic subscriptions of the tab screen. */
export function usePushSetup(): void {
  const { user, settings, authReady, setToken, registerForPushNotificationsAsync } = useAuth();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const subscribedUid = useRef<string | undefined>(undefined);

  useEffect(() => {
    registerForPushNotificationsAsync().catch(ignore);
    (async () => {
      const permission = await requestPermission();
      if (permission !== 'authorized' && permission !== 'provisional') return;
      await registerDevice();
      setToken(await getToken());
    })().catch(ignore);
  }, [registerForPushNotificationsAsync, setToken]);

  useEffect(() => onMessage((m) => void showLater(m).catch(ignore)), []);

  useEffect(() => {
    setBackgroundMessageHandler((m) => showLater(m).catch(ignore));
  });

  useEffect(() => {
    const open = (data: Record<string, string> | undefined) => {
      // The message data carries the movie's fields, as texts; a map without a usable movie opens nothing.
      const item = readPushItem(data);
      if (item) navigation.navigate('pelicula', { item });
    };
    const stopOpened = onNotificationOpenedApp((m) => open(m.data));
    // The local notifications made from messages carry the same data.
    const stopTapped = addNotificationTapListener(open);
    getInitialNotification()
      .then((m) => open(m?.data))
      .catch(ignore);
    return () => {
      stopOpened();
      stopTapped();
    };
  }, [navigation]);

  const uid = user?.uid;
  const email = user?.email;
  const settingsRead = catalogCollection(settings, 'dbp') !== undefined;
  const favourites = catalogCollection(settings, 'dbf');
  useEffect(() => {
    // Until the stored user is known, a visitor's subscriptions could override their choice;
    // until the settings are read, a user's older choice could not be found yet.
    if (!authReady || (email && !settingsRead)) return;
    const run = effectRun();
    const owner = uid && email ? { uid, email } : null;
    announcementsOff(owner, favourites).then((off) => {
      if (!run.live || off === null) return;
      // An "off" choice also undoes what a visitor on this device subscribed before the sign-in.
      const change = off ? unsubscribeFromTopic : subscribeToTopic;
      for (const topic of APP_TOPICS) change(topic).catch(ignore);
    });
    return run.cancel;
  }, [authReady, uid, email, settingsRead, favourites]);

  useEffect(() => {
    if (!authReady) return;
    // A user's own topic follows the user: the previous one is left at sign-out.
    const previous = subscribedUid.current;
    if (previous && previous !== uid) unsubscribeFromTopic(previous).catch(ignore);
    if (uid) subscribeToTopic(uid).catch(ignore);
    subscribedUid.current = uid;
  }, [authReady, uid]);
}
