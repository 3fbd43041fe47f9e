/*
 * Checks, through the real Firebase SDK and a running Auth emulator, which error codes wrong
 * sign-ins give with e-mail privacy on and off. The order matters: startAuthEmulator switches
 * privacy on, the first two expectations rely on that, and the test then switches it off for the
 * last two.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
} from 'firebase/auth';

import { TEST_AUTH_PORT } from '../jest/ports';
import { setImprovedEmailPrivacy, startAuthEmulator, type AuthEmulator } from './auth';

// An emulator of its own: switching e-mail privacy must not disturb other test files.
const PROJECT = 'demo-auth-privacy';
let emulator: AuthEmulator;

beforeAll(async () => {
  // The hub and logging take the next two ports, so this emulator occupies TEST_AUTH_PORT + 6 to +
  // 8.
  emulator = await startAuthEmulator({
    host: '127.0.0.1', // Past the shared test emulator (and its hub and logging ports) and the app's privacy-off one.
    port: TEST_AUTH_PORT + 6,
    projectId: PROJECT,
  });
}, 90_000);
afterAll(async () => {
  // Still undefined when the start failed; the optional call avoids a second error on top of that
  // one.
  await emulator?.stop();
});

test('the emulator answers sign-in mistakes as production does, unless tests switch that off', async () => {
  const app = initializeApp({ apiKey: 'demo-key', projectId: PROJECT }, 'privacy');
  const auth = getAuth(app);
  connectAuthEmulator(auth, emulator.url, { disableWarnings: true });
  try {
    await createUserWithEmailAndPassword(auth, 'carla@zelvo.test', 'secreto-1');
    const wrongPassword = () => signInWithEmailAndPassword(auth, 'carla@zelvo.test', 'otra-cosa');
    const unknownUser = () => signInWithEmailAndPassword(auth, 'nadie@zelvo.test', 'secreto-1');

    await expect(wrongPassword()).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    await expect(unknownUser()).rejects.toMatchObject({ code: 'auth/invalid-credential' });

    // The setting is kept per project id, so this must be the id the client's accounts live under.
    await setImprovedEmailPrivacy(emulator.url, PROJECT, false);
    await expect(wrongPassword()).rejects.toMatchObject({ code: 'auth/wrong-password' });
    await expect(unknownUser()).rejects.toMatchObject({ code: 'auth/user-not-found' });
  } finally {
    await deleteApp(app);
  }
}, 30_000);
