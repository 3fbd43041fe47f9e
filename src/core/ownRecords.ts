// Favourites and notification settings are found by their owner's uid. Those written before
// the uid was kept carry only the e-mail address; the first account to hold an address since
// then claims it and stamps its uid on them once, so whoever gets the address after it does
// not read them.
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
} from 'firebase/firestore/lite';

import { auth, db } from './gateway';
import { COLLECTIONS, type AddressClaimRecord, type CatalogItem, type FavoriteRecord } from './records';

export interface Owner {
  uid: string;
  email: string | null;
}

// A commit holds at most 500 writes.
const BATCH = 400;

async function stampUid(collectionName: string, email: string, uid: string): Promise<void> {
  const snap = await getDocs(query(collection(db, collectionName), where('email', '==', email)));
  const unstamped = snap.docs.filter((d) => d.get('uid') === undefined);
  for (let start = 0; start < unstamped.length; start += BATCH) {
    const batch = writeBatch(db);
    for (const d of unstamped.slice(start, start + BATCH)) batch.update(d.ref, { uid });
    await batch.commit();
  }
}

async function claim(owner: Owner, favourites: string | undefined): Promise<void> {
  const { uid, email } = owner;
  // An address with "/" is no document id; its older records stay unread.
  if (!email || email.includes('/')) return;
  const ref = doc(db, COLLECTIONS.direcciones, email);
  const found = await getDoc(ref);
  if (found.exists()) {
    if (found.get('uid') !== uid || found.get('migrado') === true) return;
  } else {
    await setDoc(ref, { uid, createAt: Timestamp.now(), migrado: false } satisfies AddressClaimRecord);
  }
  await stampUid(COLLECTIONS.users, email, uid);
  if (favourites) await stampUid(favourites, email, uid);
  await updateDoc(ref, { migrado: true });
}

const runs = new Map<string, Promise<void>>();

/**
 * Settles once the owner's older records carry the uid, so a lookup by uid finds them; it
 * never fails (a failed claim is tried again at the next call). Call it once the settings
 * document is read: the favourites collection is named there.
 */
export function ownRecordsReady(owner: Owner | null, favourites: string | undefined): Promise<void> {
  // Without the owner's session nothing can be claimed yet; a later call tries.
  if (!owner?.email || auth.currentUser?.uid !== owner.uid) return Promise.resolve();
  const key = `${owner.uid}\n${owner.email}\n${favourites ?? ''}`;
  let run = runs.get(key);
  if (!run) {
    run = claim(owner, favourites).catch(() => {
      runs.delete(key);
    });
    runs.set(key, run);
  }
  return run;
}

/** The owner's first favourite record of a title, or null; a failure reaches the caller. */
export async function findOwnFavorite(favourites: string, owner: Owner, uuidPoster: string) {
  await ownRecordsReady(owner, favourites);
  const snap = await getDocs(
    query(collection(db, favourites), where('uid', '==', owner.uid), where('uuidPoster', '==', uuidPoster)),
  );
  return snap.docs[0] ?? null;
}

/**
 * Sets the owner's mark on a title: the record `findOwnFavorite` found, or a new one that
 * keeps a copy of the title. A failure reaches the caller.
 */
export async function writeOwnFavorite(
  favourites: string,
  owner: { uid: string; email: string },
  title: CatalogItem,
  like: boolean,
  found: DocumentSnapshot | null,
): Promise<void> {
  if (found) {
    await updateDoc(found.ref, { like, createAt: Timestamp.now() });
    return;
  }
  const record: FavoriteRecord = {
    like,
    createAt: Timestamp.now(),
    uuidPoster: title.uuidPoster ?? '',
    email: owner.email,
    uid: owner.uid,
    dataPeli: title,
  };
  await addDoc(collection(db, favourites), record);
}
