// Web: the session is kept in localStorage, which answers at once; the SDK's default store,
// IndexedDB, takes several slow round trips on a fresh device before the session is restored.
import { browserLocalPersistence, initializeAuth } from 'firebase/auth';

import { startBackend } from './firebaseCore';

export const { firebase, db, auth, storage } = startBackend((app) =>
  initializeAuth(app, { persistence: browserLocalPersistence }),
);
