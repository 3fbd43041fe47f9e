import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startTestBackend, type TestBackend } from './testing';
import { hostingHeaders, pickEncoding, precompress, readHosting } from './webroot';

// dist/ holds an export shaped like Expo's; secret.txt beside it must stay out of reach.
const parent = mkdtempSync(path.join(tmpdir(), 'kz-webroot-'));
const dist = path.join(parent, 'dist');
const HASH = '00768c192cd1d742ecac54428e0a5f6a';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/node_modules/fonts/Icons.${HASH}.ttf`;
const script = `console.log(1);${'var a = "texto repetido";'.repeat(200)}`;
mkdirSync(path.join(dist, path.dirname(SCRIPT)), { recursive: true });
mkdirSync(path.join(dist, path.dirname(FONT)), { recursive: true });
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
writeFileSync(path.join(dist, SCRIPT), script);
writeFileSync(path.join(dist, FONT), Buffer.alloc(4096, 7));
writeFileSync(path.join(dist, 'favicon.ico'), Buffer.alloc(2000, 1));
writeFileSync(path.join(parent, 'secret.txt'), 'not for the web');

let backend: TestBackend;
let bare: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ webRoot: dist });
  bare = await startTestBackend();
});

afterAll(async () => {
  await Promise.all([backend.close(), bare.close()]);
  rmSync(parent, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET without fetch's transparent decoding, so the bytes on the wire are what is checked. */
function get(pathname: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    request(`${backend.baseUrl}${pathname}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('the web app folder', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<div id="root">'],
    [SCRIPT, 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/pelicula/abc', 200, 'text/html; charset=utf-8', '<div id="root">'],
    ['/assets/missing.js', 404, 'application/json; charset=utf-8', 'NOT_FOUND'],
    ['/..%2Fsecret.txt', 400, 'application/json; charset=utf-8', 'INVALID_ARGUMENT'],
    ['/assets/..%2F..%2Fsecret.txt', 400, 'application/json; charset=utf-8', 'INVALID_ARGUMENT'],
  ])('answers GET %s', async (pathname, status, type, text) => {
    const res = await fetch(`${backend.baseUrl}${pathname}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toContain(text);
  });

  it('answers nothing when no folder is configured', async () => {
    expect((await fetch(`${bare.baseUrl}/`)).status).toBe(404);
  });
});

describe('serving as the host does', () => {
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br;q=0', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('compresses the script for Accept-Encoding %s', async (accept, encoding, decode) => {
    const res = await get(SCRIPT, { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    if (encoding) expect(res.body.length).toBeLessThan(script.length / 10);
    expect(decode(res.body).toString()).toBe(script);
  });

  it('leaves small files uncompressed', async () => {
    const res = await get('/', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
  });

  it.each([
    [SCRIPT, IMMUTABLE],
    [FONT, IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pelicula/abc', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
  ])('gives %s the cache lifetime %s', async (pathname, cacheControl) => {
    expect((await get(pathname)).headers['cache-control']).toBe(cacheControl);
  });

  it('answers a revisit with a 304 per representation, and a new body once the file changes', async () => {
    const br = await get(SCRIPT, { 'accept-encoding': 'br' });
    const plain = await get(SCRIPT);
    const etag = String(br.headers.etag);
    expect(etag).toMatch(/^"[^"]+"$/); // strong: no W/
    expect(plain.headers.etag).not.toBe(etag);

    const again = await get(SCRIPT, { 'accept-encoding': 'br', 'if-none-match': `"other", ${etag}` });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['cache-control']).toBe(IMMUTABLE);
    // The identity tag does not stand for the brotli body.
    expect(
      (await get(SCRIPT, { 'accept-encoding': 'br', 'if-none-match': String(plain.headers.etag) })).status,
    ).toBe(200);

    const html = await get('/');
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root" data-v="2"></div>');
    const changed = await get('/', { 'if-none-match': String(html.headers.etag) });
    expect(changed.status).toBe(200);
    expect(changed.body.toString()).toContain('data-v="2"');
  });

  it('sends the files compressed at export, and compresses itself when they are stale', async () => {
    // As a fresh export would: the script is newer than what was served before.
    const past = new Date(Date.now() - 60_000);
    utimesSync(path.join(dist, SCRIPT), past, past);
    await precompress(dist);
    // A stand-in in the .br proves the export's file is what goes out.
    writeFileSync(path.join(dist, `${SCRIPT}.br`), brotliCompressSync('precompressed'));
    expect(brotliDecompressSync((await get(SCRIPT, { 'accept-encoding': 'br' })).body).toString()).toBe(
      'precompressed',
    );
    expect(gunzipSync((await get(SCRIPT, { 'accept-encoding': 'gzip' })).body).toString()).toBe(script);

    const future = new Date(Date.now() + 60_000);
    utimesSync(path.join(dist, SCRIPT), future, future);
    expect(brotliDecompressSync((await get(SCRIPT, { 'accept-encoding': 'br' })).body).toString()).toBe(
      script,
    );
  });
});

describe('the hosting rules', () => {
  const hosting = readHosting();

  it.each([
    [SCRIPT, IMMUTABLE],
    ['/assets/logo.692a39c35fa68674667337dfbc148d60.png', IMMUTABLE],
    ['/', 'no-cache'],
    ['/serie/x/temporada/2', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    // An unhashed name under the asset folders must not be kept a year.
    ['/assets/logo.png', undefined],
  ])('give %s %s', (pathname, cacheControl) => {
    expect(hostingHeaders(hosting, pathname)['cache-control']).toBe(cacheControl);
  });

  it('matches every path with exactly one rule, since hosts merge overlapping rules differently', () => {
    const paths = [SCRIPT, FONT, '/', '/index.html', '/favicon.ico', '/pelicula/abc', '/metadata.json'];
    for (const p of paths) {
      expect(hosting.headers.filter((rule) => new RegExp(rule.regex).test(p))).toHaveLength(1);
    }
  });

  it.each([
    ['br;q=1, gzip', 'br'],
    ['gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('picks an encoding for %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});
