// Accounts: sign-in, sign-up and changes to the signed-in user.
import type { User, UserCredential } from 'firebase/auth';
import {
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  updateEmail as setUserEmail,
  updatePassword as setUserPassword,
  updateProfile,
} from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore/lite';

import { auth, db } from '@/platform/backend';

import { COLLECTIONS } from '../records';
import { attempt } from './results';

export function getCurrentUser(): User | null {
  return auth.currentUser;
}

function signedInUser(): User {
  const user = auth.currentUser;
  if (!user) throw new Error('No user is signed in.');
  return user;
}

/** Whether "admins" holds a document named by the uid. A failed read reaches the caller. */
export async function isUserAdmin(uid: string): Promise<boolean> {
  return (await getDoc(doc(db, COLLECTIONS.admins, uid))).exists();
}

const accountChange = (change: () => Promise<unknown>) =>
  attempt(async () => {
    await change();
    return {};
  }, {});

export const updateEmail = (email: string) => accountChange(() => setUserEmail(signedInUser(), email));

export const updateUserName = (displayName: string) =>
  accountChange(() => updateProfile(signedInUser(), { displayName }));

export const updatePassword = (password: string) =>
  accountChange(() => setUserPassword(signedInUser(), password));

export const updatePhotoUrl = (photoURL: string) =>
  accountChange(() => updateProfile(signedInUser(), { photoURL }));

/** Re-authenticates the current user with its e-mail and the given password. */
export const reauntenticate = (password: string) =>
  accountChange(() => {
    const user = signedInUser();
    if (!user.email) throw new Error('The signed-in user has no e-mail address.');
    return reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
  });

export const sendEmailResetPassword = (email: string) =>
  accountChange(() => sendPasswordResetEmail(auth, email));

export const createUser = (email: string, password: string, displayName: string) =>
  accountChange(async () => {
    const { user } = await createUserWithEmailAndPassword(auth, email, password);
    await updateProfile(user, { displayName });
  });

/** Signs in and hands back the service's own answer; a failure reaches the caller. */
export function userLogin(email: string, password: string): Promise<UserCredential> {
  return signInWithEmailAndPassword(auth, email, password);
}
