// Poster pictures for the demo catalogue: each key always gives the same PNG, drawn here
// (a gradient with a geometric motif), so the demo needs no artwork of anyone else's.
import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

import { badRequest, HttpError, notFound, type Router } from '../http';

// The motifs are drawn on a 200 × 300 canvas; `?w=` asks for another width, same proportions.
const POSTER_WIDTH = 200;
const POSTER_HEIGHT = 300;
// Widths come in steps, so a client's sizes make few distinct pictures.
const WIDTH_STEP = 40;
const MAX_WIDTH = 1000;

const PREFIX = '/posters/';
const KEY = /^[A-Za-z0-9_-]{1,64}$/;
const CACHE_LIMIT = 512;

type Rgb = [number, number, number];

/** The bytes of a key's hash, read as a stream of small choices. */
function choices(key: string) {
  const bytes = createHash('sha256').update(key).digest();
  let i = 0;
  return (n: number) => bytes[i++ % bytes.length] % n;
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** Whether the motif covers pixel (x, y); each motif is one family of shapes. */
const MOTIFS: ((x: number, y: number, p: number) => boolean)[] = [
  // concentric rings around a point in the upper half
  (x, y, p) => Math.floor(Math.hypot(x - 60 - p, y - 110) / 18) % 2 === 0,
  // diagonal bands
  (x, y, p) => Math.floor((x + y + p) / 26) % 2 === 0,
  // a grid of diamonds
  (x, y, p) => Math.abs(((x + p) % 40) - 20) + Math.abs((y % 40) - 20) < 12,
  // horizontal stripes that thin out downwards
  (x, y, p) => (y + p) % 30 < 30 - y / 12,
  // one large disc, like a moon
  (x, y, p) => Math.hypot(x - 100 - (p % 50), y - 95) < 58,
];

/** Raw scanlines (filter byte 0, then RGB) of the poster for a key, `width` pixels wide. */
function drawPixels(key: string, width: number, height: number): Buffer {
  const pick = choices(key);
  const hue = pick(360);
  const top = hsl(hue, 0.55, 0.32 + pick(20) / 100);
  const bottom = hsl((hue + 40 + pick(140)) % 360, 0.6, 0.12 + pick(12) / 100);
  const accent = hsl((hue + 180) % 360, 0.7, 0.6);
  const motif = MOTIFS[pick(MOTIFS.length)];
  const phase = pick(64);
  const strength = 0.18 + pick(20) / 100;

  const scale = POSTER_WIDTH / width;
  const stride = 1 + width * 3;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const base = mix(top, bottom, y / (height - 1));
    // a dark band at the foot, where a title would sit
    const band = y > height * 0.78 ? 0.45 : 1;
    let o = y * stride + 1;
    for (let x = 0; x < width; x++) {
      const c = motif(x * scale, y * scale, phase) ? mix(base, accent, strength) : base;
      out[o++] = c[0] * band;
      out[o++] = c[1] * band;
      out[o++] = c[2] * band;
    }
  }
  return out;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** The PNG (8-bit RGB) of a key's poster, `width` pixels wide. */
function renderPoster(key: string, width: number): Buffer {
  const height = (width * POSTER_HEIGHT) / POSTER_WIDTH;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(drawPixels(key, width, height))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

interface Poster {
  png: Buffer;
  etag: string;
}

/** The width `?w=` asks for, rounded up to its step; the default without one. */
function widthOf(param: string | null): number {
  if (param === null) return POSTER_WIDTH;
  const asked = /^\d{1,4}$/.test(param) ? Number(param) : NaN;
  if (!(asked >= 1 && asked <= MAX_WIDTH)) {
    throw badRequest(`A poster width is a whole number of pixels from 1 to ${MAX_WIDTH}.`);
  }
  return Math.ceil(asked / WIDTH_STEP) * WIDTH_STEP;
}

/**
 * `GET /posters/{key}.png[?w=WIDTH]`; keys are letters, digits, `-` and `_`. The picture is
 * 2:3, WIDTH pixels wide (rounded up to a step of 40), 200 without it.
 */
export function createPosters(): { router: Router } {
  // Insertion order doubles as recency: a hit is moved to the end, the oldest goes first.
  const cache = new Map<string, Poster>();
  const poster = (key: string, width: number): Poster => {
    const id = `${key}@${width}`;
    let found = cache.get(id);
    if (found) {
      cache.delete(id);
    } else {
      const png = renderPoster(key, width);
      found = { png, etag: `"${createHash('sha1').update(png).digest('base64url')}"` };
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    }
    cache.set(id, found);
    return found;
  };

  const router: Router = async (req, res) => {
    const { pathname } = req.url;
    if (!pathname.startsWith(PREFIX)) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpError(405, 'INVALID_ARGUMENT', `Posters are read-only; ${req.method} is not allowed.`);
    }
    const name = pathname.slice(PREFIX.length);
    if (!name.endsWith('.png')) throw notFound(`No poster at ${pathname}; posters are /posters/{key}.png.`);
    const key = name.slice(0, -'.png'.length);
    if (!KEY.test(key)) {
      throw badRequest('A poster key is 1 to 64 letters, digits, "-" or "_".');
    }
    const { png, etag } = poster(key, widthOf(req.url.searchParams.get('w')));
    const headers = { etag, 'cache-control': 'public, max-age=86400' };
    if (req.headers['if-none-match']?.split(/\s*,\s*/).includes(etag)) {
      res.writeHead(304, headers).end();
      return true;
    }
    res.writeHead(200, { ...headers, 'content-type': 'image/png', 'content-length': png.length });
    res.end(req.method === 'HEAD' ? undefined : png);
    return true;
  };
  return { router };
}
