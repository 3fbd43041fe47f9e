// The exported web app at `/`, served as Firebase Hosting serves a deploy of it: the cache
// rules and the rewrite come from firebase.json's `hosting` section, text is compressed by
// `Accept-Encoding` (the `.br`/`.gz` written beside each file at export, else compressed here
// once), and every answer carries a strong ETag, so a revisit costs a 304 or nothing.
import { createHash } from 'node:crypto';
import { readFileSync, promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { badRequest, type Request, type Router } from './http';
import { contentTypeFor, resolveInside, sendContent } from './media/content';

interface HostingRule {
  regex: string;
  headers?: { key: string; value: string }[];
  destination?: string;
}
interface Hosting {
  headers: HostingRule[];
  rewrites: HostingRule[];
}

export const HOSTING_CONFIG = path.join(__dirname, '..', 'firebase.json');

export function readHosting(file = HOSTING_CONFIG): Hosting {
  const { hosting } = JSON.parse(readFileSync(file, 'utf8')) as { hosting: Hosting };
  return hosting;
}

/** The headers the hosting rules give a request path; the patterns are kept disjoint. */
export function hostingHeaders(hosting: Hosting, pathname: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const rule of hosting.headers) {
    if (!new RegExp(rule.regex).test(pathname)) continue;
    for (const { key, value } of rule.headers ?? []) out[key.toLowerCase()] = value;
  }
  return out;
}

/** The file a path no file answers is rewritten to (the app's own routing), if any. */
function rewriteOf(hosting: Hosting, pathname: string): string | undefined {
  return hosting.rewrites.find((rule) => new RegExp(rule.regex).test(pathname))?.destination;
}

// What compresses: text, and the formats that are text or loose binary underneath.
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|wasm)|image\/(svg\+xml|x-icon)|font\/ttf)/;
// Below this a compressed body saves less than the round of headers it costs.
const MIN_COMPRESSED = 1024;

export type Encoding = 'br' | 'gzip';
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
const COMPRESS: Record<Encoding, (b: Buffer) => Buffer> = {
  br: (b) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  gzip: (b) => gzipSync(b, { level: 9 }),
};

/** The encoding to answer with: brotli before gzip, honouring `q=0` refusals. */
export function pickEncoding(header: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).find(ok);
}

/** Writes `file.br` and `file.gz` beside every compressible file of an exported folder. */
export async function precompress(root: string): Promise<void> {
  for (const entry of await fs.readdir(root, { recursive: true, withFileTypes: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (!entry.isFile() || !COMPRESSIBLE.test(contentTypeFor(file))) continue;
    const bytes = await fs.readFile(file);
    if (bytes.length < MIN_COMPRESSED) continue;
    for (const encoding of ['br', 'gzip'] as const) {
      await fs.writeFile(file + SUFFIX[encoding], COMPRESS[encoding](bytes));
    }
  }
}

interface Representation {
  body: Buffer;
  etag: string;
  encoding?: Encoding;
}

const etagOf = (bytes: Buffer, encoding?: Encoding) =>
  `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}${encoding ? `-${encoding}` : ''}"`;

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim().replace(/^W\//, '');
    return t === '*' || t === etag;
  });
}

export function createWebRoot(root?: string, hosting: Hosting = readHosting()): { router: Router } {
  // One entry per file, encoding and version of the file; an export replaces every file.
  const cache = new Map<string, Representation>();

  async function representation(
    file: string,
    stat: { mtimeMs: number; size: number },
    encoding: Encoding | undefined,
  ): Promise<Representation> {
    const key = `${file}\0${stat.mtimeMs}\0${stat.size}\0${encoding ?? ''}`;
    const hit = cache.get(key);
    if (hit) return hit;
    const identity = await fs.readFile(file);
    let body: Buffer = identity;
    if (encoding) {
      const sibling = file + SUFFIX[encoding];
      const siblingStat = await fs.stat(sibling).catch(() => undefined);
      body =
        siblingStat && siblingStat.mtimeMs >= stat.mtimeMs
          ? await fs.readFile(sibling)
          : COMPRESS[encoding](identity);
    }
    const rep = { body, etag: etagOf(identity, encoding), encoding };
    cache.set(key, rep);
    return rep;
  }

  async function send(req: Request, res: ServerResponse, file: string, pathname: string): Promise<boolean> {
    const stat = await fs.stat(file).catch(() => undefined);
    if (!stat?.isFile()) return false;
    const contentType = contentTypeFor(file);
    const compressible = COMPRESSIBLE.test(contentType) && stat.size >= MIN_COMPRESSED;
    const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : undefined;
    const rep = await representation(file, stat, encoding);
    const headers: Record<string, string> = {
      ...hostingHeaders(hosting, pathname),
      etag: rep.etag,
      ...(compressible && { vary: 'Accept-Encoding' }),
    };
    if (matchesEtag(req.headers['if-none-match'], rep.etag)) {
      res.writeHead(304, headers).end();
      return true;
    }
    if (!rep.encoding) {
      sendContent(req, res, {
        size: rep.body.length,
        contentType,
        headers,
        read: ({ start, end }) => rep.body.subarray(start, end + 1),
      });
      return true;
    }
    // A compressed body is sent whole: ranges are for media, which is not compressed.
    res.writeHead(200, {
      ...headers,
      'content-type': contentType,
      'content-encoding': rep.encoding,
      'content-length': rep.body.length,
    });
    res.end(req.method === 'HEAD' ? undefined : rep.body);
    return true;
  }

  const router: Router = async (req, res) => {
    if (!root || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    const { pathname } = req.url;
    const file = resolveInside(root, pathname.slice(1));
    if (!file) throw badRequest('The path leaves the web app folder.');
    if (await send(req, res, file, pathname)) return true;
    const destination = rewriteOf(hosting, pathname);
    if (!destination) return false;
    return send(req, res, path.join(root, destination), pathname);
  };
  return { router };
}
