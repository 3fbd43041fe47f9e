// firestore.rules itself, through the real SDK: who (visitor, user A, user B, administrator) may
// do what to which collection. Users sign into the Auth emulator; fixtures are written as the owner.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import {
  Timestamp,
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore/lite';

import { TEST_AUTH_PORT, TEST_HOST } from '../../../jest/ports';
import { startTestBackend, testFirestore, type TestBackend } from '../../testing';

setLogLevel('silent');

type Who = 'visitor' | 'A' | 'B' | 'admin';
interface Person {
  app: FirebaseApp;
  db: Firestore;
  uid: string;
  email: string;
}

let backend: TestBackend;
let owner: ReturnType<typeof testFirestore>;
const people = {} as Record<Who, Person>;

async function person(who: Who): Promise<Person> {
  const app = initializeApp({ projectId: owner.projectId, apiKey: 'demo-key' }, `${owner.projectId}-${who}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', backend.port);
  if (who === 'visitor') return { app, db, uid: '', email: '' };
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${TEST_HOST}:${TEST_AUTH_PORT}`, { disableWarnings: true });
  const email = `rules-${who.toLowerCase()}.${owner.projectId}@zelvo.test`;
  const { user } = await createUserWithEmailAndPassword(auth, email, 'secreto-123');
  return { app, db, uid: user.uid, email };
}

const T = Timestamp.fromMillis(Date.UTC(2026, 10, 1));
const movie = {
  title: 'Las Brújulas de Valdoria',
  uuidPoster: 'p1',
  createAt: T,
  rating: 4,
  ratingTotal: 8,
  countVotos: 2,
};

/** The documents every row starts from, rewritten before each row. */
function fixtures(): Record<string, DocumentData> {
  const { A, admin } = people;
  return {
    'peliculasZelvo/p1': movie,
    'seriesZelvo/s1': { title: 'El Faro Escondido', createAt: T, temporadas: ['temporada1'] },
    'seriesZelvo/s1/temporada1/e1': { episodio: 'Episodio 1', createAt: T },
    'streaming/c1': { title: 'Zelvo Noticias 24', createAt: T, rating: 0, ratingTotal: 0, countVotos: 0 },
    'notificacionesZelvo/n1': { title: 'Estreno', createAt: T },
    'settingsZelvo/general': { key: '6.0.0', dbp: 'peliculasZelvo', banner: { title: 'Antes' } },
    [`admins/${admin.uid}`]: { createAt: T },
    'favoritosZelvo/favA': {
      email: A.email,
      uid: A.uid,
      uuidPoster: 'p1',
      like: true,
      createAt: T,
      dataPeli: movie,
    },
    'pedidos/pedA': {
      createAt: T,
      title: 'Dune',
      description: '',
      status: 'enviado',
      token: A.uid,
      leido: false,
    },
    'users/userA': {
      email: A.email,
      uid: A.uid,
      createAt: T,
      settingsNotificaciones: [{ todasNotificaciones: false, peliculas: false, otroTypeMovie: false }],
    },
    'favoritosStreaming/listA': { uid: A.uid, createAt: T, lista: [] },
    'reportes/repA': {
      email: A.email,
      texto: 'No carga el video',
      createAt: T,
      estado: 'enviado',
      pelicula: movie,
      uuidPoster: 'p1',
      uidNotificacion: A.uid,
    },
  };
}

beforeAll(async () => {
  backend = await startTestBackend();
  owner = testFirestore(backend.port);
  for (const who of ['visitor', 'A', 'B', 'admin'] as Who[]) people[who] = await person(who);
});

beforeEach(async () => {
  const batch = writeBatch(owner.db);
  for (const [path, data] of Object.entries(fixtures())) batch.set(doc(owner.db, path), data);
  await batch.commit();
});

afterAll(async () => {
  await Promise.all([owner.close(), ...Object.values(people).map((p) => deleteApp(p.app))]);
  await backend.close();
});

type Operation = (p: Person) => Promise<unknown>;
const read =
  (path: string): Operation =>
  (p) =>
    getDoc(doc(p.db, path));
const list =
  (name: string, ...constraints: (QueryConstraint | ((p: Person) => QueryConstraint))[]): Operation =>
  (p) =>
    getDocs(query(collection(p.db, name), ...constraints.map((c) => (typeof c === 'function' ? c(p) : c))));
const add =
  (name: string, data: (p: Person) => DocumentData): Operation =>
  (p) =>
    addDoc(collection(p.db, name), data(p));
const set =
  (path: string, data: DocumentData): Operation =>
  (p) =>
    setDoc(doc(p.db, path.replace('{uid}', p.uid)), data);
const update =
  (path: string, data: (p: Person) => DocumentData): Operation =>
  (p) =>
    updateDoc(doc(p.db, path), data(p));
const remove =
  (path: string): Operation =>
  (p) =>
    deleteDoc(doc(p.db, path));
const without = (data: DocumentData, key: string) =>
  Object.fromEntries(Object.entries(data).filter(([k]) => k !== key));
const byEmail = (p: Person) => where('email', '==', p.email);
const emailOfA = () => where('email', '==', people.A.email);
const byUid = (p: Person) => where('uid', '==', p.uid);
const uidOfA = () => where('uid', '==', people.A.uid);

const favourite = (p: Person) => ({
  email: p.email,
  uid: p.uid,
  uuidPoster: 'p1',
  like: true,
  createAt: Timestamp.now(),
  dataPeli: movie,
});
const request = (p: Person) => ({
  createAt: Timestamp.now(),
  title: 'La Cosecha de Orvena',
  description: 'La versión extendida',
  status: 'enviado',
  token: p.uid,
  leido: false,
});
const userSettings = (p: Person) => ({
  email: p.email,
  uid: p.uid,
  createAt: Timestamp.now(),
  settingsNotificaciones: [{ todasNotificaciones: false, peliculas: false, otroTypeMovie: false }],
});
const channelLists = (p: Person) => ({ uid: p.uid, createAt: Timestamp.now(), lista: [] });
const report = (p: Person) => ({
  email: p.email,
  texto: 'No carga el video',
  createAt: Timestamp.now(),
  estado: 'enviado',
  pelicula: movie,
  uuidPoster: 'p1',
  uidNotificacion: p.uid,
});
const vote = (rating: unknown, ratingTotal: unknown, countVotos: unknown) => () => ({
  rating,
  ratingTotal,
  countVotos,
});

// [who, collection, operation and fields, allowed]
const ROWS: [Who, string, string, Operation, boolean][] = [
  // Catalogue: public read; a viewer moves a title to the top or votes, nothing else.
  ['visitor', 'peliculasZelvo', 'get', read('peliculasZelvo/p1'), true],
  [
    'visitor',
    'peliculasZelvo',
    'list newest first',
    list('peliculasZelvo', orderBy('createAt', 'desc')),
    true,
  ],
  ['visitor', 'seriesZelvo', 'get an episode of a season', read('seriesZelvo/s1/temporada1/e1'), true],
  ['visitor', 'seriesZelvo', 'list a season', list('seriesZelvo/s1/temporada1'), true],
  ['visitor', 'notificacionesZelvo', 'list', list('notificacionesZelvo'), true],
  [
    'visitor',
    'peliculasZelvo',
    'update createAt to the server time',
    update('peliculasZelvo/p1', () => ({ createAt: serverTimestamp() })),
    true,
  ],
  [
    'A',
    'seriesZelvo',
    'update createAt to the server time',
    update('seriesZelvo/s1', () => ({ createAt: serverTimestamp() })),
    true,
  ],
  [
    'visitor',
    'streaming',
    'update createAt to the server time',
    update('streaming/c1', () => ({ createAt: serverTimestamp() })),
    true,
  ],
  [
    'visitor',
    'peliculasZelvo',
    'update createAt to another time',
    update('peliculasZelvo/p1', () => ({ createAt: T })),
    false,
  ],
  [
    'A',
    'peliculasZelvo',
    'update the title',
    update('peliculasZelvo/p1', () => ({ title: 'Otra cosa' })),
    false,
  ],
  [
    'A',
    'peliculasZelvo',
    'update createAt and the title',
    update('peliculasZelvo/p1', () => ({ createAt: serverTimestamp(), title: 'Otra' })),
    false,
  ],
  [
    'admin',
    'peliculasZelvo',
    'update the video address',
    update('peliculasZelvo/p1', () => ({ video: 'http://x.test/v' })),
    false,
  ],
  [
    'visitor',
    'peliculasZelvo',
    'vote 5 (4, 8, 2 → 13/3, 13, 3)',
    update('peliculasZelvo/p1', vote(13 / 3, 13, 3)),
    true,
  ],
  ['A', 'streaming', 'vote 0 on a channel without votes', update('streaming/c1', vote(0, 0, 1)), true],
  [
    'visitor',
    'peliculasZelvo',
    'vote with the count rising by two',
    update('peliculasZelvo/p1', vote(13 / 4, 13, 4)),
    false,
  ],
  ['visitor', 'peliculasZelvo', 'vote 6', update('peliculasZelvo/p1', vote(14 / 3, 14, 3)), false],
  // The stars come from `rating`: a vote that sets them apart from total ÷ count is refused.
  [
    'visitor',
    'peliculasZelvo',
    'vote 5 and set the stars to 5',
    update('peliculasZelvo/p1', vote(5, 13, 3)),
    false,
  ],
  [
    'visitor',
    'peliculasZelvo',
    'vote 0 and set the stars to 0',
    update('peliculasZelvo/p1', vote(0, 8, 3)),
    false,
  ],
  ['A', 'streaming', 'vote 1 and set the stars to 5', update('streaming/c1', vote(5, 1, 1)), false],
  ['A', 'streaming', 'vote 5 on a channel (stars 5)', update('streaming/c1', vote(5, 5, 1)), true],
  [
    'visitor',
    'seriesZelvo',
    'vote 3.5 on a series without votes',
    update('seriesZelvo/s1', vote(3.5, 3.5, 1)),
    true,
  ],
  [
    'visitor',
    'peliculasZelvo',
    'vote with a rating as text',
    update('peliculasZelvo/p1', vote('5', 13, 3)),
    false,
  ],
  [
    'visitor',
    'peliculasZelvo',
    'vote and change the title',
    update('peliculasZelvo/p1', () => ({ ...vote(13 / 3, 13, 3)(), title: 'x' })),
    false,
  ],
  ['A', 'peliculasZelvo', 'add a title', add('peliculasZelvo', () => movie), false],
  ['admin', 'peliculasZelvo', 'add a title', add('peliculasZelvo', () => movie), false],
  ['A', 'peliculasZelvo', 'delete a title', remove('peliculasZelvo/p1'), false],
  [
    'A',
    'seriesZelvo',
    'update an episode',
    update('seriesZelvo/s1/temporada1/e1', () => ({ createAt: serverTimestamp() })),
    false,
  ],
  ['A', 'otraColeccion', 'get (no rule for it)', read('otraColeccion/x'), false],
  ['A', 'otraColeccion', 'add (no rule for it)', add('otraColeccion', () => ({ n: 1 })), false],

  // Settings: public read; only the banner, only by an administrator.
  ['visitor', 'settingsZelvo', 'list by key', list('settingsZelvo', where('key', '==', '6.0.0')), true],
  [
    'admin',
    'settingsZelvo',
    'update the banner',
    update('settingsZelvo/general', () => ({ banner: { ...movie, id: 'p1' } })),
    true,
  ],
  [
    'A',
    'settingsZelvo',
    'update the banner',
    update('settingsZelvo/general', () => ({ banner: movie })),
    false,
  ],
  [
    'admin',
    'settingsZelvo',
    'update the movie collection name',
    update('settingsZelvo/general', () => ({ dbp: 'otra' })),
    false,
  ],
  [
    'admin',
    'settingsZelvo',
    'update the banner to a text',
    update('settingsZelvo/general', () => ({ banner: 'x' })),
    false,
  ],
  [
    'A',
    'settingsZelvo',
    'add a settings document with key 6.0.0',
    add('settingsZelvo', () => ({ key: '6.0.0' })),
    false,
  ],
  [
    'admin',
    'settingsZelvo',
    'add a settings document with key 6.0.0',
    add('settingsZelvo', () => ({ key: '6.0.0' })),
    false,
  ],
  ['admin', 'settingsZelvo', 'delete', remove('settingsZelvo/general'), false],

  // Administrators: each user may look up only their own document.
  ['A', 'admins', 'get own (missing) document', (p) => getDoc(doc(p.db, `admins/${p.uid}`)), true],
  ['admin', 'admins', 'get own document', (p) => getDoc(doc(p.db, `admins/${p.uid}`)), true],
  [
    'A',
    'admins',
    "get the administrator's document",
    (p) => getDoc(doc(p.db, `admins/${people.admin.uid}`)),
    false,
  ],
  ['visitor', 'admins', 'get a document', (p) => getDoc(doc(p.db, `admins/${people.admin.uid}`)), false],
  ['A', 'admins', 'list', list('admins'), false],
  ['A', 'admins', 'create admins/{own uid}', set('admins/{uid}', { createAt: T }), false],
  ['admin', 'admins', 'create a document', set('admins/someone', { createAt: T }), false],

  // Favourites, owned by `uid` (the address is kept beside it).
  ['A', 'favoritosZelvo', 'list own', list('favoritosZelvo', byUid, where('uuidPoster', '==', 'p1')), true],
  ['A', 'favoritosZelvo', 'list own by e-mail alone', list('favoritosZelvo', byEmail), false],
  ['B', 'favoritosZelvo', "list A's", list('favoritosZelvo', uidOfA), false],
  ['B', 'favoritosZelvo', "list A's by e-mail", list('favoritosZelvo', emailOfA), false],
  ['visitor', 'favoritosZelvo', "list A's", list('favoritosZelvo', emailOfA), false],
  ['A', 'favoritosZelvo', 'list without the owner filter', list('favoritosZelvo'), false],
  ['B', 'favoritosZelvo', "get A's", read('favoritosZelvo/favA'), false],
  ['A', 'favoritosZelvo', 'add own', add('favoritosZelvo', favourite), true],
  [
    'A',
    'favoritosZelvo',
    'add own without dataPeli',
    add('favoritosZelvo', (p) => without(favourite(p), 'dataPeli')),
    true,
  ],
  [
    'A',
    'favoritosZelvo',
    'add own without the uid',
    add('favoritosZelvo', (p) => without(favourite(p), 'uid')),
    false,
  ],
  [
    'A',
    'favoritosZelvo',
    "add with B's uid",
    add('favoritosZelvo', (p) => ({ ...favourite(p), uid: people.B.uid })),
    false,
  ],
  [
    'A',
    'favoritosZelvo',
    "add with B's e-mail",
    add('favoritosZelvo', (p) => ({ ...favourite(p), email: people.B.email })),
    false,
  ],
  [
    'visitor',
    'favoritosZelvo',
    'add',
    add('favoritosZelvo', (p) => ({ ...favourite(p), email: 'x@zelvo.test' })),
    false,
  ],
  [
    'A',
    'favoritosZelvo',
    'add with an extra field',
    add('favoritosZelvo', (p) => ({ ...favourite(p), admin: true })),
    false,
  ],
  [
    'A',
    'favoritosZelvo',
    'add with like as text',
    add('favoritosZelvo', (p) => ({ ...favourite(p), like: 'si' })),
    false,
  ],
  [
    'A',
    'favoritosZelvo',
    'add with a key of 201 characters',
    add('favoritosZelvo', (p) => ({ ...favourite(p), uuidPoster: 'k'.repeat(201) })),
    false,
  ],
  [
    'A',
    'favoritosZelvo',
    'update own like and time',
    update('favoritosZelvo/favA', () => ({ like: false, createAt: Timestamp.now() })),
    true,
  ],
  [
    'A',
    'favoritosZelvo',
    'update own e-mail',
    update('favoritosZelvo/favA', () => ({ email: people.B.email })),
    false,
  ],
  ['B', 'favoritosZelvo', "update A's like", update('favoritosZelvo/favA', () => ({ like: false })), false],
  ['A', 'favoritosZelvo', 'delete own', remove('favoritosZelvo/favA'), false],

  // Title requests, owned by `token` (the uid).
  [
    'A',
    'pedidos',
    'list own',
    list('pedidos', (p) => where('token', '==', p.uid), where('status', '==', 'enviado')),
    true,
  ],
  ['B', 'pedidos', "list A's", list('pedidos', () => where('token', '==', people.A.uid)), false],
  ['visitor', 'pedidos', 'list all', list('pedidos'), false],
  ['A', 'pedidos', 'add own', add('pedidos', request), true],
  [
    'A',
    'pedidos',
    'add own with an empty description',
    add('pedidos', (p) => ({ ...request(p), description: '' })),
    true,
  ],
  [
    'A',
    'pedidos',
    "add with B's uid",
    add('pedidos', (p) => ({ ...request(p), token: people.B.uid })),
    false,
  ],
  ['visitor', 'pedidos', 'add', add('pedidos', (p) => ({ ...request(p), token: 'nadie' })), false],
  [
    'A',
    'pedidos',
    'add with a title of 301 characters',
    add('pedidos', (p) => ({ ...request(p), title: 't'.repeat(301) })),
    false,
  ],
  [
    'A',
    'pedidos',
    'add as already added',
    add('pedidos', (p) => ({ ...request(p), status: 'agregado' })),
    false,
  ],
  ['A', 'pedidos', 'add without leido', add('pedidos', (p) => without(request(p), 'leido')), false],
  ['A', 'pedidos', 'update own status', update('pedidos/pedA', () => ({ status: 'agregado' })), false],

  // Notification settings, owned by `uid` (the address is kept beside it).
  ['A', 'users', 'list own', list('users', byUid), true],
  ['A', 'users', 'list own by e-mail alone', list('users', byEmail), false],
  ['B', 'users', "list A's", list('users', uidOfA), false],
  ['visitor', 'users', 'list all (every e-mail address)', list('users'), false],
  ['A', 'users', 'add own', add('users', userSettings), true],
  ['A', 'users', 'add own without the uid', add('users', (p) => without(userSettings(p), 'uid')), false],
  [
    'A',
    'users',
    'add with an extra field',
    add('users', (p) => ({ ...userSettings(p), role: 'admin' })),
    false,
  ],
  [
    'A',
    'users',
    'add with a choice as text',
    add('users', (p) => ({ ...userSettings(p), settingsNotificaciones: [{ todasNotificaciones: 'no' }] })),
    false,
  ],
  [
    'A',
    'users',
    'update own choice',
    update('users/userA', () => ({
      settingsNotificaciones: [{ todasNotificaciones: true, peliculas: false, otroTypeMovie: false }],
    })),
    true,
  ],
  ['A', 'users', 'update own e-mail', update('users/userA', () => ({ email: people.B.email })), false],
  ['A', 'users', 'update the owner to B', update('users/userA', () => ({ uid: people.B.uid })), false],
  [
    'B',
    'users',
    "update A's choice",
    update('users/userA', () => ({ settingsNotificaciones: [{ todasNotificaciones: true }] })),
    false,
  ],

  // Channel lists, owned by `uid`; the whole record is written back.
  ['A', 'favoritosStreaming', 'list own', list('favoritosStreaming', (p) => where('uid', '==', p.uid)), true],
  [
    'B',
    'favoritosStreaming',
    "list A's",
    list('favoritosStreaming', () => where('uid', '==', people.A.uid)),
    false,
  ],
  ['A', 'favoritosStreaming', 'add own', add('favoritosStreaming', channelLists), true],
  [
    'A',
    'favoritosStreaming',
    "add with B's uid",
    add('favoritosStreaming', (p) => ({ ...channelLists(p), uid: people.B.uid })),
    false,
  ],
  [
    'A',
    'favoritosStreaming',
    'update own whole record',
    update('favoritosStreaming/listA', (p) => ({
      uid: p.uid,
      createAt: T,
      lista: ['Deportes'],
      streamings: [{ idStreaming: 'c1', miLista: 'Deportes' }],
      id: 'listA',
    })),
    true,
  ],
  [
    'A',
    'favoritosStreaming',
    'update the owner to B',
    update('favoritosStreaming/listA', () => ({ uid: people.B.uid })),
    false,
  ],
  [
    'A',
    'favoritosStreaming',
    'update id to another document',
    update('favoritosStreaming/listA', () => ({ id: 'otra' })),
    false,
  ],
  [
    'B',
    'favoritosStreaming',
    "update A's lists",
    update('favoritosStreaming/listA', () => ({ lista: ['x'] })),
    false,
  ],

  // Reports: created by a signed-in user for themselves; read back only by their author.
  ['A', 'reportes', 'add own', add('reportes', report), true],
  [
    'visitor',
    'reportes',
    'add',
    add('reportes', (p) => ({ ...report(p), email: 'x@zelvo.test', uidNotificacion: 'x' })),
    false,
  ],
  [
    'A',
    'reportes',
    "add with B's e-mail",
    add('reportes', (p) => ({ ...report(p), email: people.B.email })),
    false,
  ],
  [
    'A',
    'reportes',
    'add a text of 4 characters',
    add('reportes', (p) => ({ ...report(p), texto: 'abcd' })),
    false,
  ],
  [
    'A',
    'reportes',
    'add as already answered',
    add('reportes', (p) => ({ ...report(p), estado: 'resuelto' })),
    false,
  ],
  [
    'A',
    'reportes',
    'list own for a title',
    list('reportes', where('uuidPoster', '==', 'p1'), (p) => where('uidNotificacion', '==', p.uid)),
    true,
  ],
  ['A', 'reportes', 'list own by e-mail', list('reportes', where('uuidPoster', '==', 'p1'), byEmail), false],
  ['B', 'reportes', "list A's", list('reportes', () => where('uidNotificacion', '==', people.A.uid)), false],
  ['visitor', 'reportes', 'list all', list('reportes'), false],
  ['A', 'reportes', 'update own', update('reportes/repA', () => ({ estado: 'resuelto' })), false],
];

const CASES = ROWS.map(
  ([who, name, what, operation, allowed]) => [who, name, what, allowed, operation] as const,
);

test.each(CASES)('%s · %s · %s → allowed: %s', async (who, _collection, _what, allowed, operation) => {
  const outcome = operation(people[who]);
  if (allowed) await expect(outcome).resolves.not.toThrow();
  else await expect(outcome).rejects.toMatchObject({ code: 'permission-denied' });
});

test('a refused write in a batch refuses the whole batch', async () => {
  const { A } = people;
  const batch = writeBatch(A.db);
  batch.update(doc(A.db, 'peliculasZelvo/p1'), { createAt: serverTimestamp() });
  batch.update(doc(A.db, 'peliculasZelvo/p1'), { title: 'Otra' });
  await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
  expect((await getDoc(doc(owner.db, 'peliculasZelvo/p1'))).data()).toEqual(movie);
});
