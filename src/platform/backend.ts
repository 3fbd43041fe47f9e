// Web: the browser build of firebase/auth keeps the session in IndexedDB by itself.
import { getAuth } from 'firebase/auth';

import { startBackend } from './firebaseCore';

export const { firebase, db, auth, storage } = startBackend(getAuth);
