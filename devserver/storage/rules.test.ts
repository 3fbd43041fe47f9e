// storage.rules itself, through the real SDK with Auth emulator users: who may store and read
// which object, and how stored objects are served.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import {
  connectStorageEmulator,
  getBytes,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';

import { TEST_AUTH_PORT, TEST_HOST } from '../../jest/ports';
import { startTestBackend, type TestBackend } from '../testing';

const PROJECT = `demo-storage-rules-${process.pid}`;
const BUCKET = `${PROJECT}.appspot.com`;

type Who = 'visitor' | 'A' | 'B';
interface Person {
  app: FirebaseApp;
  storage: FirebaseStorage;
  uid: string;
}

let backend: TestBackend;
const people = {} as Record<Who, Person>;

async function person(who: Who): Promise<Person> {
  const app = initializeApp(
    { projectId: PROJECT, apiKey: 'demo-key', storageBucket: BUCKET },
    `${PROJECT}-${who}`,
  );
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', backend.port);
  if (who === 'visitor') return { app, storage, uid: 'nadie' };
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${TEST_HOST}:${TEST_AUTH_PORT}`, { disableWarnings: true });
  const { user } = await createUserWithEmailAndPassword(
    auth,
    `storage-${who}.${PROJECT}@zelvo.test`,
    'secreto-123',
  );
  return { app, storage, uid: user.uid };
}

/** Stores an object past the rules, as the console or a tool would. */
async function storeAsOwner(name: string, contentType: string, body: string) {
  const boundary = 'limite';
  const res = await fetch(`${backend.baseUrl}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      authorization: 'Bearer owner',
      'x-goog-upload-protocol': 'multipart',
      'content-type': `multipart/related; boundary=${boundary}`,
    },
    body: [
      `--${boundary}`,
      'Content-Type: application/json; charset=utf-8',
      '',
      JSON.stringify({ name, contentType }),
      `--${boundary}`,
      `Content-Type: ${contentType}`,
      '',
      body,
      `--${boundary}--`,
    ].join('\r\n'),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { downloadTokens: string };
}

beforeAll(async () => {
  backend = await startTestBackend();
  for (const who of ['visitor', 'A', 'B'] as Who[]) people[who] = await person(who);
  await storeAsOwner(`fotos/${people.A.uid}/guardada.png`, 'image/png', 'png');
});
afterAll(async () => {
  await Promise.all(Object.values(people).map((p) => deleteApp(p.app)));
  await backend.close();
});

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const upload = (path: string, data: Uint8Array, contentType: string | undefined) => (p: Person) =>
  uploadBytes(ref(p.storage, path.replace('{A}', people.A.uid).replace('{me}', p.uid)), data, {
    contentType,
  });
const address = (path: string) => (p: Person) =>
  getDownloadURL(ref(p.storage, path.replace('{A}', people.A.uid)));
const bytes = (path: string) => (p: Person) => getBytes(ref(p.storage, path.replace('{A}', people.A.uid)));

const ROWS: [Who, string, (p: Person) => Promise<unknown>, boolean][] = [
  ['A', 'store a picture in their own folder', upload('fotos/{me}/perfil.png', png, 'image/png'), true],
  ['A', 'store a JPEG, then overwrite it', upload('fotos/{me}/perfil.jpg', png, 'image/jpeg'), true],
  ['visitor', 'store a picture', upload('fotos/nadie/perfil.png', png, 'image/png'), false],
  ['B', "store a picture in A's folder", upload('fotos/{A}/perfil.png', png, 'image/png'), false],
  ['A', 'store x/evil.html as text/html', upload('x/evil.html', png, 'text/html'), false],
  ['A', 'store a page in their own folder', upload('fotos/{me}/evil.html', png, 'text/html'), false],
  ['A', 'store an SVG in their own folder', upload('fotos/{me}/a.svg', png, 'image/svg+xml'), false],
  ['A', 'store a file without a type', upload('fotos/{me}/sin-tipo', png, undefined), false],
  [
    'A',
    'store a picture of 6 MiB',
    upload('fotos/{me}/grande.png', new Uint8Array(6 * 1024 * 1024), 'image/png'),
    false,
  ],
  ['A', 'store a picture directly under fotos', upload('fotos/perfil.png', png, 'image/png'), false],
  ['A', 'look up the address of their own picture', address('fotos/{A}/guardada.png'), true],
  ['A', 'read their own picture', bytes('fotos/{A}/guardada.png'), true],
  ['B', "look up the address of A's picture", address('fotos/{A}/guardada.png'), false],
  ['visitor', "read A's picture", bytes('fotos/{A}/guardada.png'), false],
];

test.each(ROWS.map(([who, what, operation, allowed]) => [who, what, allowed, operation] as const))(
  '%s · %s → allowed: %s',
  async (who, _what, allowed, operation) => {
    const outcome = operation(people[who]);
    if (allowed) await expect(outcome).resolves.toBeDefined();
    else await expect(outcome).rejects.toMatchObject({ code: 'storage/unauthorized' });
  },
);

test('a download address works for anyone, and serves only pictures inline, never sniffed', async () => {
  const cases: [string, string, string | null][] = [
    ['x/evil.html', 'text/html', 'attachment'],
    ['x/evil.svg', 'image/svg+xml', 'attachment'],
    ['x/sin-tipo', 'application/octet-stream', 'attachment'],
    ['x/foto.png', 'image/png', 'inline'],
    ['x/foto.jpg', 'image/jpeg; charset=x', 'inline'],
  ];
  for (const [name, contentType, disposition] of cases) {
    const { downloadTokens } = await storeAsOwner(name, contentType, '<script>alert(1)</script>');
    const res = await fetch(
      `${backend.baseUrl}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media&token=${downloadTokens}`,
    );
    expect([name, res.status]).toEqual([name, 200]);
    expect([name, res.headers.get('content-disposition')?.split(';')[0]]).toEqual([name, disposition]);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  }
});
