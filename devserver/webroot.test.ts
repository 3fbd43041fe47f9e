import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestBackend, type TestBackend } from './testing';

// dist/ holds the exported app; secret.txt beside it must stay out of reach.
const parent = mkdtempSync(path.join(tmpdir(), 'kz-webroot-'));
const dist = path.join(parent, 'dist');
mkdirSync(path.join(dist, 'assets'), { recursive: true });
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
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

describe('the web app folder', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<div id="root">'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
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
