// Writes: masks, transforms, preconditions and atomic commits, driven through the real SDK.
import {
  FieldPath,
  Timestamp,
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  increment,
  runTransaction,
  serverTimestamp,
  setDoc,
  setLogLevel,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore/lite';

import { startTestBackend, testFirestore, type TestBackend } from '../testing';
import { TIMESTAMP, restClient } from './testRest';

setLogLevel('silent');

let backend: TestBackend;
let client: ReturnType<typeof testFirestore>;
let db: Firestore;
let rest: ReturnType<typeof restClient>;

const data = async (path: string) => (await getDoc(doc(db, path))).data();
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (err: { code: string; message: string }) => err.code,
  );

beforeAll(async () => {
  backend = await startTestBackend();
  client = testFirestore(backend.port);
  db = client.db;
  rest = restClient(backend, client.projectId);
});

afterAll(async () => {
  await client.close();
  await backend.close();
});

describe('field masks', () => {
  test('set with merge changes only the leaves sent, including quoted segments', async () => {
    await setDoc(doc(db, 'w/merge'), { a: { b: 1, c: 2 }, 'x-y': 1, keep: true });
    await setDoc(doc(db, 'w/merge'), { a: { c: 3 }, 'x-y': 2 }, { merge: true });
    expect(await data('w/merge')).toEqual({ a: { b: 1, c: 3 }, 'x-y': 2, keep: true });
  });

  test('set without merge replaces the whole document', async () => {
    await setDoc(doc(db, 'w/replace'), { a: 1, b: 2 });
    await setDoc(doc(db, 'w/replace'), { c: 3 });
    expect(await data('w/replace')).toEqual({ c: 3 });
  });

  test('update with nested paths, a dotted segment and deleteField', async () => {
    await setDoc(doc(db, 'w/update'), { m: { a: 1, b: 2 }, 'x.y': 1, gone: 1, scalar: 5 });
    await updateDoc(
      doc(db, 'w/update'),
      'm.a',
      10,
      new FieldPath('x.y'),
      2,
      'gone',
      deleteField(),
      'scalar.deep',
      'x',
    );
    expect(await data('w/update')).toEqual({ m: { a: 10, b: 2 }, 'x.y': 2, scalar: { deep: 'x' } });
  });
});

describe('transforms', () => {
  test('increment keeps integers integral and switches to doubles when needed', async () => {
    await setDoc(doc(db, 'w/inc'), { i: 1, d: 1 });
    await updateDoc(doc(db, 'w/inc'), { i: increment(2), d: increment(0.5), fresh: increment(7) });
    expect(await data('w/inc')).toEqual({ i: 3, d: 1.5, fresh: 7 });
  });

  test('array union and remove compare values with their types', async () => {
    await setDoc(doc(db, 'w/arr'), { tags: ['a', 1] });
    await updateDoc(doc(db, 'w/arr'), { tags: arrayUnion('a', '1', 'b', 'b') });
    expect((await data('w/arr'))!.tags).toEqual(['a', 1, '1', 'b']);
    await updateDoc(doc(db, 'w/arr'), { tags: arrayRemove(1, 'zz') });
    expect((await data('w/arr'))!.tags).toEqual(['a', '1', 'b']);
  });

  test('serverTimestamp is the commit time', async () => {
    const before = Date.now();
    await setDoc(doc(db, 'w/time'), { at: serverTimestamp() });
    const at = (await data('w/time'))!.at as Timestamp;
    expect(at.toMillis()).toBeGreaterThanOrEqual(before);
    expect(at.toMillis()).toBeLessThanOrEqual(Date.now());
  });

  test('maximum and minimum, with transform results in the commit answer', async () => {
    await setDoc(doc(db, 'w/minmax'), { hi: 5, lo: 5, text: 'x' });
    const answer = await rest.call('commit', {
      writes: [
        {
          update: { name: rest.name('w/minmax') },
          updateMask: { fieldPaths: [] },
          updateTransforms: [
            { fieldPath: 'hi', maximum: { doubleValue: 7.5 } },
            { fieldPath: 'lo', minimum: { integerValue: '9' } },
            { fieldPath: 'text', maximum: { integerValue: '1' } },
          ],
        },
      ],
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      writeResults: [
        {
          updateTime: expect.stringMatching(TIMESTAMP),
          transformResults: [{ doubleValue: 7.5 }, { integerValue: '5' }, { integerValue: '1' }],
        },
      ],
      commitTime: expect.stringMatching(TIMESTAMP),
    });
    expect(await data('w/minmax')).toEqual({ hi: 7.5, lo: 5, text: 1 });
  });
});

describe('preconditions', () => {
  test('updateDoc of a missing document is not-found, naming it', async () => {
    const err = await updateDoc(doc(db, 'w/missing'), { a: 1 }).catch(
      (e: { code: string; message: string }) => e,
    );
    expect(err).toMatchObject({
      code: 'not-found',
      message: expect.stringContaining(`No document to update: ${rest.name('w/missing')}`),
    });
    expect(await getDoc(doc(db, 'w/missing')).then((s) => s.exists())).toBe(false);
  });

  test('addDoc creates a new document each time', async () => {
    const a = await addDoc(collection(db, 'added'), { n: 1 });
    const b = await addDoc(collection(db, 'added'), { n: 2 });
    expect(a.id).not.toBe(b.id);
    expect(await data(`added/${b.id}`)).toEqual({ n: 2 });
  });

  test('a create over an existing document is 409 ALREADY_EXISTS (the SDK reports aborted)', async () => {
    await setDoc(doc(db, 'w/exists'), { n: 1 });
    const answer = await rest.call('commit', {
      writes: [{ update: { name: rest.name('w/exists'), fields: {} }, currentDocument: { exists: false } }],
    });
    expect(answer.status).toBe(409);
    expect(answer.body.error).toEqual({
      code: 409,
      status: 'ALREADY_EXISTS',
      message: `Document already exists: ${rest.name('w/exists')}`,
    });
    expect(await data('w/exists')).toEqual({ n: 1 });
  });

  test('a stale update time is 400 FAILED_PRECONDITION', async () => {
    await setDoc(doc(db, 'w/stale'), { n: 1 });
    const read = await rest.call('batchGet', { documents: [rest.name('w/stale')] });
    const seen = read.body[0].found.updateTime;
    await setDoc(doc(db, 'w/stale'), { n: 2 });
    const answer = await rest.call('commit', {
      writes: [
        {
          update: { name: rest.name('w/stale'), fields: { n: { integerValue: '3' } } },
          currentDocument: { updateTime: seen },
        },
      ],
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error.status).toBe('FAILED_PRECONDITION');
    expect(await data('w/stale')).toEqual({ n: 2 });
  });

  test('a transaction that meets a concurrent write retries and loses nothing', async () => {
    await setDoc(doc(db, 'w/tx'), { n: 1 });
    let attempts = 0;
    await runTransaction(db, async (tx) => {
      const snap = await tx.get(doc(db, 'w/tx'));
      if (++attempts === 1) await updateDoc(doc(db, 'w/tx'), { n: 100 });
      tx.update(doc(db, 'w/tx'), { n: snap.get('n') + 1 });
    });
    expect(attempts).toBe(2);
    expect(await data('w/tx')).toEqual({ n: 101 });
  });

  test('a transaction that read a document as missing retries once another client creates it', async () => {
    let attempts = 0;
    await runTransaction(db, async (tx) => {
      const snap = await tx.get(doc(db, 'w/txnew'));
      if (++attempts === 1) await setDoc(doc(db, 'w/txnew'), { by: 'other' });
      tx.set(doc(db, 'w/txnew'), { by: snap.exists() ? 'second try' : 'first try' });
    });
    expect(await data('w/txnew')).toEqual({ by: 'second try' });
  });
});

describe('atomic commits', () => {
  test('a batch with one failing write writes nothing', async () => {
    const batch = writeBatch(db);
    batch.set(doc(db, 'w/batchA'), { n: 1 });
    batch.update(doc(db, 'w/missing2'), { n: 1 });
    expect(await codeOf(batch.commit())).toBe('not-found');
    expect(await getDoc(doc(db, 'w/batchA')).then((s) => s.exists())).toBe(false);
  });

  test('later writes of one commit see the earlier ones', async () => {
    const batch = writeBatch(db);
    batch.set(doc(db, 'w/seq'), { n: 1 });
    batch.update(doc(db, 'w/seq'), { n: increment(1) });
    await batch.commit();
    expect(await data('w/seq')).toEqual({ n: 2 });
  });

  test('deleteDoc removes the document', async () => {
    await setDoc(doc(db, 'w/del'), { n: 1 });
    await deleteDoc(doc(db, 'w/del'));
    expect(await getDoc(doc(db, 'w/del')).then((s) => s.exists())).toBe(false);
  });

  test('createTime stays, updateTime moves', async () => {
    await setDoc(doc(db, 'w/times'), { n: 1 });
    const first = (await rest.call('batchGet', { documents: [rest.name('w/times')] })).body[0].found;
    await setDoc(doc(db, 'w/times'), { n: 2 });
    const second = (await rest.call('batchGet', { documents: [rest.name('w/times')] })).body[0].found;
    expect(second.createTime).toBe(first.createTime);
    expect(second.updateTime > first.updateTime).toBe(true);
  });

  const bad = () => rest.name('w/bad');
  test.each([
    [
      'a malformed value',
      () => ({ update: { name: bad(), fields: { n: { integerValue: 'x' } } } }),
      /Invalid integer/,
    ],
    [
      'a name of another project',
      () => ({ delete: 'projects/other/databases/(default)/documents/w/bad' }),
      /is not a document of/,
    ],
    ['a collection name', () => ({ delete: `${rest.root}/w` }), /even number of segments/],
    ['a reserved id', () => ({ delete: rest.name('w/__x__') }), /not a valid id/],
    [
      'two operations',
      () => ({ update: { name: bad() }, delete: bad() }),
      /exactly one of update, delete or verify/,
    ],
    [
      'an unknown transform',
      () => ({ update: { name: bad() }, updateTransforms: [{ fieldPath: 'n', toString: {} }] }),
      /exactly one transform/,
    ],
    [
      'an increment by text',
      () => ({
        update: { name: bad() },
        updateTransforms: [{ fieldPath: 'n', increment: { stringValue: '1' } }],
      }),
      /needs a number/,
    ],
    [
      'a bad mask path',
      () => ({ update: { name: bad() }, updateMask: { fieldPaths: ['a-b'] } }),
      /must be quoted/,
    ],
  ])('%s is a 400 and writes nothing', async (_, write, message) => {
    const answer = await rest.call('commit', {
      writes: [{ update: { name: rest.name('w/good'), fields: {} } }, write()],
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual({
      code: 400,
      status: 'INVALID_ARGUMENT',
      message: expect.stringMatching(message),
    });
    expect(await getDoc(doc(db, 'w/good')).then((s) => s.exists())).toBe(false);
  });
});
