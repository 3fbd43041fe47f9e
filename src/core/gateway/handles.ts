// The shared backend handles and the document reads every other part builds on.
import {
  collection,
  getDocs,
  query,
  where,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore/lite';

import { auth, db } from '@/platform/backend';

import {
  COLLECTIONS,
  SETTINGS_KEY,
  readCatalogItem,
  readSettings,
  type CatalogItem,
  type Fields,
  type SettingsRecord,
} from '../records';

export { auth, db, firebase, storage } from '@/platform/backend';
/** The same authentication instance as `auth`. */
export const auths = auth;

/** A document read with its record's reader, which gets the fields and the document id. */
export function readDocument<T>(
  snap: DocumentSnapshot<DocumentData>,
  read: (data: Fields, id: string) => T,
): T {
  return read(snap.data() ?? {}, snap.id);
}

/** A movie or series document with `id` set to its document id. */
export const toListItem = (snap: DocumentSnapshot<DocumentData>): CatalogItem =>
  readDocument(snap, readCatalogItem);

/** The settings document: the first whose `key` is "6.0.0", or null. A failure reaches the caller. */
export async function readSettingsDocument(from: Firestore = db): Promise<SettingsRecord | null> {
  const snap = await getDocs(query(collection(from, COLLECTIONS.settings), where('key', '==', SETTINGS_KEY)));
  const first = snap.docs[0];
  return first ? readDocument(first, readSettings) : null;
}
