// Test helpers: the local backend of this test file (its own project id, see jest/setup.ts).
import { deleteApp, initializeApp } from 'firebase/app';
import {
  Timestamp,
  connectFirestoreEmulator,
  doc,
  getFirestore,
  writeBatch,
  type DocumentData,
} from 'firebase/firestore/lite';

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

let seeds = 0;

/**
 * Writes documents by path (`peliculas/p1`, `series/s1/temporada1/e1`) as the owner: fixtures
 * are filled outside the app, like the catalogue, so the security rules do not apply to them.
 */
export async function seed(docs: Record<string, DocumentData>): Promise<void> {
  const { host, port } = local();
  const app = initializeApp(settings.firebase, `seed-${++seeds}`);
  try {
    const db = getFirestore(app);
    connectFirestoreEmulator(db, host, port, { mockUserToken: 'owner' });
    const batch = writeBatch(db);
    for (const [path, data] of Object.entries(docs)) batch.set(doc(db, path), data);
    await batch.commit();
  } finally {
    await deleteApp(app);
  }
}

/** A timestamp `minutes` after a fixed moment, so tests order titles explicitly. */
export const at = (minutes: number) => Timestamp.fromMillis(Date.UTC(2026, 10, 1) + minutes * 60_000);

/** An e-mail address that no other test file uses (the Auth emulator is shared). */
export const uniqueEmail = (name: string) => `${name}.${settings.firebase.projectId}@zelvo.test`;
