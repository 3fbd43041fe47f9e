// The stored objects of every bucket, held in memory, and their REST resource shape.
import { createHash, randomUUID } from 'node:crypto';

import { badRequest } from '../http';

/** The fields a client may set on upload (the SDK's `SettableMetadata`). */
export interface WritableMetadata {
  contentType?: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  /** Custom metadata: texts only. */
  metadata?: Record<string, string>;
}

export interface StoredObject {
  bucket: string;
  name: string;
  data: Buffer;
  meta: WritableMetadata;
  generation: string;
  timeCreated: string;
  md5Hash: string;
  downloadTokens: string;
}

/** What export and import carry: the objects with their bytes in base64. */
export interface StorageSnapshot {
  objects: (Omit<StoredObject, 'data'> & { data: string })[];
}

const TEXT_FIELDS = [
  'contentType',
  'cacheControl',
  'contentDisposition',
  'contentEncoding',
  'contentLanguage',
] as const;
const MAX_NAME_BYTES = 1024;

/** Object names as Cloud Storage accepts them. */
export function checkObjectName(name: string | null | undefined): string {
  if (!name) throw badRequest('The object name is missing.');
  if (Buffer.byteLength(name) > MAX_NAME_BYTES)
    throw badRequest('The object name is longer than 1024 bytes.');
  if (/[\r\n]/.test(name)) throw badRequest('The object name contains a line break.');
  return name;
}

/** The metadata JSON of an upload: the name it carries and the writable fields. */
export function readMetadata(json: unknown): { name?: string; meta: WritableMetadata } {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw badRequest('The object metadata must be a JSON object.');
  }
  const source = json as Record<string, unknown>;
  const text = (field: string) => {
    const value = source[field];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw badRequest(`Metadata field ${field} must be a string.`);
    return value;
  };
  const meta: WritableMetadata = {};
  for (const field of TEXT_FIELDS) {
    const value = text(field);
    if (value !== undefined) meta[field] = value;
  }
  const custom = source.metadata;
  if (custom !== undefined && custom !== null) {
    if (typeof custom !== 'object' || Array.isArray(custom))
      throw badRequest('Custom metadata must be an object.');
    for (const [key, value] of Object.entries(custom)) {
      if (typeof value !== 'string') throw badRequest(`Custom metadata ${key} must be a string.`);
    }
    meta.metadata = { ...(custom as Record<string, string>) };
  }
  return { name: text('name'), meta };
}

export interface ObjectStore {
  get(bucket: string, name: string): StoredObject | undefined;
  /** Writes (or overwrites) an object; each write is a new generation with a new token. */
  put(bucket: string, name: string, data: Buffer, meta: WritableMetadata): StoredObject;
  clear(): void;
  exportSnapshot(): StorageSnapshot;
  importSnapshot(snapshot: StorageSnapshot): void;
}

export function createObjectStore(): ObjectStore {
  const objects = new Map<string, StoredObject>();
  const key = (bucket: string, name: string) => `${bucket}\n${name}`;
  let lastGeneration = 0;

  return {
    get: (bucket, name) => objects.get(key(bucket, name)),
    put(bucket, name, data, meta) {
      // Generations are microsecond timestamps in Cloud Storage; keep them increasing.
      lastGeneration = Math.max(lastGeneration + 1, Date.now() * 1000);
      const object: StoredObject = {
        bucket,
        name,
        data,
        meta,
        generation: String(lastGeneration),
        timeCreated: new Date().toISOString(),
        md5Hash: createHash('md5').update(data).digest('base64'),
        downloadTokens: randomUUID(),
      };
      objects.set(key(bucket, name), object);
      return object;
    },
    clear: () => objects.clear(),
    exportSnapshot: () => ({
      objects: [...objects.values()].map((o) => ({ ...o, data: o.data.toString('base64') })),
    }),
    importSnapshot(snapshot) {
      objects.clear();
      for (const o of snapshot.objects) {
        objects.set(key(o.bucket, o.name), { ...o, data: Buffer.from(o.data, 'base64') });
      }
    },
  };
}

/** The object's metadata as the Firebase Storage REST API returns it. */
export function toResource(object: StoredObject) {
  const { meta } = object;
  const fileName = object.name.slice(object.name.lastIndexOf('/') + 1);
  return {
    name: object.name,
    bucket: object.bucket,
    generation: object.generation,
    metageneration: '1',
    contentType: meta.contentType ?? 'application/octet-stream',
    timeCreated: object.timeCreated,
    updated: object.timeCreated,
    storageClass: 'STANDARD',
    size: String(object.data.length),
    md5Hash: object.md5Hash,
    contentEncoding: meta.contentEncoding ?? 'identity',
    contentDisposition: meta.contentDisposition ?? `inline; filename*=utf-8''${encodeURIComponent(fileName)}`,
    ...(meta.cacheControl !== undefined && { cacheControl: meta.cacheControl }),
    ...(meta.contentLanguage !== undefined && { contentLanguage: meta.contentLanguage }),
    ...(meta.metadata !== undefined && { metadata: meta.metadata }),
    downloadTokens: object.downloadTokens,
  };
}
