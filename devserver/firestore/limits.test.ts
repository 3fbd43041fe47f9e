// Production's limits on documents and requests, over REST: each refusal is a 400
// INVALID_ARGUMENT (never a 500), and what sits just inside a limit is stored.
import { Timestamp, doc, setDoc, setLogLevel } from 'firebase/firestore/lite';

import { generateDemo } from '../seed/generate';
import { DEMO_TEST_OPTIONS, startTestBackend, testFirestore, type TestBackend } from '../testing';
import { request, restClient } from './testRest';

setLogLevel('silent');

let backend: TestBackend;
let rest: ReturnType<typeof restClient>;
const PROJECT = 'demo-limits';

beforeAll(async () => {
  backend = await startTestBackend();
  rest = restClient(backend, PROJECT);
});
afterAll(() => backend.close());

const str = (s: string) => ({ stringValue: s });
/** A value with `levels` maps around a text: the text's field sits `levels + 1` deep. */
function nested(levels: number): unknown {
  let v: unknown = str('x');
  for (let i = 0; i < levels; i++) v = { mapValue: { fields: { a: v } } };
  return v;
}
const write = (path: string, fields: Record<string, unknown>) => ({
  writes: [{ update: { name: `projects/${PROJECT}/databases/(default)/documents/${path}`, fields } }],
});
// The size of `limites/d` with one field `s` holding n bytes of text:
// name (8 + 2 + 16) + field (2 + n + 1) + 32.
const ofSize = (bytes: number) => 'x'.repeat(bytes - 61);

const CASES: [string, unknown, RegExp | null][] = [
  ['a document of exactly 1 MiB', write('limites/d', { s: str(ofSize(1024 * 1024)) }), null],
  [
    'a document one byte over 1 MiB',
    write('limites/d', { s: str(ofSize(1024 * 1024 + 1)) }),
    /1,048,577 bytes\) exceeds the maximum allowed size of 1,048,576 bytes/,
  ],
  [
    'a document of 5 MB',
    write('limites/d', { s: str('x'.repeat(5_000_000)) }),
    /exceeds the maximum allowed size/,
  ],
  ['a field 20 levels deep', write('limites/d', { m: nested(19) }), null],
  ['a field 21 levels deep', write('limites/d', { m: nested(20) }), /nested more than 20 levels deep/],
  [
    'a favourite copy nested 1,200 deep',
    write('limites/d', { dataPeli: nested(1200) }),
    /nested more than 20 levels deep|Nested too deeply/,
  ],
  [
    'arrays count as levels too',
    write('limites/d', { l: { arrayValue: { values: [nested(19)] } } }),
    /nested more than 20 levels deep/,
  ],
  ['an id of 1,500 bytes', write(`limites/${'ñ'.repeat(750)}`, { n: str('') }), null],
  ['an id of 1,501 bytes', write(`limites/${'x'.repeat(1501)}`, { n: str('') }), /longer than 1500 bytes/],
  ['an id of 1 MB', write(`limites/${'x'.repeat(1_000_000)}`, { n: str('') }), /longer than 1500 bytes/],
  ['a field name of 1,500 bytes', write('limites/d', { ['x'.repeat(1500)]: str('') }), null],
  [
    'a field name of 1,501 bytes',
    write('limites/d', { ['x'.repeat(1501)]: str('') }),
    /longer than 1500 bytes/,
  ],
  [
    'a nested field name of 1,501 bytes',
    write('limites/d', { m: { mapValue: { fields: { ['x'.repeat(1501)]: str('') } } } }),
    /longer than 1500 bytes/,
  ],
  ['a text with a lone surrogate', write('limites/d', { s: str('a\ud800b') }), /not valid UTF-8/],
  ['a text with a surrogate pair', write('limites/d', { s: str('a\ud83d\ude00b') }), null],
  ['a field name with a lone surrogate', write('limites/d', { ['\udc00']: str('') }), /not valid UTF-8/],
  ['an id with a lone surrogate', write('limites/a\ud800', { n: str('') }), /not valid UTF-8/],
  [
    'a request of 11 MiB',
    write('limites/d', { s: str('x'.repeat(11 * 1024 * 1024)) }),
    /payload size exceeds the limit: 10485760 bytes/,
  ],
  [
    'JSON nested 100,000 deep',
    `{"writes":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
    /Nested too deeply/,
  ],
];

test.each(CASES)('%s', async (_, body, refused) => {
  const answer = await rest.call('commit', body);
  if (!refused) {
    expect(answer).toMatchObject({ status: 200 });
    return;
  }
  expect(answer.status).toBe(400);
  expect(answer.body.error).toMatchObject({
    status: 'INVALID_ARGUMENT',
    message: expect.stringMatching(refused),
  });
});

test('queries and reads are held to the same limits: deep JSON, long ids, bad UTF-8', async () => {
  const deep = `{"structuredQuery":{"where":${'{"compositeFilter":{"op":"AND","filters":['.repeat(50_000)}}}`;
  expect((await rest.call('runQuery', deep)).status).toBe(400);
  const longId = await rest.call('batchGet', { documents: [rest.name(`limites/${'x'.repeat(1501)}`)] });
  expect(longId.body.error).toMatchObject({ status: 'INVALID_ARGUMENT' });
  const res = await fetch(`${backend.baseUrl}/v1/${rest.root}:commit`, {
    method: 'POST',
    headers: { authorization: 'Bearer owner' },
    body: Buffer.concat([Buffer.from('{"writes":[],"x":"'), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]),
  });
  expect(res.status).toBe(400);
  expect(await res.json()).toMatchObject({ error: { message: expect.stringMatching(/Invalid UTF-8/) } });
});

test('a snapshot saved before the limits still loads and exports, deep documents included', async () => {
  const snapshot = {
    version: 1,
    projects: {
      [PROJECT]: {
        'favoritosZelvo/hondo': {
          fields: { dataPeli: nested(1200) },
          createTime: '2026-01-01T00:00:00.000000000Z',
          updateTime: '2026-01-01T00:00:00.000000000Z',
        },
      },
    },
  };
  expect((await request(backend, 'PUT', '/emulator/v1/snapshot', snapshot)).status).toBe(200);
  const exported = await request(backend, 'GET', '/emulator/v1/snapshot');
  expect(exported.status).toBe(200);
  // Compared as text: a recursive deep equality 3,600 objects down can overflow jest's stack.
  expect(JSON.stringify(exported.body.projects[PROJECT]['favoritosZelvo/hondo'].fields.dataPeli)).toBe(
    JSON.stringify(nested(1200)),
  );
});

test("the app's whole-record copies of the demo's largest title and channel fit", async () => {
  const demo = generateDemo(DEMO_TEST_OPTIONS);
  const largest = (prefix: string) =>
    demo.documents
      .filter((d) => d.path.startsWith(prefix))
      .reduce((a, b) => (JSON.stringify(b.data).length > JSON.stringify(a.data).length ? b : a));
  const sdk = testFirestore(backend.port, PROJECT);
  try {
    const createAt = Timestamp.now();
    const series = largest('seriesZelvo/').data;
    await setDoc(doc(sdk.db, 'favoritosZelvo/copia'), { dataPeli: series, createAt });
    await setDoc(doc(sdk.db, 'reportes/copia'), { pelicula: series, createAt });
    const channels = demo.documents.filter((d) => d.path.startsWith('streaming/')).map((d) => d.data);
    // The channel list keeps whole channel records, up to 2,000 of them.
    const streamings = Array.from({ length: 2000 }, (_, i) => channels[i % channels.length]);
    await setDoc(doc(sdk.db, 'favoritosStreaming/copia'), { streamings, createAt });
  } finally {
    await sdk.close();
  }
});
