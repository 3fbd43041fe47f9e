// Android: the session must be kept in the device store explicitly.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, initializeAuth } from 'firebase/auth';

import { startBackend } from './firebaseCore';
import { releaseBundleProblems } from './settings';

// A release bundle refuses local settings before anything connects: the app stops with this
// error instead of quietly talking to 127.0.0.1.
const problems = __DEV__ ? [] : releaseBundleProblems();
if (problems.length > 0) {
  throw new Error(`This release bundle was built with development settings: ${problems.join('; ')}`);
}

export const { firebase, db, auth, storage } = startBackend((app) =>
  initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) }),
);
