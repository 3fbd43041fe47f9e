import { deleteApp } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
} from 'firebase/auth';
import { Timestamp, addDoc, collection, getDoc, getDocs, query, where } from 'firebase/firestore/lite';

import { auth, db, firebase } from './backend';
import { settings } from './settings';

const local = settings.localBackend!;
const projectId = settings.firebase.projectId;
// Accounts of all test files share the emulator: each test signs up an address of its own.
const run = Date.now().toString(36);
const address = (name: string) => `${name}.${run}.${projectId}@zelvo.test`;

afterAll(async () => {
  await signOut(auth);
  await deleteApp(firebase);
});

describe('the app handles against the local backend', () => {
  test('run on the local backend of this test file', () => {
    expect(local.port).toBeGreaterThan(0);
    expect(projectId).toMatch(/^demo-jest-/);
  });

  test('an account is created, signed in again, and a wrong password is refused as in production', async () => {
    const email = address('ana');
    const created = await createUserWithEmailAndPassword(auth, email, 'secreto-1');
    await updateProfile(created.user, { displayName: 'Ana' });
    expect(auth.currentUser?.email).toBe(email);
    await signOut(auth);

    const again = await signInWithEmailAndPassword(auth, email, 'secreto-1');
    expect(again.user.uid).toBe(created.user.uid);
    expect(again.user.displayName).toBe('Ana');

    await expect(signInWithEmailAndPassword(auth, email, 'otra-cosa')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    await expect(createUserWithEmailAndPassword(auth, email, 'secreto-2')).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
  });

  test('documents written through the handle are read back by query and by id', async () => {
    // Signed in as the owner of the record, as the security rules demand.
    const email = address('beto');
    const { uid } = (await createUserWithEmailAndPassword(auth, email, 'secreto-1')).user;
    const record = { email, uid, uuidPoster: '2024', like: true, createAt: Timestamp.now() };
    const ref = await addDoc(collection(db, 'favoritosZelvo'), record);
    expect((await getDoc(ref)).data()).toMatchObject({ uuidPoster: '2024', like: true });
    const own = (value: unknown) =>
      getDocs(
        query(collection(db, 'favoritosZelvo'), where('uid', '==', uid), where('uuidPoster', '==', value)),
      );
    expect((await own(2024)).empty).toBe(true);
    expect((await own('2024')).docs.map((d) => d.id)).toEqual([ref.id]);
  });
});
