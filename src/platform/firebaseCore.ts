import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, setLogLevel, type Firestore } from 'firebase/firestore/lite';
import type { FirebaseStorage } from 'firebase/storage';

import { settings } from './settings';

/**
 * Initialises the Firebase app from the build settings and, when the local backend is
 * on, points every service at it before anything is sent. Storage, which no start needs, is
 * loaded and made on its first call: on the web its SDK is a script of its own.
 */
export function startBackend(makeAuth: (app: FirebaseApp) => Auth) {
  // Firestore logs a failed request with its body (users' e-mails and uids) to the console,
  // which is logcat on Android; the failure still reaches the caller.
  setLogLevel('silent');
  const firebase = initializeApp(settings.firebase);
  const db = getFirestore(firebase);
  const auth = makeAuth(firebase);
  const local = settings.localBackend;
  if (local) {
    connectFirestoreEmulator(db, local.host, local.port);
    connectAuthEmulator(auth, `http://${local.host}:${local.authPort}`, { disableWarnings: true });
  }
  let made: Promise<FirebaseStorage> | null = null;
  const storage = (): Promise<FirebaseStorage> =>
    (made ??= import('firebase/storage').then(({ connectStorageEmulator, getStorage }) => {
      const bucket = getStorage(firebase);
      if (local) connectStorageEmulator(bucket, local.host, local.port);
      return bucket;
    }));
  return { firebase, db, auth, storage };
}

const SESSIONLESS = 'sessionless';

/**
 * A Firestore handle of its own app, without the session: its queries are sent at once,
 * where those of the main handle wait until the session has been restored from the device.
 * For reads that anyone may make.
 */
export function sessionlessFirestore(): Firestore {
  const made = getApps().find((app) => app.name === SESSIONLESS);
  if (made) return getFirestore(made);
  const db = getFirestore(initializeApp(settings.firebase, SESSIONLESS));
  const local = settings.localBackend;
  if (local) connectFirestoreEmulator(db, local.host, local.port);
  return db;
}
