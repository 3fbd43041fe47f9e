// Query semantics, driven through the real SDK.
import {
  Bytes,
  GeoPoint,
  Timestamp,
  average,
  count,
  collection,
  collectionGroup,
  doc,
  documentId,
  endAt,
  endBefore,
  getAggregate,
  getCount,
  getDoc,
  getDocs,
  limit,
  limitToLast,
  or,
  orderBy,
  query,
  setLogLevel,
  startAfter,
  startAt,
  sum,
  where,
  writeBatch,
  type Firestore,
  type Query,
} from 'firebase/firestore/lite';

import { startTestBackend, testFirestore, type TestBackend } from '../testing';
import { TIMESTAMP, restClient } from './testRest';

setLogLevel('silent');

let backend: TestBackend;
let client: ReturnType<typeof testFirestore>;
let db: Firestore;
let rest: ReturnType<typeof restClient>;

const ids = async (q: Query) => (await getDocs(q)).docs.map((d) => d.id);
const items = () => collection(db, 'items');

// One document per value type, in Firestore's cross-type order; `none` lacks the field.
const ORDERED = [
  'null',
  'false',
  'true',
  'nan',
  'dbl1',
  'int1',
  'dec',
  'num2024',
  'time',
  'str2024',
  'strZ',
  'stra',
  'fffd',
  'emoji',
  'bytes',
  'ref',
  'geo',
  'arr',
  'map',
];
const without = (...drop: string[]) => ORDERED.filter((id) => !drop.includes(id));

beforeAll(async () => {
  backend = await startTestBackend({ enforceIndexes: false });
  client = testFirestore(backend.port);
  db = client.db;
  rest = restClient(backend, client.projectId);
  const values: Record<string, unknown> = {
    null: null,
    false: false,
    true: true,
    nan: NaN,
    int1: 1,
    dec: 1.5,
    num2024: 2024,
    time: Timestamp.fromMillis(Date.UTC(2024, 0, 1)),
    str2024: '2024',
    strZ: 'Z',
    stra: 'a',
    fffd: '\uFFFD',
    emoji: '😀',
    bytes: Bytes.fromUint8Array(new Uint8Array([1, 2])),
    ref: doc(db, 'other/x'),
    geo: new GeoPoint(40.4, -3.7),
    arr: [1, 2],
    map: { a: 1 },
  };
  const tags: Record<string, string[]> = { num2024: ['a', 'b'], str2024: ['b'], int1: ['c'] };
  const batch = writeBatch(db);
  for (const [id, v] of Object.entries(values))
    batch.set(doc(items(), id), { v, ...(tags[id] && { tags: tags[id] }) });
  batch.set(doc(items(), 'none'), { other: 1 });
  await batch.commit();
  // The SDK always writes 1.0 as an integer; a double 1.0 needs a raw write.
  const written = await rest.call('commit', {
    writes: [{ update: { name: rest.name('items/dbl1'), fields: { v: { doubleValue: 1 } } } }],
  });
  expect(written.status).toBe(200);
});

afterAll(async () => {
  await client.close();
  await backend.close();
});

describe('filters and ordering over every value type', () => {
  const cases: [string, () => Query, string[]][] = [
    [
      'orderBy: cross-type order, documents lacking the field left out',
      () => query(items(), orderBy('v')),
      ORDERED,
    ],
    ['orderBy desc with limit', () => query(items(), orderBy('v', 'desc'), limit(3)), ['map', 'arr', 'geo']],
    ['limitToLast', () => query(items(), orderBy('v'), limitToLast(2)), ['arr', 'map']],
    ['== 2024 is not the text "2024"', () => query(items(), where('v', '==', 2024)), ['num2024']],
    ['== "2024" is not the number 2024', () => query(items(), where('v', '==', '2024')), ['str2024']],
    [
      '== 1 matches the integer and the double 1.0',
      () => query(items(), where('v', '==', 1)),
      ['dbl1', 'int1'],
    ],
    ['> 1 only among numbers', () => query(items(), where('v', '>', 1)), ['dec', 'num2024']],
    [
      '>= "2024" only among strings, by UTF-8 bytes',
      () => query(items(), where('v', '>=', '2024')),
      ['str2024', 'strZ', 'stra', 'fffd', 'emoji'],
    ],
    [
      '< a timestamp only among timestamps',
      () => query(items(), where('v', '<', Timestamp.fromMillis(Date.UTC(2030, 0, 1)))),
      ['time'],
    ],
    [
      '!= 2024 keeps other types, drops null and missing',
      () => query(items(), where('v', '!=', 2024)),
      without('null', 'num2024'),
    ],
    ['== null matches only an explicit null', () => query(items(), where('v', '==', null)), ['null']],
    ['!= null', () => query(items(), where('v', '!=', null)), without('null')],
    ['== NaN', () => query(items(), where('v', '==', NaN)), ['nan']],
    ['!= NaN', () => query(items(), where('v', '!=', NaN)), without('null', 'nan')],
    [
      'in, with type-aware equality',
      () => query(items(), where('v', 'in', [2024, 'Z', true, '1'])),
      ['num2024', 'strZ', 'true'],
    ],
    [
      'not-in',
      () => query(items(), where('v', 'not-in', [2024, '2024', 1])),
      without('null', 'num2024', 'str2024', 'int1', 'dbl1'),
    ],
    ['== on an array value', () => query(items(), where('v', '==', [1, 2])), ['arr']],
    ['== on a map value', () => query(items(), where('v', '==', { a: 1 })), ['map']],
    ['a nested field', () => query(items(), where('v.a', '==', 1)), ['map']],
    ['array-contains', () => query(items(), where('tags', 'array-contains', 'b')), ['num2024', 'str2024']],
    ['array-contains with a number', () => query(items(), where('v', 'array-contains', 1)), ['arr']],
    [
      'array-contains-any',
      () => query(items(), where('tags', 'array-contains-any', ['c', 'a'])),
      ['int1', 'num2024'],
    ],
    [
      'or()',
      () => query(items(), or(where('v', '==', 2024), where('tags', 'array-contains', 'c'))),
      ['int1', 'num2024'],
    ],
    ['documentId() range', () => query(items(), where(documentId(), '<', 'dec')), ['arr', 'bytes', 'dbl1']],
    [
      'documentId() in',
      () => query(items(), where(documentId(), 'in', ['map', 'arr', 'missing'])),
      ['arr', 'map'],
    ],
  ];
  test.each(cases)('%s', async (_, q, expected) => {
    expect(await ids(q())).toEqual(expected);
  });

  test('values read back with their types', async () => {
    const data = (id: string) => getDoc(doc(items(), id)).then((s) => s.get('v'));
    expect(await data('num2024')).toBe(2024);
    expect(await data('str2024')).toBe('2024');
    expect(Number.isNaN(await data('nan'))).toBe(true);
    expect(((await data('bytes')) as Bytes).toUint8Array()).toEqual(new Uint8Array([1, 2]));
    expect(((await data('time')) as Timestamp).toMillis()).toBe(Date.UTC(2024, 0, 1));
  });
});

describe('cursors', () => {
  const pages = () => collection(db, 'pages');
  const at = (s: number) => Timestamp.fromMillis(s * 1000);

  beforeAll(async () => {
    const batch = writeBatch(db);
    // b and c share createAt: a page boundary between them shows how value cursors behave.
    for (const [id, s] of [
      ['a', 3],
      ['b', 2],
      ['c', 2],
      ['d', 1],
    ] as const)
      batch.set(doc(pages(), id), { createAt: at(s) });
    await batch.commit();
  });

  test('startAfter(value) skips every document equal to the cursor value, as production does', async () => {
    const first = await getDocs(query(pages(), orderBy('createAt', 'desc'), limit(2)));
    expect(first.docs.map((d) => d.id)).toEqual(['a', 'c']);
    const last = first.docs[1];
    expect(
      await ids(query(pages(), orderBy('createAt', 'desc'), startAfter(last.get('createAt')), limit(2))),
    ).toEqual(['d']);
    // A document cursor also sends __name__, so the tied document is kept.
    expect(await ids(query(pages(), orderBy('createAt', 'desc'), startAfter(last), limit(2)))).toEqual([
      'b',
      'd',
    ]);
  });

  test.each([
    [
      'startAt + endBefore',
      () => query(pages(), orderBy('createAt'), startAt(at(2)), endBefore(at(3))),
      ['b', 'c'],
    ],
    [
      'startAfter + endAt',
      () => query(pages(), orderBy('createAt'), startAfter(at(1)), endAt(at(2))),
      ['b', 'c'],
    ],
    [
      'a __name__ cursor on a desc order',
      () => query(pages(), orderBy(documentId(), 'desc'), startAfter('c')),
      ['b', 'a'],
    ],
    [
      'value then __name__',
      () => query(pages(), orderBy('createAt'), orderBy(documentId()), startAfter(at(2), 'b')),
      ['c', 'a'],
    ],
  ])('%s', async (_, q, expected) => {
    expect(await ids(q())).toEqual(expected);
  });
});

describe('collections and aggregations', () => {
  beforeAll(async () => {
    const batch = writeBatch(db);
    batch.set(doc(db, 'series/s1/temporada1/e1'), { n: 1 });
    batch.set(doc(db, 'series/s1/temporada1/e2'), { n: 2 });
    batch.set(doc(db, 'series/s2/temporada1/e3'), { n: 3.5 });
    batch.set(doc(db, 'temporada1/root'), { n: 'x' });
    await batch.commit();
  });

  test('a sub-collection holds only its own documents', async () => {
    expect(await ids(query(collection(db, 'series/s1/temporada1')))).toEqual(['e1', 'e2']);
    expect(await ids(query(collection(db, 'temporada1')))).toEqual(['root']);
    expect(await getDoc(doc(db, 'series/s1')).then((s) => s.exists())).toBe(false);
  });

  test('a collection group spans every parent', async () => {
    expect(await ids(query(collectionGroup(db, 'temporada1'), orderBy('n')))).toEqual([
      'e1',
      'e2',
      'e3',
      'root',
    ]);
  });

  test('count, sum and average', async () => {
    expect((await getCount(collectionGroup(db, 'temporada1'))).data().count).toBe(4);
    expect((await getCount(query(items(), where('v', '>', 1), limit(1)))).data().count).toBe(1);
    const agg = await getAggregate(collectionGroup(db, 'temporada1'), {
      total: sum('n'),
      mean: average('n'),
    });
    // The text value is left out of both.
    expect(agg.data()).toEqual({ total: 6.5, mean: 6.5 / 3 });
  });

  test('a document lacking an aggregated field is left out of every aggregation, count too', async () => {
    const batch = writeBatch(db);
    batch.set(doc(db, 'notas/a'), { n: 2, m: 10 });
    batch.set(doc(db, 'notas/b'), { n: 4 });
    batch.set(doc(db, 'notas/c'), { m: 30 });
    batch.set(doc(db, 'notas/d'), { n: 'x', m: 5 });
    await batch.commit();
    const notas = collection(db, 'notas');
    expect((await getCount(notas)).data().count).toBe(4);
    expect((await getAggregate(notas, { count: count(), total: sum('n') })).data()).toEqual({
      count: 3,
      total: 6,
    });
    // Only a and d hold both fields; d's text is counted but not summed.
    expect(
      (await getAggregate(notas, { count: count(), total: sum('n'), mean: average('m') })).data(),
    ).toEqual({ count: 2, total: 2, mean: 7.5 });
  });

  test('more than five aggregations are refused with production’s words', async () => {
    const aggregations = Array.from({ length: 6 }, (_, i) => ({ alias: `a${i}`, count: {} }));
    const answer = await rest.call('runAggregationQuery', {
      structuredAggregationQuery: { aggregations, structuredQuery: { from: [{ collectionId: 'notas' }] } },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toMatch(/maximum number of aggregations/);
  });
});

describe('answers and refusals on the wire', () => {
  test('documents, timestamps and empty results in the shape the SDK needs', async () => {
    const found = await rest.call('runQuery', {
      structuredQuery: { from: [{ collectionId: 'pages' }], limit: 1 },
    });
    expect(found.status).toBe(200);
    const { document, readTime } = found.body[0];
    expect(document.name).toBe(rest.name('pages/a'));
    for (const t of [
      readTime,
      document.createTime,
      document.updateTime,
      document.fields.createAt.timestampValue,
    ])
      expect(t).toMatch(TIMESTAMP);

    const empty = await rest.call('runQuery', { structuredQuery: { from: [{ collectionId: 'nothing' }] } });
    expect(empty.body).toEqual([{ readTime: expect.stringMatching(TIMESTAMP) }]);

    const got = await rest.call('batchGet', { documents: [rest.name('pages/a'), rest.name('pages/zz')] });
    expect(got.body).toEqual([
      {
        found: expect.objectContaining({
          name: rest.name('pages/a'),
          updateTime: expect.stringMatching(TIMESTAMP),
        }),
        readTime: expect.any(String),
      },
      { missing: rest.name('pages/zz'), readTime: expect.stringMatching(TIMESTAMP) },
    ]);
  });

  const from = [{ collectionId: 'pages' }];
  const createAt = { field: { fieldPath: 'createAt' } };
  test.each([
    ['malformed JSON', '{"structuredQuery":', /Invalid JSON/],
    ['no structuredQuery', {}, /structuredQuery is missing/],
    ['no collection', { structuredQuery: { where: {} } }, /exactly one collection/],
    [
      'an unknown operator',
      {
        structuredQuery: {
          from,
          where: { fieldFilter: { ...createAt, op: 'LIKE', value: { stringValue: 'a' } } },
        },
      },
      /Unknown operator/,
    ],
    [
      'a value that is not a value',
      { structuredQuery: { from, where: { fieldFilter: { ...createAt, op: 'EQUAL', value: 5 } } } },
      /Invalid value/,
    ],
    [
      'an empty in list',
      {
        structuredQuery: {
          from,
          where: { fieldFilter: { ...createAt, op: 'IN', value: { arrayValue: {} } } },
        },
      },
      /non-empty array/,
    ],
    [
      'too many cursor values',
      { structuredQuery: { from, startAt: { values: [{ nullValue: null }, { nullValue: null }] } } },
      /Cursor has too many values/,
    ],
    [
      'an order after __name__',
      { structuredQuery: { from, orderBy: [{ field: { fieldPath: '__name__' } }, createAt] } },
      /after the key __name__/,
    ],
    [
      'a __name__ filter without a reference',
      {
        structuredQuery: {
          from,
          where: {
            fieldFilter: { field: { fieldPath: '__name__' }, op: 'EQUAL', value: { stringValue: 'a' } },
          },
        },
      },
      /document references/,
    ],
    [
      'a reference of another project',
      {
        structuredQuery: {
          from,
          orderBy: [{ field: { fieldPath: '__name__' } }],
          startAt: { values: [{ referenceValue: 'projects/x/databases/(default)/documents/pages/a' }] },
        },
      },
      /is not a document of/,
    ],
    ['an unsupported part', { structuredQuery: { from, offset: 3 } }, /"offset" is not supported/],
    ['a negative limit', { structuredQuery: { from, limit: -1 } }, /limit/],
  ])('%s is a 400 INVALID_ARGUMENT', async (_, body, message) => {
    const answer = await rest.call('runQuery', body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual({
      code: 400,
      status: 'INVALID_ARGUMENT',
      message: expect.stringMatching(message),
    });
  });

  test('a query under a malformed parent path is a 400', async () => {
    const answer = await rest.call('runQuery', { structuredQuery: { from } }, 'series');
    expect(answer.status).toBe(400);
  });
});
