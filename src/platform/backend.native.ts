// Android: the session must be kept in the device store explicitly.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, initializeAuth } from 'firebase/auth';

import { startBackend } from './firebaseCore';

export const { firebase, db, auth, storage } = startBackend((app) =>
  initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) }),
);
