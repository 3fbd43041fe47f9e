// What the tests of a file share and put back before each test: the signed-in user, the
// device's storage, the toast and alert logs, and what a file chooses on top of these.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { signOut } from 'firebase/auth';

import { auth } from '@/core/gateway';
import { clearAlerts } from '@/platform/alerts';
import { pushControl, unsubscribeFromTopic } from '@/platform/pushMessaging';
import { clearToastLog } from '@/platform/toast';
import { clearDocuments } from '@/testing/backend';

export interface AppReset {
  /** Signs out and empties the device's storage; on unless the file's screens use neither. */
  session?: boolean;
  /** Empties the test project's documents; off where the file seeds them once for all its tests. */
  documents?: boolean;
  /** Resets the push stand-in and takes the device off every topic. */
  topics?: boolean;
  /** Platform stand-ins put back as new, such as `rewardedAdControl`. */
  controls?: readonly { reset(): void }[];
}

export async function resetApp({
  session = true,
  documents = false,
  topics = false,
  controls = [],
}: AppReset = {}): Promise<void> {
  controls.forEach((control) => control.reset());
  clearToastLog();
  clearAlerts();
  if (session) {
    await signOut(auth);
    await AsyncStorage.clear();
  }
  if (documents) await clearDocuments();
  if (topics) {
    pushControl.reset();
    // The device keeps its relay token across tests: start each from no topics.
    for (const topic of await pushControl.subscriptions()) await unsubscribeFromTopic(topic);
  }
}
