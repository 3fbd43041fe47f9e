import { crc32, inflateSync } from 'node:zlib';

import { startTestBackend, type TestBackend } from '../testing';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

const get = (path: string, init?: RequestInit) => fetch(`${backend.baseUrl}${path}`, init);

/** The chunks of a PNG, after its signature: [type, data, stored CRC, data's own CRC]. */
function chunks(png: Buffer) {
  const out: { type: string; data: Buffer; crcOk: boolean }[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    const crc = png.readUInt32BE(at + 8 + length);
    out.push({ type, data, crcOk: crc === crc32(png.subarray(at + 4, at + 8 + length)) >>> 0 });
    at += 12 + length;
  }
  return out;
}

describe('poster pictures', () => {
  test('a poster is a well-formed RGB PNG of 200 × 300 whose data inflates to its scanlines', async () => {
    const res = await get('/posters/peli-00001.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const png = Buffer.from(await res.arrayBuffer());

    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const parts = chunks(png);
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(parts.every((c) => c.crcOk)).toBe(true);
    const ihdr = parts[0].data;
    // width, height, bit depth 8, colour type 2 (RGB)
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([200, 300, 8, 2]);

    const raw = inflateSync(parts[1].data);
    const stride = 1 + 200 * 3;
    expect(raw.length).toBe(stride * 300);
    for (let y = 0; y < 300; y++) expect(raw[y * stride]).toBe(0);
    // A picture, not a flat fill: the top and the foot differ.
    expect(raw.subarray(1, stride)).not.toEqual(raw.subarray(raw.length - stride + 1));
  });

  test('a key always gives the same picture and ETag; different keys differ; revalidation answers 304', async () => {
    const first = await get('/posters/serie-001.png');
    const again = await get('/posters/serie-001.png');
    const other = await get('/posters/canal-01.png');
    const bytes = Buffer.from(await first.arrayBuffer());
    expect(Buffer.from(await again.arrayBuffer())).toEqual(bytes);
    expect(Buffer.from(await other.arrayBuffer())).not.toEqual(bytes);

    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(again.headers.get('etag')).toBe(etag);
    expect(other.headers.get('etag')).not.toBe(etag);

    const revalidated = await get('/posters/serie-001.png', { headers: { 'if-none-match': etag } });
    expect(revalidated.status).toBe(304);
    const stale = await get('/posters/serie-001.png', { headers: { 'if-none-match': '"other"' } });
    expect(stale.status).toBe(200);
  });

  test.each([
    ['?w=140', 160],
    ['?w=160', 160],
    ['?w=721', 760],
    ['?w=1', 40],
  ])(
    '%s gives a poster %i pixels wide, in the same 2:3 and the same picture scaled',
    async (query, width) => {
      const sized = chunks(Buffer.from(await (await get(`/posters/peli-00001.png${query}`)).arrayBuffer()));
      const ihdr = sized[0].data;
      expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)]).toEqual([width, width * 1.5]);
      const raw = inflateSync(sized[1].data);
      expect(raw.length).toBe((1 + width * 3) * width * 1.5);
      // The top-left pixel is the default poster's: the picture is scaled, not another one.
      const plain = inflateSync(
        chunks(Buffer.from(await (await get('/posters/peli-00001.png')).arrayBuffer()))[1].data,
      );
      expect(raw.subarray(1, 4)).toEqual(plain.subarray(1, 4));
    },
  );

  test.each([
    ['/posters/peli-00001.png?w=0', 400],
    ['/posters/peli-00001.png?w=1001', 400],
    ['/posters/peli-00001.png?w=12.5', 400],
    ['/posters/peli-00001.png?w=', 400],
    ['/posters/bad%20key.png', 400],
    ['/posters/.png', 400],
    [`/posters/${'a'.repeat(65)}.png`, 400],
    ['/posters/a/b.png', 400],
    ['/posters/%2e%2e%2fsecret.png', 400],
    ['/posters/peli-00001.jpg', 404],
    ['/posters/', 404],
  ])('%s is refused with %i', async (path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect((await res.json()).error).toEqual(
      expect.objectContaining({ code: status, message: expect.any(String) }),
    );
  });

  test('posters are read-only', async () => {
    const res = await get('/posters/peli-00001.png', { method: 'PUT', body: 'x' });
    expect(res.status).toBe(405);
  });
});
