// Sending bytes the way players and download managers expect: content types, HEAD, and
// single byte ranges. Shared by the media folder, Storage downloads and the web app.
import { createReadStream, promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline, type Readable } from 'node:stream';

import { badRequest, type Request } from '../http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type ByteRange = { start: number; end: number };

/**
 * The range a `Range` header asks of a body of `size` bytes: `undefined` means the whole
 * body (no header, or one we do not honour, such as several ranges), `'unsatisfiable'`
 * a range that starts past the end.
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  const match = header && /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const last = match[2] === '' ? Infinity : Number(match[2]);
  if (last < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(last, size - 1) };
}

export interface Content {
  size: number;
  contentType: string;
  headers?: Record<string, string>;
  /** The bytes from `start` to `end`, both included. */
  read(range: ByteRange): Buffer | Readable;
}

/** Answers a GET or HEAD with the content, honouring a single byte range. */
export function sendContent(req: Request, res: ServerResponse, content: Content): void {
  const { size } = content;
  const headers = { 'content-type': content.contentType, 'accept-ranges': 'bytes', ...content.headers };
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${size}` }).end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const length = end - start + 1;
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'content-length': length,
    ...(range && { 'content-range': `bytes ${start}-${end}/${size}` }),
  });
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  const body = content.read({ start, end });
  if (Buffer.isBuffer(body)) res.end(body);
  else pipeline(body, res, (err) => err && res.destroy());
}

/**
 * The file `relative` (still URL-encoded) names inside `root`, or `undefined` when it
 * would lie outside; a request can never reach past its folder.
 */
export function resolveInside(root: string, relative: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    throw badRequest('Malformed percent-encoding in the path.');
  }
  if (decoded.includes('\0')) return undefined;
  const base = path.resolve(root);
  const full = path.resolve(base, `.${path.sep}${decoded}`);
  return full === base || full.startsWith(base + path.sep) ? full : undefined;
}

/** Sends a regular file; `false` when there is none at that path. */
export async function sendFile(req: Request, res: ServerResponse, file: string): Promise<boolean> {
  const stat = await fs.stat(file).catch(() => undefined);
  if (!stat?.isFile()) return false;
  sendContent(req, res, {
    size: stat.size,
    contentType: contentTypeFor(file),
    read: ({ start, end }) => createReadStream(file, { start, end }),
  });
  return true;
}
