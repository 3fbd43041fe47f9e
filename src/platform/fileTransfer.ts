// The web build streams the response into the origin-private file system, so a large file
// never sits whole in the page's memory. Where the browser offers synchronous file handles, a
// worker does the whole transfer off the page's thread (the page only draws the progress),
// writing in place and removing the file when the transfer fails; elsewhere the page streams
// into a writable, which commits on close only. Either way a failed transfer keeps nothing.
// Jest, under Node, has no such file system: there the bytes are counted and kept as a size only.
import type { StoredFile, TransferProgress } from './fileTransfer.types';

export type { StoredFile, TransferProgress } from './fileTransfer.types';

const OPFS = 'opfs:';
const MEMORY = 'memory:';

let memoryFiles = new Map<string, number>();

interface Sink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<string>;
  abort(): Promise<void>;
}

const privateDirectory = (): Promise<FileSystemDirectoryHandle> | null =>
  typeof navigator !== 'undefined' && navigator.storage?.getDirectory
    ? navigator.storage.getDirectory()
    : null;

async function openSink(name: string): Promise<Sink> {
  const directory = privateDirectory();
  if (directory) {
    const handle = await (await directory).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: async () => {
        await writable.close();
        return OPFS + name;
      },
      abort: () => writable.abort(),
    };
  }
  let size = 0;
  return {
    write: async (chunk) => {
      size += chunk.byteLength;
    },
    close: async () => {
      memoryFiles.set(name, size);
      return MEMORY + name;
    },
    abort: async () => undefined,
  };
}

/** Progress is drawn at most this often: a redraw per chunk would slow the transfer down. */
const PROGRESS_MS = 50;

/** Passes on a report at most every PROGRESS_MS; `last` reports whatever was held back. */
function throttled(onProgress: (p: TransferProgress) => void) {
  let shown = 0;
  let held: TransferProgress | null = null;
  return {
    report(p: TransferProgress) {
      held = p;
      const now = Date.now();
      if (now - shown < PROGRESS_MS) return;
      shown = now;
      held = null;
      onProgress(p);
    },
    last() {
      if (held) onProgress(held);
      held = null;
    },
  };
}

/**
 * The worker's transfer: fetch, write each chunk with a synchronous handle, check the size,
 * and remove the file on any failure (browsers cannot rename files here yet). Plain script, so
 * the bundler leaves it alone; it posts `{ progress }` now and then and `{ done }` or `{ error }`,
 * or at once `{ unsupported }` where workers have no synchronous handles.
 */
const WORKER_SOURCE = `
onmessage = async ({ data: { url, name, every } }) => {
  if (!('createSyncAccessHandle' in FileSystemFileHandle.prototype)) {
    postMessage({ unsupported: true });
    return;
  }
  let directory;
  let access;
  const open = async () => {
    directory = await navigator.storage.getDirectory();
    const handle = await directory.getFileHandle(name, { create: true });
    access = await handle.createSyncAccessHandle();
    access.truncate(0);
  };
  try {
    // The file opens while the request goes out; both settle before any clean-up. The file is
    // kept here: a copy in the HTTP cache would only cost time and disk.
    const [fetched, opened] = await Promise.allSettled([fetch(url, { cache: 'no-store' }), open()]);
    if (fetched.status === 'rejected') throw fetched.reason;
    if (opened.status === 'rejected') throw opened.reason;
    const response = fetched.value;
    if (!response.ok || !response.body) throw new Error('HTTP ' + response.status);
    const length = Number(response.headers.get('content-length'));
    const expected = length > 0 ? length : null;
    // One buffer, read into again and again: no garbage that grows with the file.
    const reader = response.body.getReader({ mode: 'byob' });
    let buffer = new ArrayBuffer(1 << 20);
    let written = 0;
    let shown = 0;
    for (;;) {
      const { done, value } = await reader.read(new Uint8Array(buffer));
      if (done) break;
      written += access.write(value, { at: written });
      buffer = value.buffer;
      const now = Date.now();
      if (now - shown >= every) {
        shown = now;
        postMessage({ progress: { written, expected } });
      }
    }
    postMessage({ progress: { written, expected } });
    if (expected !== null && written !== expected) throw new Error('Archivo incompleto');
    access.close();
    access = undefined;
    postMessage({ done: true });
  } catch (e) {
    try {
      access && access.close();
      directory && (await directory.removeEntry(name));
    } catch {}
    postMessage({ error: String((e && e.message) || e) });
  }
};
`;

// Synchronous handles exist in workers only, so the worker itself says whether it can write.
const workerMayWrite = (): boolean => typeof Worker !== 'undefined';

let workerUrl: string | null = null;
let spare: Worker | null = null;

const startWorker = (): Worker => {
  workerUrl ??= URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  return new Worker(workerUrl);
};

/** False once a worker has said it cannot write: the page transfers from then on. */
let workersWrite = typeof navigator !== 'undefined' && !!navigator.storage?.getDirectory && workerMayWrite();

/**
 * Each transfer takes a worker started ahead of need, and starts the next one: starting a
 * worker is time the transfer would otherwise wait.
 */
function takeWorker(): Worker {
  const worker = spare ?? startWorker();
  spare = workersWrite ? startWorker() : null;
  return worker;
}

// The screens that download load this module when first opened; the first worker starts then.
if (workersWrite) spare = startWorker();

/** The stored file's location, or null when the worker cannot write and the page must. */
function transferInWorker(
  url: string,
  name: string,
  onProgress: (p: TransferProgress) => void,
): Promise<string | null> {
  const worker = takeWorker();
  return new Promise<string | null>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent) => {
      if (data.progress) onProgress(data.progress as TransferProgress);
      else if (data.unsupported) {
        workersWrite = false;
        spare?.terminate();
        spare = null;
        resolve(null);
      } else if (data.done) resolve(OPFS + name);
      else reject(new Error(String(data.error)));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      reject(new Error(e.message || 'La descarga se detuvo'));
    };
    // Relative addresses are the page's, not the worker's blob address.
    worker.postMessage({ url: new URL(url, location.href).href, name, every: PROGRESS_MS });
  }).finally(() => worker.terminate());
}

/** Resolves with the finished file's location; rejects on any failure, keeping no part file. */
export async function downloadFile(
  url: string,
  name: string,
  onProgress: (p: TransferProgress) => void,
): Promise<string> {
  if (privateDirectory() && workerMayWrite()) {
    const location = await transferInWorker(url, name, onProgress);
    if (location) return location;
  }
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
  const length = Number(response.headers.get('content-length'));
  const expected = length > 0 ? length : null;
  const sink = await openSink(name);
  const reader = response.body.getReader();
  const progress = throttled(onProgress);
  let written = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await sink.write(value);
      written += value.byteLength;
      progress.report({ written, expected });
    }
    progress.last();
    if (expected !== null && written !== expected) throw new Error('Archivo incompleto');
  } catch (e) {
    await sink.abort().catch(() => undefined);
    reader.cancel().catch(() => undefined);
    throw e;
  }
  return sink.close();
}

/** Deletes the file; one already gone is no error. */
export async function deleteFile(location: string): Promise<void> {
  if (location.startsWith(MEMORY)) {
    memoryFiles.delete(location.slice(MEMORY.length));
    return;
  }
  const directory = privateDirectory();
  if (!location.startsWith(OPFS) || !directory) return;
  await (await directory).removeEntry(location.slice(OPFS.length)).catch((e: unknown) => {
    if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
  });
}

/**
 * The stored files, finished or not: a transfer cut off by a reload leaves its file behind
 * (empty when the page wrote through a writable, which commits on close only).
 */
export async function listFiles(): Promise<StoredFile[]> {
  const directory = privateDirectory();
  if (!directory) return [...memoryFiles.keys()].map((name) => ({ name, location: MEMORY + name }));
  // The library's DOM types leave out the directory's iteration, which every browser has.
  const entries = (await directory) as FileSystemDirectoryHandle & {
    values(): AsyncIterable<FileSystemHandle>;
  };
  const files: StoredFile[] = [];
  for await (const handle of entries.values()) {
    if (handle.kind === 'file') files.push({ name: handle.name, location: OPFS + handle.name });
  }
  return files;
}

/** A location the video player can open: a blob address backed by the stored file. */
export async function playableUri(location: string): Promise<string> {
  const directory = privateDirectory();
  if (!location.startsWith(OPFS) || !directory) return location;
  const handle = await (await directory).getFileHandle(location.slice(OPFS.length));
  return URL.createObjectURL(await handle.getFile());
}

export const fileTransferControl = {
  /** Under jest: the stored files by name, with their sizes. */
  files: (): Record<string, number> => Object.fromEntries(memoryFiles),
  /** Under jest: a file as a transfer that never finished leaves it. */
  leave(name: string, size = 0) {
    memoryFiles.set(name, size);
  },
  reset() {
    memoryFiles = new Map();
  },
};
