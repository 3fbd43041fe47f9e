import { createHash } from 'node:crypto';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  uploadBytes,
  uploadBytesResumable,
  type FirebaseStorage,
} from 'firebase/storage';

import { startTestBackend, type TestBackend } from '../testing';

const BUCKET = 'demo-storage-test.appspot.com';

let backend: TestBackend;
let app: FirebaseApp;
let storage: FirebaseStorage;

beforeAll(async () => {
  // The protocol, past the Storage rules (rules.test.ts tries those).
  backend = await startTestBackend({ enforceRules: false });
  app = initializeApp(
    { projectId: 'demo-storage-test', apiKey: 'demo-key', storageBucket: BUCKET },
    'storage-test',
  );
  storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', backend.port);
});

afterAll(async () => {
  await deleteApp(app);
  await backend.close();
});

const bytesOf = async (res: Response) => new Uint8Array(await res.arrayBuffer());

describe('one-shot uploads', () => {
  it('stores bytes and metadata that getMetadata, getDownloadURL and the URL give back', async () => {
    const data = new Uint8Array([0, 1, 2, 254, 255, 10, 13, 45, 45]);
    // A folder, a space and a non-ASCII letter: the name travels encoded in three places.
    const pic = ref(storage, 'posters/año nuevo.png');
    await uploadBytes(pic, data, { contentType: 'image/png', customMetadata: { origen: 'prueba' } });

    const meta = await getMetadata(pic);
    expect(meta).toMatchObject({
      bucket: BUCKET,
      fullPath: 'posters/año nuevo.png',
      name: 'año nuevo.png',
      size: data.length,
      contentType: 'image/png',
      customMetadata: { origen: 'prueba' },
    });
    expect(meta.md5Hash).toBe(createHash('md5').update(data).digest('base64'));

    const url = await getDownloadURL(pic);
    expect(url).toMatch(
      new RegExp(
        `^http://127\\.0\\.0\\.1:${backend.port}/v0/b/${BUCKET}/o/posters%2Fa%C3%B1o%20nuevo\\.png\\?alt=media&token=[\\w-]+$`,
      ),
    );
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(await bytesOf(res)).toEqual(data);
  });

  it('serves byte ranges of an object', async () => {
    const data = new TextEncoder().encode('0123456789');
    const file = ref(storage, 'ranges/digits.txt');
    await uploadBytes(file, data, { contentType: 'text/plain' });
    const url = await getDownloadURL(file);

    const partial = await fetch(url, { headers: { range: 'bytes=2-4' } });
    expect(partial.status).toBe(206);
    expect(partial.headers.get('content-range')).toBe('bytes 2-4/10');
    expect(await partial.text()).toBe('234');
    expect((await fetch(url, { headers: { range: 'bytes=10-' } })).status).toBe(416);
  });

  it('gives an overwritten object a new token, so the old URL stops working', async () => {
    const file = ref(storage, 'overwrite/a.bin');
    await uploadBytes(file, new Uint8Array([1]));
    const oldUrl = await getDownloadURL(file);
    await uploadBytes(file, new Uint8Array([2, 2]));
    const newUrl = await getDownloadURL(file);

    expect(newUrl).not.toBe(oldUrl);
    expect(await bytesOf(await fetch(newUrl))).toEqual(new Uint8Array([2, 2]));
    expect((await fetch(oldUrl)).status).toBe(403);
    expect(new Uint8Array(await getBytes(file))).toEqual(new Uint8Array([2, 2]));
  });
});

describe('resumable uploads', () => {
  it('assembles an upload sent in several chunks', async () => {
    // Past 256 KiB the SDK switches to the resumable protocol and sends 256 KiB, then 512 KiB.
    const data = new Uint8Array(700 * 1024).map((_, i) => (i * 7) % 251);
    const file = ref(storage, 'videos/largo.mp4');
    const progress: number[] = [];
    const task = uploadBytesResumable(file, data, { contentType: 'video/mp4' });
    task.on('state_changed', (s) => progress.push(s.bytesTransferred));
    const done = await task;

    expect(done.metadata).toMatchObject({
      fullPath: 'videos/largo.mp4',
      size: data.length,
      contentType: 'video/mp4',
    });
    expect(progress).toContain(256 * 1024);
    // Buffer comparison: a deep equality over 700 000 elements takes seconds.
    expect(Buffer.from(await getBytes(file)).equals(data)).toBe(true);
  });
});

describe('errors', () => {
  it('reports a missing object as storage/object-not-found', async () => {
    const missing = ref(storage, 'nada/aqui.png');
    await expect(getMetadata(missing)).rejects.toMatchObject({ code: 'storage/object-not-found' });
    await expect(getDownloadURL(missing)).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  const uploadUrl = (query: string) => `${backend.baseUrl}/v0/b/${BUCKET}/o${query}`;
  const multipart = (boundary: string, metadata: string, body: string) =>
    `--${boundary}\r\nContent-Type: application/json\r\n\r\n${metadata}\r\n--${boundary}\r\n` +
    `Content-Type: text/plain\r\n\r\n${body}\r\n--${boundary}--`;

  const related = { 'x-goog-upload-protocol': 'multipart', 'content-type': 'multipart/related; boundary=b' };
  it.each([
    ['no upload protocol', '?name=a.txt', {}, 'x', 400],
    ['no boundary', '?name=a.txt', { ...related, 'content-type': 'multipart/related' }, 'x', 400],
    ['no object name', '', related, multipart('b', '{}', 'x'), 400],
    ['a truncated body', '?name=a.txt', related, multipart('b', '{}', 'x').slice(0, 70), 400],
    ['metadata that is not JSON', '?name=a.txt', related, multipart('b', '{name', 'x'), 400],
    [
      'a custom metadata value that is not text',
      '?name=a.txt',
      related,
      multipart('b', '{"metadata":{"n":1}}', 'x'),
      400,
    ],
    ['an unknown resumable session', '?upload_id=nope', { 'x-goog-upload-command': 'upload' }, 'x', 404],
  ])('answers an upload with %s with a google.rpc.Status', async (_case, query, headers, body, status) => {
    const res = await fetch(uploadUrl(query), { method: 'POST', headers, body });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ error: { code: status, message: expect.any(String) } });
  });

  it('refuses a chunk that does not continue where the upload stands', async () => {
    const start = await fetch(uploadUrl('?name=chunks.bin'), {
      method: 'POST',
      headers: {
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'x-goog-upload-header-content-length': '4',
      },
      body: '{}',
    });
    const session = start.headers.get('x-goog-upload-url')!;
    const chunk = (offset: number, body: string, command = 'upload') =>
      fetch(session, {
        method: 'POST',
        headers: { 'x-goog-upload-command': command, 'x-goog-upload-offset': String(offset) },
        body,
      });

    expect((await chunk(0, 'ab')).headers.get('x-goog-upload-status')).toBe('active');
    expect((await chunk(0, 'ab')).status).toBe(400);
    expect((await chunk(2, 'cde', 'upload, finalize')).status).toBe(400);
    const final = await chunk(2, 'cd', 'upload, finalize');
    expect(final.headers.get('x-goog-upload-status')).toBe('final');
    expect(await final.json()).toMatchObject({ name: 'chunks.bin', size: '4' });
  });
});

describe('snapshots', () => {
  it('restores exported objects with their tokens', async () => {
    const file = ref(storage, 'snap/uno.txt');
    await uploadBytes(file, new TextEncoder().encode('hola'));
    const url = await getDownloadURL(file);
    const snapshot = JSON.parse(JSON.stringify(backend.app.storage.exportSnapshot()));

    backend.app.storage.clear();
    await expect(getMetadata(file)).rejects.toMatchObject({ code: 'storage/object-not-found' });
    backend.app.storage.importSnapshot(snapshot);
    expect(await (await fetch(url)).text()).toBe('hola');
  });
});
