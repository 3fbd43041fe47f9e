// Composite index enforcement, driven through the real SDK.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  collection,
  collectionGroup,
  documentId,
  getCount,
  getDocs,
  limit,
  or,
  orderBy,
  query,
  setDoc,
  doc,
  setLogLevel,
  where,
  type Firestore,
  type Query,
} from 'firebase/firestore/lite';

import { startTestBackend, testFirestore, type TestBackend } from '../testing';
import { loadIndexes } from './indexes';

setLogLevel('silent');

const DECLARED = {
  indexes: [
    // Without a trailing __name__, as people write them; firebase-tools adds it on deploy.
    {
      collectionGroup: 'movies',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'type', order: 'ASCENDING' },
        { fieldPath: 'createAt', order: 'DESCENDING' },
      ],
    },
    {
      collectionGroup: 'movies',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'genre', order: 'ASCENDING' },
        { fieldPath: 'type', order: 'DESCENDING' },
        { fieldPath: 'createAt', order: 'DESCENDING' },
      ],
    },
    {
      collectionGroup: 'movies',
      fields: [
        { fieldPath: 'year', order: 'ASCENDING' },
        { fieldPath: 'createAt', order: 'DESCENDING' },
      ],
    },
    {
      collectionGroup: 'movies',
      fields: [
        { fieldPath: 'buscar', arrayConfig: 'CONTAINS' },
        { fieldPath: 'createAt', order: 'DESCENDING' },
      ],
    },
  ],
  fieldOverrides: [
    {
      collectionGroup: 'temporada1',
      fieldPath: 'n',
      indexes: [
        { order: 'ASCENDING', queryScope: 'COLLECTION' },
        { order: 'ASCENDING', queryScope: 'COLLECTION_GROUP' },
      ],
    },
  ],
};

let dir: string;
const backends: TestBackend[] = [];
const clients: ReturnType<typeof testFirestore>[] = [];

async function connect(overrides: Parameters<typeof startTestBackend>[0]) {
  const backend = await startTestBackend({ enforceIndexes: true, ...overrides });
  const client = testFirestore(backend.port);
  backends.push(backend);
  clients.push(client);
  await setDoc(doc(client.db, 'movies/m1'), {
    type: 'accion',
    genre: 'g',
    year: 2020,
    rating: 4,
    title: 't',
    buscar: ['w'],
    createAt: new Date(),
  });
  return client;
}

let declared: Firestore;
let declaredProject: string;
let bare: Firestore;
let unenforced: Firestore;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kz-indexes-'));
  writeFileSync(path.join(dir, 'declared.json'), JSON.stringify(DECLARED));
  const d = await connect({ indexesPath: path.join(dir, 'declared.json') });
  declared = d.db;
  declaredProject = d.projectId;
  bare = (await connect({ indexesPath: path.join(dir, 'none.json') })).db;
  unenforced = (await connect({ indexesPath: path.join(dir, 'none.json'), enforceIndexes: false })).db;
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await Promise.all(backends.map((b) => b.close()));
  rmSync(dir, { recursive: true, force: true });
});

const refusal = (q: Query) =>
  getDocs(q).then(
    () => null,
    (err: { code: string; message: string }) => err,
  );

const movies = (db: Firestore) => collection(db, 'movies');

describe('queries that single-field indexes serve', () => {
  test.each([
    ['one equality', (db: Firestore) => query(movies(db), where('type', '==', 'accion'))],
    [
      'several equalities (merged)',
      (db: Firestore) =>
        query(
          movies(db),
          where('type', '==', 'accion'),
          where('year', '==', 2020),
          where('genre', '==', 'g'),
        ),
    ],
    ['an order alone', (db: Firestore) => query(movies(db), orderBy('createAt', 'desc'), limit(30))],
    ['a range alone', (db: Firestore) => query(movies(db), where('year', '>', 2000))],
    [
      'a range and an order on the same field',
      (db: Firestore) => query(movies(db), where('year', '>', 2000), orderBy('year', 'desc')),
    ],
    ['array-contains alone', (db: Firestore) => query(movies(db), where('buscar', 'array-contains', 'w'))],
    [
      'array-contains with an equality, no order (merge rule)',
      (db: Firestore) =>
        query(movies(db), where('buscar', 'array-contains', 'w'), where('type', '==', 'accion')),
    ],
    [
      'an equality ordered by document id',
      (db: Firestore) => query(movies(db), where('type', '==', 'accion'), orderBy(documentId())),
    ],
    ['a collection group without filters', (db: Firestore) => query(collectionGroup(db, 'temporada1'))],
  ])('%s needs no declared index', async (_, q) => {
    expect(await refusal(q(bare))).toBeNull();
  });
});

describe('queries that need a composite index', () => {
  test.each([
    [
      'an equality and an order',
      (db: Firestore) => query(movies(db), where('type', '==', 'accion'), orderBy('title')),
      'type ASCENDING, title ASCENDING, __name__ ASCENDING',
    ],
    [
      'the declared index in the other direction',
      (db: Firestore) => query(movies(db), where('type', '==', 'accion'), orderBy('createAt')),
      'type ASCENDING, createAt ASCENDING, __name__ ASCENDING',
    ],
    [
      'orders on two fields',
      (db: Firestore) => query(movies(db), orderBy('createAt', 'desc'), orderBy('title')),
      'createAt DESCENDING, title ASCENDING, __name__ ASCENDING',
    ],
    [
      'ranges on two fields (implicit orders by name)',
      (db: Firestore) => query(movies(db), where('year', '>', 2000), where('rating', '>', 3)),
      'rating ASCENDING, year ASCENDING, __name__ ASCENDING',
    ],
    [
      'an equality and a range',
      (db: Firestore) => query(movies(db), where('type', '==', 'accion'), where('year', '<', 2030)),
      'type ASCENDING, year ASCENDING, __name__ ASCENDING',
    ],
    [
      'array-contains and an order',
      (db: Firestore) => query(movies(db), where('buscar', 'array-contains', 'w'), orderBy('title')),
      'buscar CONTAINS, title ASCENDING, __name__ ASCENDING',
    ],
    [
      'an or() whose second branch lacks its index',
      (db: Firestore) =>
        query(
          movies(db),
          or(where('type', '==', 'accion'), where('title', '==', 't')),
          orderBy('createAt', 'desc'),
        ),
      'title ASCENDING, createAt DESCENDING, __name__ DESCENDING',
    ],
  ])('%s is refused with the index named', async (_, q, fields) => {
    const err = await refusal(q(declared));
    expect(err?.code).toBe('failed-precondition');
    const link = `The query requires an index. You can create it here: https://console.firebase.google.com/v1/r/project/${declaredProject}/firestore/indexes?create_composite=`;
    expect(err?.message).toContain(link);
    expect(err?.message).toContain(`(collectionGroup "movies": ${fields})`);
    // The token is the Index message the console expects.
    const token = err!.message.slice(err!.message.indexOf('create_composite=') + 17).split(' ')[0];
    expect(Buffer.from(token, 'base64url').toString('latin1')).toContain(
      `projects/${declaredProject}/databases/(default)/collectionGroups/movies/indexes/_`,
    );
    // The same query runs where enforcement is off, as in Google's emulator.
    expect(await refusal(q(unenforced))).toBeNull();
  });

  test.each([
    [
      'the index as declared, without __name__',
      (db: Firestore) =>
        query(movies(db), where('type', '==', 'accion'), orderBy('createAt', 'desc'), limit(30)),
    ],
    [
      'equalities in another order than declared',
      (db: Firestore) =>
        query(
          movies(db),
          where('type', '==', 'accion'),
          where('genre', '==', 'g'),
          orderBy('createAt', 'desc'),
        ),
    ],
    [
      'two indexes merged for two equalities',
      (db: Firestore) =>
        query(
          movies(db),
          where('type', '==', 'accion'),
          where('year', '==', 2020),
          orderBy('createAt', 'desc'),
        ),
    ],
    [
      'array-contains with an order',
      (db: Firestore) =>
        query(movies(db), where('buscar', 'array-contains', 'w'), orderBy('createAt', 'desc')),
    ],
    [
      'each or() branch served',
      (db: Firestore) =>
        query(
          movies(db),
          or(where('type', '==', 'accion'), where('year', '==', 2020)),
          orderBy('createAt', 'desc'),
        ),
    ],
  ])('%s runs once declared', async (_, q) => {
    expect(await refusal(q(bare))).toMatchObject({ code: 'failed-precondition' });
    const result = await getDocs(q(declared));
    expect(result.docs.map((d) => d.id)).toEqual(['m1']);
  });

  test('aggregations are checked too', async () => {
    const q = (db: Firestore) => query(movies(db), where('type', '==', 'accion'), where('year', '>', 2000));
    await expect(getCount(q(declared))).rejects.toMatchObject({ code: 'failed-precondition' });
    expect((await getCount(query(movies(declared), where('type', '==', 'accion')))).data().count).toBe(1);
  });
});

describe('collection groups', () => {
  test('a filter needs a COLLECTION_GROUP field override', async () => {
    const err = await refusal(query(collectionGroup(bare, 'temporada1'), where('n', '==', 1)));
    expect(err?.code).toBe('failed-precondition');
    expect(err?.message).toContain(
      'requires a COLLECTION_GROUP_ASC index for collection temporada1 and field n',
    );
    expect(await refusal(query(collectionGroup(declared, 'temporada1'), where('n', '==', 1)))).toBeNull();
    // The override declares ascending only.
    const desc = await refusal(query(collectionGroup(declared, 'temporada1'), orderBy('n', 'desc')));
    expect(desc?.message).toContain('COLLECTION_GROUP_DESC');
  });
});

describe('loadIndexes', () => {
  test("reads the repository's firestore.indexes.json by default", () => {
    expect(loadIndexes()).toEqual({ indexes: expect.any(Array), fieldOverrides: expect.any(Array) });
  });

  test('a missing file means no declared indexes', () => {
    expect(loadIndexes(path.join(dir, 'absent.json'))).toBeNull();
  });

  test.each([
    ['not JSON', '{', /not valid JSON/],
    [
      'a field with two modes',
      JSON.stringify({
        indexes: [
          { collectionGroup: 'm', fields: [{ fieldPath: 'a', order: 'ASCENDING', arrayConfig: 'CONTAINS' }] },
        ],
      }),
      /indexes\[0\]\.fields\[0\] needs exactly one of/,
    ],
    [
      'an unknown order',
      JSON.stringify({ indexes: [{ collectionGroup: 'm', fields: [{ fieldPath: 'a', order: 'UP' }] }] }),
      /unknown order/,
    ],
    [
      'an override without collection group',
      JSON.stringify({ fieldOverrides: [{ fieldPath: 'a', indexes: [] }] }),
      /fieldOverrides\[0\] needs a collectionGroup/,
    ],
  ])('a file with %s is refused, naming the file', (_, text, message) => {
    const file = path.join(dir, 'bad.json');
    writeFileSync(file, text);
    expect(() => loadIndexes(file)).toThrow(message);
    expect(() => loadIndexes(file)).toThrow(file);
  });
});
