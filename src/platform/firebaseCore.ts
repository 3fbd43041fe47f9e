import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { settings } from './settings';

/**
 * Initialises the Firebase app from the build settings and, when the local backend is
 * on, points every service at it before anything is sent.
 */
export function startBackend(makeAuth: (app: FirebaseApp) => Auth) {
  const firebase = initializeApp(settings.firebase);
  const db = getFirestore(firebase);
  const auth = makeAuth(firebase);
  const storage = getStorage(firebase);
  const local = settings.localBackend;
  if (local) {
    connectFirestoreEmulator(db, local.host, local.port);
    connectAuthEmulator(auth, `http://${local.host}:${local.authPort}`, { disableWarnings: true });
    connectStorageEmulator(storage, local.host, local.port);
  }
  return { firebase, db, auth, storage };
}
