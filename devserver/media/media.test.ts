import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestBackend, type TestBackend } from '../testing';
import { MEDIA_DIR } from '.';
import { PAGE_SCRIPT_LISTENER } from './pages';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({
    ownVideoHost: 'video.zelvo.localhost',
    partnerEmbedHost: 'embed.zelvo.localhost',
  });
});

afterAll(() => backend.close());

const mp4 = readFileSync(path.join(MEDIA_DIR, 'demo.mp4'));
const media = (file: string, headers?: Record<string, string>) =>
  fetch(`${backend.baseUrl}/media/${file}`, { headers });

/** A GET with a chosen Host header, which fetch does not let us set. */
function getWithHost(host: string, pathname: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port: backend.port, path: pathname, headers: { host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('media files', () => {
  const size = mp4.length;
  it.each([
    ['no range', undefined, 200, 0, size - 1],
    ['the first bytes', 'bytes=0-99', 206, 0, 99],
    ['a middle range', 'bytes=1000-1999', 206, 1000, 1999],
    ['an open-ended range', 'bytes=1000-', 206, 1000, size - 1],
    ['a suffix range', 'bytes=-500', 206, size - 500, size - 1],
    ['a range past the end, clamped', `bytes=${size - 10}-${size + 500}`, 206, size - 10, size - 1],
    ['a reversed range, ignored', 'bytes=50-10', 200, 0, size - 1],
    ['several ranges, ignored', 'bytes=0-1,5-6', 200, 0, size - 1],
  ])('answers %s', async (_case, range, status, start, end) => {
    const res = await media('demo.mp4', range ? { range } : undefined);
    expect(res.status).toBe(status);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-range')).toBe(status === 206 ? `bytes ${start}-${end}/${size}` : null);
    expect(Buffer.from(await res.arrayBuffer()).equals(mp4.subarray(start, end + 1))).toBe(true);
  });

  it.each([`bytes=${mp4.length}-`, 'bytes=-0'])('answers the unsatisfiable %s with 416', async (range) => {
    const res = await media('demo.mp4', { range });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${mp4.length}`);
  });

  it('serves a consistent HLS set with the right content types', async () => {
    const master = await media('demo.m3u8');
    expect(master.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const variants = (await master.text()).split('\n').filter((l) => l.endsWith('.m3u8'));
    expect(variants).toEqual(['demo.360.m3u8', 'demo.720.m3u8', 'demo.1080.m3u8']);

    for (const variant of variants) {
      const playlist = await (await media(variant)).text();
      expect(playlist).toContain('#EXT-X-ENDLIST');
      const segments = playlist.split('\n').filter((l) => l.endsWith('.ts'));
      expect(segments.length).toBeGreaterThanOrEqual(2);
      for (const segment of segments) {
        const res = await media(segment, { range: 'bytes=0-0' });
        expect(res.headers.get('content-type')).toBe('video/mp2t');
        expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([0x47])); // TS sync byte
      }
    }
    const head = await fetch(`${backend.baseUrl}/media/demo.mp4`, { method: 'HEAD' });
    expect(head.headers.get('content-type')).toBe('video/mp4');
    expect(head.headers.get('content-length')).toBe(String(mp4.length));
  });

  it.each(['..%2Fcontent.ts', '..%2F..%2Fconfig.ts', '%2e%2e%2fpages.ts', 'files%00.mp4'])(
    'refuses the path /media/%s',
    async (escape) => {
      const res = await media(escape);
      expect(res.status).toBe(400);
      expect(await res.text()).not.toContain('import');
    },
  );

  it('answers 404 for a file that does not exist', async () => {
    expect((await media('nada.mp4')).status).toBe(404);
  });
});

describe('an extra media folder', () => {
  let extra: TestBackend;
  // The extra folder, and a file beside it that no request may reach.
  const folder = mkdtempSync(path.join(tmpdir(), 'kz-media-'));
  const outside = `${folder}-fuera.mp4`;
  const big = Buffer.alloc(300_000, 7);
  beforeAll(async () => {
    writeFileSync(path.join(folder, 'grande.mp4'), big);
    writeFileSync(path.join(folder, 'demo.mp4'), 'not the demo');
    writeFileSync(outside, 'outside');
    extra = await startTestBackend({ extraMediaDir: folder });
  });
  afterAll(async () => {
    await extra.close();
    rmSync(folder, { recursive: true, force: true });
    rmSync(outside, { force: true });
  });
  const get = (file: string, headers?: Record<string, string>) =>
    fetch(`${extra.baseUrl}/media/${file}`, { headers });

  it('serves its files, with ranges, after the demo media of the same name', async () => {
    const whole = await get('grande.mp4');
    expect(whole.headers.get('content-length')).toBe(String(big.length));
    expect(Buffer.from(await whole.arrayBuffer()).equals(big)).toBe(true);
    const part = await get('grande.mp4', { range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    expect(Buffer.from(await (await get('demo.mp4')).arrayBuffer()).equals(mp4)).toBe(true);
  });

  it.each([
    ['a path out of it', () => `..%2F${path.basename(outside)}`, 400],
    ['a file in neither folder', () => 'nada.mp4', 404],
  ])('refuses %s', async (_case, file, status) => {
    const res = await get(file());
    expect(res.status).toBe(status);
    expect(await res.text()).not.toContain('outside');
  });
});

describe('player pages', () => {
  const port = () => backend.port;

  it('serves the own video page with the demo video on the requesting host', async () => {
    const page = await getWithHost(`video.zelvo.localhost:${port()}`, '/v/peli-1');
    expect(page.status).toBe(200);
    expect(page.body).toContain(
      `<video controls playsinline preload="metadata" src="http://video.zelvo.localhost:${port()}/media/demo.mp4">`,
    );
    // The app hides the page's last div: it must not be the player.
    expect(page.body.lastIndexOf('<div')).toBeGreaterThan(page.body.indexOf('</video>'));
  });

  it('ends the partner page with the partner banner', async () => {
    const page = await getWithHost(`EMBED.zelvo.localhost:${port()}`, '/e/abc');
    expect(page.status).toBe(200);
    expect(page.body).toContain(`src="http://embed.zelvo.localhost:${port()}/media/demo.mp4"`);
    expect(page.body.lastIndexOf('<div')).toBe(page.body.indexOf('<div id="partner-banner"'));
  });

  it('gives TV pages the clutter the TV player strips, outside the player', async () => {
    const page = await getWithHost(`video.zelvo.localhost:${port()}`, '/tv/canal-7');
    expect(page.status).toBe(200);
    const adDivs = [...page.body.matchAll(/<div id="([^"]*ad[^"]*)"/g)].map((m) => m[1]);
    expect(adDivs).toEqual(expect.arrayContaining(['ad-top', 'headerad']));
    expect(page.body).toMatch(/class="[^"]*publicidad[^"]*"/);
    expect(page.body).toMatch(/<div id="player"><video/);
    expect(page.body).toContain(`src="http://video.zelvo.localhost:${port()}/media/demo.m3u8"`);
  });

  it.each([
    ['the devserver host', `127.0.0.1:PORT`, '/v/peli-1'],
    ['another .localhost host', 'otro.zelvo.localhost:PORT', '/e/abc'],
    ['a host that only ends like a player host', 'xvideo.zelvo.localhost:PORT', '/v/peli-1'],
    ['an unknown page kind', 'video.zelvo.localhost:PORT', '/x/peli-1'],
    ['an id with markup', 'video.zelvo.localhost:PORT', '/v/%3Cscript%3E'],
  ])('serves no page for %s', async (_case, host, pathname) => {
    const page = await getWithHost(host.replace('PORT', String(port())), pathname);
    expect(page.status).toBe(404);
    expect(page.body).not.toContain('<video');
  });

  it.each([
    ['the own video page', `video.zelvo.localhost`, '/v/peli-1'],
    ['the partner page', `embed.zelvo.localhost`, '/e/abc'],
  ])('%s ends with the listener for the page script, after its last div', async (_case, host, pathname) => {
    const page = await getWithHost(`${host}:${port()}`, pathname);
    expect(page.body).toContain(PAGE_SCRIPT_LISTENER);
    expect(page.body.indexOf(PAGE_SCRIPT_LISTENER)).toBeGreaterThan(page.body.lastIndexOf('</div>'));
  });

  it('serves the media on the player hosts too', async () => {
    const res = await getWithHost(`video.zelvo.localhost:${port()}`, '/media/demo.360.m3u8');
    expect(res.status).toBe(200);
    expect(res.body).toContain('#EXTM3U');
  });
});

describe('the page script listener', () => {
  /** Runs the listener over a page of two divs; answers the divs' display after the message. */
  function deliver(message: { source: 'parent' | 'other'; data: unknown }) {
    const divs = [{ style: { display: '' } }, { style: { display: '' } }];
    const parent = {};
    let listener: ((e: { source: unknown; data: unknown }) => void) | undefined;
    const window = {
      parent,
      addEventListener: (type: string, fn: typeof listener) => {
        if (type === 'message') listener = fn;
      },
    };
    const document = { getElementsByTagName: (tag: string) => (tag === 'div' ? divs : []) };
    const source = /<script>([\s\S]*)<\/script>/.exec(PAGE_SCRIPT_LISTENER)![1];
    new Function('window', 'document', source)(window, document);
    listener!({ source: message.source === 'parent' ? parent : {}, data: message.data });
    return divs.map((d) => d.style.display);
  }

  it.each([
    [
      'the name from the embedding app',
      'parent',
      { type: 'kivora-page-script', name: 'ocultarUltimoDiv' },
      ['', 'none'],
    ],
    [
      'the name from another window',
      'other',
      { type: 'kivora-page-script', name: 'ocultarUltimoDiv' },
      ['', ''],
    ],
    ['an unknown name', 'parent', { type: 'kivora-page-script', name: 'document.body.remove()' }, ['', '']],
    ['another kind of message', 'parent', { type: 'otro', name: 'ocultarUltimoDiv' }, ['', '']],
    ['a text message', 'parent', 'ocultarUltimoDiv', ['', '']],
  ] as const)('%s: divs shown %j', (_case, source, data, displays) => {
    expect(deliver({ source, data })).toEqual(displays);
  });
});
