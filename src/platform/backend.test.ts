import { deleteApp } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
} from 'firebase/auth';
import { Timestamp, addDoc, collection, getDoc, getDocs, query, where } from 'firebase/firestore/lite';

import { interceptNetwork, stringValue } from '@/testing/network';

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

describe('a failed request', () => {
  const CONSOLE = ['log', 'info', 'warn', 'error', 'debug'] as const;

  /** Everything written to the console while `run` runs, as one text. */
  async function consoleDuring(run: () => Promise<unknown>): Promise<string> {
    const spies = CONSOLE.map((method) => jest.spyOn(console, method).mockImplementation(() => undefined));
    try {
      await run();
      return spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
    } finally {
      spies.forEach((spy) => spy.mockRestore());
    }
  }

  // Queries that name a user: another user's settings record by e-mail (refused by the
  // rules), that user's requests by uid (lost on the way).
  test.each([
    ['refused by the rules', 'permission-denied', 'users', 'email'],
    ['lost on the way', 'unknown', 'pedidos', 'token'],
  ] as const)('%s logs neither the e-mail nor the uid', async (_case, code, name, field) => {
    const email = address(`privada-${name}`);
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secreto-1');
    const personal = field === 'email' ? email : user.uid;
    await createUserWithEmailAndPassword(auth, address(`otra-${name}`), 'secreto-1');
    const network = interceptNetwork();
    try {
      if (code === 'unknown') network.fail(stringValue(personal));
      const logged = await consoleDuring(() =>
        expect(getDocs(query(collection(db, name), where(field, '==', personal)))).rejects.toMatchObject({
          code,
        }),
      );
      expect(network.sent.some((r) => r.body.includes(stringValue(personal)))).toBe(true);
      expect(logged).not.toContain(email);
      expect(logged).not.toContain(user.uid);
    } finally {
      network.restore();
    }
  });
});
