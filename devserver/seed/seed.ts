// Writes the demo catalogue: accounts through the Auth emulator, documents through the
// Firestore SDK as the owner (`Bearer owner`), since the catalogue is filled outside the app
// and the security rules refuse such writes from every client.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  updateProfile,
  type Auth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  writeBatch,
  type Firestore,
} from 'firebase/firestore/lite';

import { buildSetting } from '../../buildSettings';
import type { demoAccounts } from '../config';
import { generateDemo, type DemoDocument } from './generate';

export interface SeedOptions {
  projectId: string;
  host: string;
  port: number;
  authPort: number;
  accounts: ReturnType<typeof demoAccounts>;
  scale?: number;
  seriesScale?: number;
  mediaBase: string;
  ownVideoHost: string;
  partnerEmbedHost: string;
  searchStatsDocId: string;
}

const BATCH_LIMIT = 500;
const PARALLEL_BATCHES = 4;

let appCounter = 0;

interface Account {
  email: string;
  password: string;
  displayName: string;
}

/** Creates the account, or signs into it when it already exists; answers its uid. */
async function ensureAccount(auth: Auth, account: Account): Promise<string> {
  let credential;
  try {
    credential = await createUserWithEmailAndPassword(auth, account.email, account.password);
  } catch (err) {
    if ((err as { code?: string }).code !== 'auth/email-already-in-use') throw err;
    credential = await signInWithEmailAndPassword(auth, account.email, account.password);
  }
  if (credential.user.displayName !== account.displayName) {
    await updateProfile(credential.user, { displayName: account.displayName });
  }
  return credential.user.uid;
}

async function writeAll(db: Firestore, documents: DemoDocument[]): Promise<void> {
  const chunks: DemoDocument[][] = [];
  for (let i = 0; i < documents.length; i += BATCH_LIMIT) chunks.push(documents.slice(i, i + BATCH_LIMIT));
  let next = 0;
  const worker = async () => {
    while (next < chunks.length) {
      const batch = writeBatch(db);
      for (const d of chunks[next++]) batch.set(doc(db, d.path), d.data);
      await batch.commit();
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_BATCHES, chunks.length) }, worker));
}

export async function seedDemo(
  opts: SeedOptions,
): Promise<{ adminUid: string; userUid: string; documents: number }> {
  const app = initializeApp(
    {
      projectId: opts.projectId,
      apiKey: buildSetting('EXPO_PUBLIC_FIREBASE_API_KEY'),
      authDomain: buildSetting('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
    },
    `demo-seed-${process.pid}-${++appCounter}`,
  );
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${opts.host}:${opts.authPort}`, { disableWarnings: true });
    const userUid = await ensureAccount(auth, opts.accounts.user);
    const adminUid = await ensureAccount(auth, opts.accounts.admin);

    const { documents } = generateDemo({
      scale: opts.scale,
      seriesScale: opts.seriesScale,
      mediaBase: opts.mediaBase,
      ownVideoHost: opts.ownVideoHost,
      partnerEmbedHost: opts.partnerEmbedHost,
      searchStatsDocId: opts.searchStatsDocId,
      adminUid,
      userEmail: opts.accounts.user.email,
      userUid,
    });
    const db = getFirestore(app);
    connectFirestoreEmulator(db, opts.host, opts.port, { mockUserToken: 'owner' });
    await writeAll(db, documents);
    return { adminUid, userUid, documents: documents.length };
  } finally {
    await deleteApp(app);
  }
}
