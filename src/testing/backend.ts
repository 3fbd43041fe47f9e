// Test helpers: the local backend of this test file (its own project id, see jest/setup.ts).
import { deleteApp, initializeApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, type User } from 'firebase/auth';
import {
  Timestamp,
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';

import { auth } from '@/platform/backend';
import { settings } from '@/platform/settings';

const local = () => {
  if (!settings.localBackend) throw new Error('tests run on the local backend only');
  return settings.localBackend;
};

/** Removes every document of this test file's project. */
export async function clearDocuments(): Promise<void> {
  const { host, port } = local();
  const project = encodeURIComponent(settings.firebase.projectId);
  const res = await fetch(
    `http://${host}:${port}/emulator/v1/projects/${project}/databases/(default)/documents`,
    {
      method: 'DELETE',
    },
  );
  if (!res.ok) throw new Error(`clearing the test project failed: ${res.status}`);
}

let owners = 0;

/**
 * Runs `work` with a handle on this test file's project that acts as the owner (`Bearer owner`):
 * fixtures are filled and checked outside the app, like the catalogue, so the security rules
 * do not apply to them.
 */
export async function asOwner<T>(work: (db: Firestore) => Promise<T>): Promise<T> {
  const { host, port } = local();
  const app = initializeApp(settings.firebase, `owner-${++owners}`);
  try {
    const db = getFirestore(app);
    connectFirestoreEmulator(db, host, port, { mockUserToken: 'owner' });
    return await work(db);
  } finally {
    await deleteApp(app);
  }
}

/** Writes documents by path (`peliculas/p1`, `series/s1/temporada1/e1`) as the owner. */
export function seed(docs: Record<string, DocumentData>): Promise<void> {
  return asOwner((db) => {
    const batch = writeBatch(db);
    for (const [path, data] of Object.entries(docs)) batch.set(doc(db, path), data);
    return batch.commit();
  });
}

/** Every document of a collection as the owner sees it, each with its id. */
export function stored(collectionPath: string): Promise<(DocumentData & { id: string })[]> {
  return asOwner(async (db) =>
    (await getDocs(collection(db, collectionPath))).docs.map((d) => ({ ...d.data(), id: d.id })),
  );
}

/** One document as the owner sees it; undefined when there is none. */
export function storedDoc(path: string): Promise<DocumentData | undefined> {
  return asOwner(async (db) => (await getDoc(doc(db, path))).data());
}

/**
 * Signs the app into the Auth emulator with this address, creating the account the first time,
 * so the security rules see that user (a stored user alone is no session).
 */
export async function signInAs(email: string, password = 'secreto-123'): Promise<User> {
  try {
    return (await createUserWithEmailAndPassword(auth, email, password)).user;
  } catch (err) {
    if ((err as { code?: string }).code !== 'auth/email-already-in-use') throw err;
    return (await signInWithEmailAndPassword(auth, email, password)).user;
  }
}

/** A timestamp `minutes` after a fixed moment, so tests order titles explicitly. */
export const at = (minutes: number) => Timestamp.fromMillis(Date.UTC(2026, 10, 1) + minutes * 60_000);

/** An e-mail address that no other test file uses (the Auth emulator is shared). */
export const uniqueEmail = (name: string) => `${name}.${settings.firebase.projectId}@zelvo.test`;
