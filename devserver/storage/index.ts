// Cloud Storage for Firebase, the part `firebase/storage` uses: one-shot and resumable
// uploads, metadata (with the download token behind getDownloadURL) and downloads with
// byte ranges. The security rules of `storage.rules` decide every request but a download with
// its object's token, as in production.
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { badRequest, HttpError, notFound, sendJson, type Request, type Router } from '../http';
import { sendContent } from '../media/content';
import { callerOf, permissionDenied } from '../firestore/rules';
import { isStorageAllowed, objectValue } from '../firestore/rules/evaluate';
import type { Operation, Ruleset } from '../firestore/rules/syntax';
import { normalizeTimestamp } from '../firestore/time';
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

/**
 * Served as they are only when they are pictures a browser draws and never runs (SVG can hold
 * scripts); anything else is a download that is not sniffed, so an uploaded page never opens on
 * the app's origin.
 */
const isSafeImage = (contentType: string) =>
  /^image\/(png|jpeg|gif|webp|avif|bmp|x-icon)$/i.test(contentType.split(';')[0].trim());

export function createStorage(
  opts: {
    onChange?: () => void;
    /** The `firebase.storage` rules; null lets every request through. */
    rules?: Ruleset | null;
  } = {},
): StorageService {
  const store = createObjectStore();
  const uploads = new Map<string, UploadSession>();

  /** Refuses what the rules do not allow; `after` is the object a write would leave. */
  function authorize(
    req: Request,
    operation: Operation,
    bucket: string,
    name: string,
    after?: { size: number; meta: WritableMetadata },
  ) {
    if (!opts.rules) return;
    const caller = callerOf(req.headers.authorization);
    if (caller.owner) return;
    const existing = store.get(bucket, name);
    const resource =
      existing &&
      objectValue({
        bucket,
        name,
        size: existing.data.length,
        contentType: toResource(existing).contentType,
        metadata: existing.meta.metadata,
        timeCreated: existing.timeCreated,
      });
    const allowed = isStorageAllowed(opts.rules, {
      bucket,
      name,
      operation: after && !existing ? 'create' : operation,
      auth: caller.auth,
      resource: resource ?? null,
      requestResource:
        after &&
        objectValue({
          bucket,
          name,
          size: after.size,
          contentType: after.meta.contentType ?? 'application/octet-stream',
          metadata: after.meta.metadata,
        }),
      time: normalizeTimestamp(new Date().toISOString())!,
    });
    if (!allowed) throw permissionDenied();
  }
  // Saved (main.ts) before the upload is answered.
  const put = (...args: Parameters<typeof store.put>) => {
    const object = store.put(...args);
    opts.onChange?.();
    return object;
  };

  function readObject(req: Request, res: ServerResponse, bucket: string, name: string) {
    // A download with the object's token is not checked by the rules (the token is the right to
    // read); without one it is an SDK read (getBytes, getBlob), like the metadata.
    const token = req.url.searchParams.get('alt') === 'media' ? req.url.searchParams.get('token') : null;
    if (token === null) authorize(req, 'get', bucket, name);
    const object = store.get(bucket, name);
    if (!object) throw notFound(`No object ${name} in bucket ${bucket}.`);
    if (req.url.searchParams.get('alt') !== 'media') {
      sendJson(res, 200, toResource(object));
      return;
    }
    if (token !== null && !object.downloadTokens.split(',').includes(token)) {
      throw new HttpError(403, 'PERMISSION_DENIED', 'The download token does not match the object.');
    }
    const resource = toResource(object);
    sendContent(req, res, {
      size: object.data.length,
      contentType: resource.contentType,
      headers: {
        'content-disposition': isSafeImage(resource.contentType) ? resource.contentDisposition : 'attachment',
        'x-content-type-options': 'nosniff',
        ...(resource.cacheControl !== undefined && { 'cache-control': resource.cacheControl }),
      },
      read: ({ start, end }) => object.data.subarray(start, end + 1),
    });
  }

  async function multipartUpload(req: Request, res: ServerResponse, bucket: string) {
    const parts = parseMultipart(await req.body(), header(req, 'content-type'));
    if (parts.length !== 2) throw badRequest('A multipart upload has a metadata part and a data part.');
    const { name, meta } = readMetadata(parseJsonPart(parts[0].body));
    const objectName = checkObjectName(req.url.searchParams.get('name') ?? name);
    const data = Buffer.from(parts[1].body);
    const objectMeta = { ...meta, contentType: meta.contentType ?? parts[1].headers['content-type'] };
    authorize(req, 'update', bucket, objectName, { size: data.length, meta: objectMeta });
    const object = put(bucket, objectName, data, objectMeta);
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
    // Checked at start with the announced length, and again with the bytes at the end.
    authorize(req, 'update', bucket, session.name, { size: size ?? 0, meta: session.meta });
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
    authorize(req, 'update', session.bucket, session.name, { size: session.received, meta: session.meta });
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
