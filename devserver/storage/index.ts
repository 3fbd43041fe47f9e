// Cloud Storage for Firebase, the part `firebase/storage` uses: one-shot and resumable
// uploads, metadata (with the download token behind getDownloadURL) and downloads with
// byte ranges. Security rules are not evaluated, as with an emulator started without any.
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { badRequest, HttpError, notFound, sendJson, type Request, type Router } from '../http';
import { sendContent } from '../media/content';
import { parseMultipart } from './multipart';
import {
  checkObjectName,
  createObjectStore,
  readMetadata,
  toResource,
  type StorageSnapshot,
  type WritableMetadata,
} from './objects';

export type { StorageSnapshot } from './objects';

export interface StorageService {
  router: Router;
  clear(): void;
  exportSnapshot(): StorageSnapshot;
  importSnapshot(snapshot: StorageSnapshot): void;
}

// `/v0/b/{bucket}/o` for uploads, `/v0/b/{bucket}/o/{encoded name}` for one object.
const OBJECT_PATH = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/;

/** A resumable upload between its `start` and its `finalize`. */
interface UploadSession {
  bucket: string;
  name: string;
  meta: WritableMetadata;
  /** The length announced at start, when there was one. */
  size?: number;
  chunks: Buffer[];
  received: number;
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw badRequest('Malformed percent-encoding in the object path.');
  }
}

function header(req: Request, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function parseJsonPart(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw badRequest('The metadata part is not valid JSON.');
  }
}

const unsupported = (req: Request) =>
  new HttpError(
    501,
    'UNIMPLEMENTED',
    `${req.method} ${req.url.pathname} is not served by the local Storage.`,
  );

export function createStorage(opts: { onChange?: () => void } = {}): StorageService {
  const store = createObjectStore();
  const uploads = new Map<string, UploadSession>();
  // Saved (main.ts) before the upload is answered.
  const put = (...args: Parameters<typeof store.put>) => {
    const object = store.put(...args);
    opts.onChange?.();
    return object;
  };

  function readObject(req: Request, res: ServerResponse, bucket: string, name: string) {
    const object = store.get(bucket, name);
    if (!object) throw notFound(`No object ${name} in bucket ${bucket}.`);
    if (req.url.searchParams.get('alt') !== 'media') {
      sendJson(res, 200, toResource(object));
      return;
    }
    // Without a token the request stands for an authorised SDK read (getBytes, getBlob).
    const token = req.url.searchParams.get('token');
    if (token !== null && !object.downloadTokens.split(',').includes(token)) {
      throw new HttpError(403, 'PERMISSION_DENIED', 'The download token does not match the object.');
    }
    const resource = toResource(object);
    sendContent(req, res, {
      size: object.data.length,
      contentType: resource.contentType,
      headers: {
        'content-disposition': resource.contentDisposition,
        ...(resource.cacheControl !== undefined && { 'cache-control': resource.cacheControl }),
      },
      read: ({ start, end }) => object.data.subarray(start, end + 1),
    });
  }

  async function multipartUpload(req: Request, res: ServerResponse, bucket: string) {
    const parts = parseMultipart(await req.body(), header(req, 'content-type'));
    if (parts.length !== 2) throw badRequest('A multipart upload has a metadata part and a data part.');
    const { name, meta } = readMetadata(parseJsonPart(parts[0].body));
    const object = put(
      bucket,
      checkObjectName(req.url.searchParams.get('name') ?? name),
      Buffer.from(parts[1].body),
      { ...meta, contentType: meta.contentType ?? parts[1].headers['content-type'] },
    );
    sendJson(res, 200, toResource(object));
  }

  async function startResumable(req: Request, res: ServerResponse, bucket: string) {
    const { name, meta } = readMetadata(await req.json());
    const announced = header(req, 'x-goog-upload-header-content-length');
    const size = announced === undefined ? undefined : Number(announced);
    if (size !== undefined && !(Number.isSafeInteger(size) && size >= 0)) {
      throw badRequest('X-Goog-Upload-Header-Content-Length must be a byte count.');
    }
    const session: UploadSession = {
      bucket,
      name: checkObjectName(req.url.searchParams.get('name') ?? name),
      meta: { ...meta, contentType: meta.contentType ?? header(req, 'x-goog-upload-header-content-type') },
      size,
      chunks: [],
      received: 0,
    };
    let url: URL;
    try {
      url = new URL(`http://${req.headers.host ?? 'localhost'}/v0/b/${encodeURIComponent(bucket)}/o`);
    } catch {
      throw badRequest('The Host header is not a host name.');
    }
    const id = randomUUID();
    url.search = new URLSearchParams({
      name: session.name,
      upload_id: id,
      upload_protocol: 'resumable',
    }).toString();
    uploads.set(id, session);
    res
      .writeHead(200, {
        'x-goog-upload-status': 'active',
        'x-goog-upload-url': url.href,
        'x-goog-upload-chunk-granularity': String(256 * 1024),
        'content-length': 0,
      })
      .end();
  }

  async function continueResumable(req: Request, res: ServerResponse, id: string) {
    const session = uploads.get(id);
    if (!session) throw notFound(`No upload in progress with id ${id}.`);
    const commands = (header(req, 'x-goog-upload-command') ?? '').split(',').map((c) => c.trim());
    const active = { 'x-goog-upload-status': 'active', 'content-length': 0 };

    if (commands.includes('query')) {
      res.writeHead(200, { ...active, 'x-goog-upload-size-received': String(session.received) }).end();
      return;
    }
    if (commands.includes('cancel')) {
      uploads.delete(id);
      res.writeHead(200, { 'x-goog-upload-status': 'cancelled', 'content-length': 0 }).end();
      return;
    }
    const upload = commands.includes('upload');
    const finalize = commands.includes('finalize');
    if (!upload && !finalize)
      throw badRequest('X-Goog-Upload-Command must be upload, finalize, query or cancel.');

    if (upload) {
      const offset = Number(header(req, 'x-goog-upload-offset'));
      if (offset !== session.received) {
        throw badRequest(`Upload offset ${offset} does not match the ${session.received} bytes received.`);
      }
      const chunk = await req.body();
      if (session.size !== undefined && session.received + chunk.length > session.size) {
        throw badRequest(`The upload is longer than the ${session.size} bytes announced.`);
      }
      session.chunks.push(chunk);
      session.received += chunk.length;
    }
    if (!finalize) {
      res.writeHead(200, active).end();
      return;
    }
    if (session.size !== undefined && session.received !== session.size) {
      throw badRequest(`Received ${session.received} of the ${session.size} bytes announced.`);
    }
    uploads.delete(id);
    const object = put(session.bucket, session.name, Buffer.concat(session.chunks), session.meta);
    res.setHeader('x-goog-upload-status', 'final');
    sendJson(res, 200, toResource(object));
  }

  async function upload(req: Request, res: ServerResponse, bucket: string) {
    const id = req.url.searchParams.get('upload_id');
    if (id !== null) return continueResumable(req, res, id);
    const protocol = header(req, 'x-goog-upload-protocol');
    if (protocol === 'multipart') return multipartUpload(req, res, bucket);
    if (protocol === 'resumable') {
      if (header(req, 'x-goog-upload-command') !== 'start')
        throw badRequest('A resumable upload begins with start.');
      return startResumable(req, res, bucket);
    }
    throw badRequest('X-Goog-Upload-Protocol must be multipart or resumable.');
  }

  const router: Router = async (req, res) => {
    const match = OBJECT_PATH.exec(req.url.pathname);
    if (!match) return false;
    const bucket = decode(match[1]);
    if (match[2] !== undefined && (req.method === 'GET' || req.method === 'HEAD')) {
      readObject(req, res, bucket, decode(match[2]));
    } else if (match[2] === undefined && req.method === 'POST') {
      await upload(req, res, bucket);
    } else {
      throw unsupported(req);
    }
    return true;
  };

  return {
    router,
    clear() {
      store.clear();
      uploads.clear();
    },
    exportSnapshot: store.exportSnapshot,
    importSnapshot(snapshot) {
      store.importSnapshot(snapshot);
      opts.onChange?.();
    },
  };
}
