import { collection, getDocs, query, where, type QuerySnapshot } from 'firebase/firestore/lite';

import { db } from '@/platform/backend';
import { sessionlessFirestore } from '@/platform/firebaseCore';

import { COLLECTIONS, SETTINGS_KEY } from './records';

// Reads that need no screen, begun at load (index.ts) before the first draw. The settings
// are public: their first read need not wait for the session to be restored.

let early: Promise<QuerySnapshot> | null = null;

const querySettings = (from = db) =>
  getDocs(query(collection(from, COLLECTIONS.settings), where('key', '==', SETTINGS_KEY)));

/** Begins the settings query now; the first `readSettings()` takes its answer. */
export function startSettingsRead(): void {
  if (early) return;
  early = querySettings(sessionlessFirestore());
  // A failure belongs to whoever takes the answer; unclaimed, it is no page error.
  early.catch(() => undefined);
}

/** The settings query: the one begun at start the first time, a new one afterwards. */
export function readSettings(): Promise<QuerySnapshot> {
  const taken = early;
  early = null;
  return taken ?? querySettings();
}
