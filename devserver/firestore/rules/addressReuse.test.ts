// firestore.rules for an e-mail address that changes hands: Ana changes her address through the
// Auth emulator's verified change, Bruno registers the address she left, and the records she
// kept under it stay hers. Also the one-time stamping of records written before owners' uids
// were kept. Users are real emulator accounts; fixtures are written as the owner.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  applyActionCode,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  verifyBeforeUpdateEmail,
  type Auth,
} from 'firebase/auth';
import {
  Timestamp,
  addDoc,
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore/lite';

import { TEST_AUTH_PORT, TEST_AUTH_PROJECT, TEST_HOST } from '../../../jest/ports';
import { startTestBackend, testFirestore, type TestBackend } from '../../testing';

setLogLevel('silent');

interface Person {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  uid: string;
  email: string;
}

let backend: TestBackend;
let owner: ReturnType<typeof testFirestore>;
let ana: Person;
let bruno: Person;
/** Ana's address until she changes it; Bruno's after. */
let freed: string;
const PASSWORD = 'secreto-123';

async function account(name: string, email: string): Promise<Person> {
  const app = initializeApp({ projectId: owner.projectId, apiKey: 'demo-key' }, `${owner.projectId}-${name}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', backend.port);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${TEST_HOST}:${TEST_AUTH_PORT}`, { disableWarnings: true });
  const { user } = await createUserWithEmailAndPassword(auth, email, PASSWORD);
  return { app, auth, db, uid: user.uid, email };
}

/** A verified address change, as the link in the mail would make it, and a new sign-in. */
async function changeEmail(p: Person, email: string): Promise<void> {
  await verifyBeforeUpdateEmail(p.auth.currentUser!, email);
  const res = await fetch(
    `http://${TEST_HOST}:${TEST_AUTH_PORT}/emulator/v1/projects/${TEST_AUTH_PROJECT}/oobCodes`,
  );
  const { oobCodes } = (await res.json()) as { oobCodes: { newEmail?: string; oobCode: string }[] };
  await applyActionCode(p.auth, oobCodes.find((c) => c.newEmail === email)!.oobCode);
  await signInWithEmailAndPassword(p.auth, email, PASSWORD);
  p.email = email;
}

const T = Timestamp.fromMillis(Date.UTC(2026, 10, 1));
const movie = { title: 'Las Brújulas de Valdoria', uuidPoster: 'p1', createAt: T };
const choices = [{ todasNotificaciones: true, peliculas: false, otroTypeMovie: false }];

beforeAll(async () => {
  backend = await startTestBackend();
  owner = testFirestore(backend.port);
  const stamp = `${owner.projectId}@zelvo.test`;
  freed = `reuso-ana.${stamp}`;
  ana = await account('ana', freed);
  // What Ana kept while the address was hers, with her uid beside it.
  await seed({
    [`direcciones/${freed}`]: { uid: ana.uid, createAt: T, migrado: true },
    'favoritosZelvo/favAna': {
      email: freed,
      uid: ana.uid,
      uuidPoster: 'p1',
      like: true,
      createAt: T,
      dataPeli: movie,
    },
    'users/userAna': { email: freed, uid: ana.uid, createAt: T, settingsNotificaciones: choices },
    'reportes/repAna': {
      email: freed,
      texto: 'No carga el video',
      createAt: T,
      estado: 'enviado',
      pelicula: movie,
      uuidPoster: 'p1',
      uidNotificacion: ana.uid,
    },
  });
  await changeEmail(ana, `reuso-ana-nueva.${stamp}`);
  bruno = await account('bruno', freed);
}, 60_000);

afterAll(async () => {
  await Promise.all([owner.close(), deleteApp(ana.app), deleteApp(bruno.app)]);
  await backend.close();
});

async function seed(docs: Record<string, DocumentData>): Promise<void> {
  const batch = writeBatch(owner.db);
  for (const [path, data] of Object.entries(docs)) batch.set(doc(owner.db, path), data);
  await batch.commit();
}

type Operation = (p: Person) => Promise<unknown>;
const list =
  (name: string, ...constraints: ((p: Person) => QueryConstraint)[]): Operation =>
  (p) =>
    getDocs(query(collection(p.db, name), ...constraints.map((c) => c(p))));
const byEmail = (p: Person) => where('email', '==', p.email);
const byUid = (field: string) => (p: Person) => where(field, '==', p.uid);
const ofAna = (field: string) => () => where(field, '==', ana.uid);
const title = () => where('uuidPoster', '==', 'p1');
const expectRefused = (outcome: Promise<unknown>) =>
  expect(outcome).rejects.toMatchObject({ code: 'permission-denied' });

describe("the next holder of an address does not reach the previous holder's records", () => {
  test.each<[string, Operation]>([
    ['list favourites by the address', list('favoritosZelvo', byEmail)],
    [
      'list liked favourites by the address',
      list('favoritosZelvo', byEmail, () => where('like', '==', true)),
    ],
    ["list favourites by Ana's uid", list('favoritosZelvo', ofAna('uid'))],
    ["get Ana's favourite", (p) => getDoc(doc(p.db, 'favoritosZelvo/favAna'))],
    ['list notification settings by the address', list('users', byEmail)],
    ["get Ana's notification settings", (p) => getDoc(doc(p.db, 'users/userAna'))],
    ['list reports of a title by the address', list('reportes', title, byEmail)],
    ["list reports by Ana's uid", list('reportes', title, ofAna('uidNotificacion'))],
    ["get Ana's report", (p) => getDoc(doc(p.db, 'reportes/repAna'))],
    ["unlike Ana's favourite", (p) => updateDoc(doc(p.db, 'favoritosZelvo/favAna'), { like: false })],
    ["take over Ana's favourite", (p) => updateDoc(doc(p.db, 'favoritosZelvo/favAna'), { uid: p.uid })],
    [
      'claim the address again',
      (p) => setDoc(doc(p.db, `direcciones/${p.email}`), { uid: p.uid, createAt: T, migrado: false }),
    ],
  ])('Bruno: %s → refused', async (_what, operation) => {
    await expectRefused(operation(bruno));
  });

  test('Bruno reads only what he writes himself, found by his uid', async () => {
    await addDoc(collection(bruno.db, 'favoritosZelvo'), {
      email: bruno.email,
      uid: bruno.uid,
      uuidPoster: 'p1',
      like: true,
      createAt: Timestamp.now(),
      dataPeli: movie,
    });
    const mine = await getDocs(query(collection(bruno.db, 'favoritosZelvo'), where('uid', '==', bruno.uid)));
    expect(mine.docs.map((d) => d.get('uid'))).toEqual([bruno.uid]);
  });

  test.each<[string, Operation]>([
    [
      'list her liked favourites by uid',
      list('favoritosZelvo', byUid('uid'), () => where('like', '==', true)),
    ],
    ['list her notification settings by uid', list('users', byUid('uid'))],
    ['list her reports of a title by uid', list('reportes', title, byUid('uidNotificacion'))],
    [
      'unlike her favourite',
      (p) => updateDoc(doc(p.db, 'favoritosZelvo/favAna'), { like: false, createAt: T }),
    ],
  ])('Ana, under her new address: %s → allowed, her records found', async (_what, operation) => {
    const outcome = await operation(ana);
    if (outcome && typeof outcome === 'object' && 'size' in outcome) expect(outcome.size).toBe(1);
  });

  test('Ana cannot file a new record under the address she left', async () => {
    await expectRefused(
      addDoc(collection(ana.db, 'users'), {
        email: freed,
        uid: ana.uid,
        createAt: T,
        settingsNotificaciones: choices,
      }),
    );
  });
});

describe('records written before the uid was kept (only the address)', () => {
  let carla: Person;
  const legacy = (email: string) => ({ email, uuidPoster: 'p2', like: true, createAt: T, dataPeli: movie });
  const claimOf = (p: Person) => doc(p.db, `direcciones/${p.email}`);
  const listLegacy = (p: Person) => getDocs(query(collection(p.db, 'favoritosZelvo'), byEmail(p)));

  beforeAll(async () => {
    carla = await account('carla', `reuso-carla.${owner.projectId}@zelvo.test`);
    await seed({ 'favoritosZelvo/favCarla': legacy(carla.email) });
  });

  test('are found by the address only after the holder claims it, stamped once, then by uid alone', async () => {
    await expectRefused(listLegacy(carla));
    // Another user can neither claim her address nor stamp her record.
    await expectRefused(setDoc(claimOf(carla), { uid: bruno.uid, createAt: T, migrado: false }));
    await expectRefused(
      setDoc(doc(bruno.db, `direcciones/${carla.email}`), { uid: bruno.uid, createAt: T, migrado: false }),
    );
    await expectRefused(updateDoc(doc(bruno.db, 'favoritosZelvo/favCarla'), { uid: bruno.uid }));

    await setDoc(claimOf(carla), { uid: carla.uid, createAt: T, migrado: false });
    const found = await listLegacy(carla);
    expect(found.docs.map((d) => d.id)).toEqual(['favCarla']);
    // The stamp is her uid and nothing else.
    await expectRefused(updateDoc(found.docs[0]!.ref, { uid: bruno.uid }));
    await expectRefused(updateDoc(found.docs[0]!.ref, { uid: carla.uid, like: false }));
    await updateDoc(found.docs[0]!.ref, { uid: carla.uid });
    await updateDoc(claimOf(carla), { migrado: true });

    // Once stamped, the address alone finds nothing: the window is closed for good.
    await expectRefused(listLegacy(carla));
    await expectRefused(updateDoc(claimOf(carla), { migrado: false }));
    const byHerUid = await getDocs(query(collection(carla.db, 'favoritosZelvo'), byUid('uid')(carla)));
    expect(byHerUid.docs.map((d) => d.id)).toEqual(['favCarla']);
  });
});
