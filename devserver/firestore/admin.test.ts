// Emulator admin routes (clear, snapshot, counters) and request handling, through the real SDK.
import {
  Bytes,
  GeoPoint,
  Timestamp,
  collection,
  doc,
  getCount,
  getDoc,
  getDocs,
  query,
  setDoc,
  setLogLevel,
  where,
  writeBatch,
} from 'firebase/firestore/lite';

import { startTestBackend, testFirestore, type TestBackend } from '../testing';
import { TIMESTAMP, request } from './testRest';

setLogLevel('silent');

let backend: TestBackend;
let one: ReturnType<typeof testFirestore>;
let two: ReturnType<typeof testFirestore>;

beforeAll(async () => {
  backend = await startTestBackend();
  one = testFirestore(backend.port);
  two = testFirestore(backend.port);
});

afterAll(async () => {
  await Promise.all([one.close(), two.close()]);
  await backend.close();
});

beforeEach(async () => {
  expect((await request(backend, 'DELETE', '/emulator/v1/documents')).status).toBe(200);
});

const exists = (db: typeof one.db, path: string) => getDoc(doc(db, path)).then((s) => s.exists());

describe('clearing', () => {
  test('one project, as Google emulator does, or every project', async () => {
    await setDoc(doc(one.db, 'c/a'), { n: 1 });
    await setDoc(doc(two.db, 'c/a'), { n: 2 });
    const cleared = await request(
      backend,
      'DELETE',
      `/emulator/v1/projects/${one.projectId}/databases/(default)/documents`,
    );
    expect(cleared).toEqual({ status: 200, body: {} });
    expect(await exists(one.db, 'c/a')).toBe(false);
    expect(await exists(two.db, 'c/a')).toBe(true);
    await request(backend, 'DELETE', '/emulator/v1/documents');
    expect(await exists(two.db, 'c/a')).toBe(false);
  });
});

describe('snapshots', () => {
  test('export, clear and import give back the same documents', async () => {
    const data = {
      text: 'ñandú',
      n: 2024,
      d: 1.5,
      at: Timestamp.fromMillis(1_700_000_000_123),
      bytes: Bytes.fromUint8Array(new Uint8Array([0, 255])),
      geo: new GeoPoint(40.4, -3.7),
      ref: doc(one.db, 'movies/m1'),
      list: ['a', 1, null],
      nested: { deep: { x: true } },
    };
    await setDoc(doc(one.db, 'movies/m1'), data);
    await setDoc(doc(one.db, 'series/s1/temporada1/e1'), { n: 1 });
    await setDoc(doc(two.db, 'other/o1'), { n: 2 });

    const exported = await request(backend, 'GET', '/emulator/v1/snapshot');
    expect(exported.status).toBe(200);
    expect(Object.keys(exported.body.projects[one.projectId])).toEqual([
      'movies/m1',
      'series/s1/temporada1/e1',
    ]);
    const m1 = exported.body.projects[one.projectId]['movies/m1'];
    expect(m1.createTime).toMatch(TIMESTAMP);
    expect(m1.fields.n).toEqual({ integerValue: '2024' });

    await request(backend, 'DELETE', '/emulator/v1/documents');
    expect(await exists(one.db, 'movies/m1')).toBe(false);

    expect(await request(backend, 'PUT', '/emulator/v1/snapshot', exported.body)).toEqual({
      status: 200,
      body: {},
    });
    // References hold SDK internals that differ between reads; compare their paths.
    const { ref, ...plain } = (await getDoc(doc(one.db, 'movies/m1'))).data()!;
    const { ref: writtenRef, ...written } = data;
    expect(plain).toEqual(written);
    expect(ref.path).toBe(writtenRef.path);
    expect((await getDocs(collection(one.db, 'series/s1/temporada1'))).docs.map((d) => d.id)).toEqual(['e1']);
    expect(await exists(two.db, 'other/o1')).toBe(true);
    // Times survive too.
    expect((await request(backend, 'GET', '/emulator/v1/snapshot')).body).toEqual(exported.body);
  });

  test('a write after an import gets a later update time than any imported one', async () => {
    const future = '2999-01-01T00:00:00.000000000Z';
    const snapshot = {
      version: 1,
      projects: { [one.projectId]: { 'c/a': { fields: {}, createTime: future, updateTime: future } } },
    };
    await request(backend, 'PUT', '/emulator/v1/snapshot', snapshot);
    await setDoc(doc(one.db, 'c/a'), { n: 1 });
    const after = (await request(backend, 'GET', '/emulator/v1/snapshot')).body.projects[one.projectId][
      'c/a'
    ];
    expect(after.updateTime > future).toBe(true);
    expect(after.createTime).toBe(future);
  });

  const valid = {
    fields: { n: { integerValue: '1' } },
    createTime: '2024-01-01T00:00:00Z',
    updateTime: '2024-01-01T00:00:00Z',
  };
  test.each([
    ['no version', { projects: {} }],
    ['a collection path', { version: 1, projects: { p: { movies: valid } } }],
    ['a path that climbs', { version: 1, projects: { p: { '../x/y': valid } } }],
    [
      'a bad value',
      { version: 1, projects: { p: { 'c/a': { ...valid, fields: { n: { integerValue: 'one' } } } } } },
    ],
    [
      'a missing updateTime',
      { version: 1, projects: { p: { 'c/a': { fields: {}, createTime: valid.createTime } } } },
    ],
  ])('an import with %s is a 400 and keeps the current documents', async (_, snapshot) => {
    await setDoc(doc(one.db, 'c/keep'), { n: 1 });
    const answer = await request(backend, 'PUT', '/emulator/v1/snapshot', snapshot);
    expect(answer.status).toBe(400);
    expect(answer.body.error.status).toBe('INVALID_ARGUMENT');
    expect(await exists(one.db, 'c/keep')).toBe(true);
  });
});

describe('counters', () => {
  test('count reads and writes as production bills them', async () => {
    const batch = writeBatch(one.db);
    for (const id of ['a', 'b', 'c']) batch.set(doc(one.db, `k/${id}`), { even: id !== 'b' });
    await batch.commit();
    expect((await request(backend, 'DELETE', '/emulator/v1/counters')).status).toBe(200);

    await getDocs(query(collection(one.db, 'k'), where('even', '==', true))); // 2 reads
    await getDocs(query(collection(one.db, 'k'), where('even', '==', 'yes'))); // none found: 1 read
    await getDoc(doc(one.db, 'k/a')); // 1 read
    await getDoc(doc(one.db, 'k/zz')); // missing: no read
    await getCount(collection(one.db, 'k')); // 1 read per 1000 entries
    await setDoc(doc(one.db, 'k/d'), { even: false }); // 1 write

    expect(await request(backend, 'GET', '/emulator/v1/counters')).toEqual({
      status: 200,
      body: { queries: 3, documentsRead: 5, documentsWritten: 1 },
    });
    await request(backend, 'DELETE', '/emulator/v1/counters');
    expect((await request(backend, 'GET', '/emulator/v1/counters')).body).toEqual({
      queries: 0,
      documentsRead: 0,
      documentsWritten: 0,
    });
  });
});

describe('requests', () => {
  test('a named database is not served', async () => {
    const answer = await fetch(`${backend.baseUrl}/v1/projects/p/databases/other/documents:runQuery`, {
      method: 'POST',
      body: '{}',
    });
    expect(answer.status).toBe(404);
    expect((await answer.json()).error.status).toBe('NOT_FOUND');
  });

  test('paths outside the API are left to other routers', async () => {
    const answer = await fetch(`${backend.baseUrl}/v1/projects/p/databases/(default)/documents/c/a`, {
      method: 'GET',
    });
    expect(answer.status).toBe(404);
    expect((await answer.json()).error.message).toMatch(/No route/);
  });
});

describe('who may call the admin routes', () => {
  const call = (method: string, path: string, origin?: string) =>
    fetch(`${backend.baseUrl}${path}`, { method, headers: origin ? { origin } : {} });

  test.each([
    ['a tool (no Origin)', undefined, true],
    ["the app's own page", `http://127.0.0.1:PORT`, true],
    ["the app's own page by the name localhost", `http://localhost:PORT`, true],
    ['another site', 'https://evil.example', false],
    ['another port of this machine', 'http://127.0.0.1:1', false],
    ['a page opened from a file', 'null', false],
  ])('%s → answered: %s', async (_, rawOrigin, allowed) => {
    const origin = rawOrigin?.replace('PORT', String(backend.port));
    await setDoc(doc(one.db, 'c/d'), { n: 1 });
    for (const [method, path] of [
      ['GET', '/emulator/v1/snapshot'],
      ['DELETE', '/emulator/v1/documents'],
      ['OPTIONS', '/emulator/v1/documents'],
    ]) {
      const res = await call(method, path, origin);
      if (allowed) {
        expect(res.status).toBeLessThan(300);
        expect(res.headers.get('access-control-allow-origin')).toBe(origin ?? '*');
      } else {
        expect(res.status).toBe(403);
        expect(res.headers.get('access-control-allow-origin')).toBeNull();
      }
    }
    expect((await getDoc(doc(one.db, 'c/d'))).exists()).toBe(!allowed);
  });

  test('the documents API still answers every origin (the web app on another port in development)', async () => {
    const res = await fetch(`${backend.baseUrl}/v1/projects/x/databases/(default)/documents:runQuery`, {
      method: 'POST',
      headers: { origin: 'http://localhost:8081', authorization: 'Bearer owner' },
      body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'c' }] } }),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});
