// The web build streams the response into the origin-private file system, one chunk at a
// time, so a large file never sits whole in the page's memory; the writable commits on
// close only, so a failed transfer leaves any earlier file as it was. Jest, under Node, has
// no such file system: there the bytes are counted and kept as a size only.
import type { TransferProgress } from './fileTransfer.types';

export type { TransferProgress } from './fileTransfer.types';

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

/** Resolves with the finished file's location; rejects on any failure, keeping no part file. */
export async function downloadFile(
  url: string,
  name: string,
  onProgress: (p: TransferProgress) => void,
): Promise<string> {
  const response = await fetch(url);
  if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
  const length = Number(response.headers.get('content-length'));
  const expected = length > 0 ? length : null;
  const sink = await openSink(name);
  const reader = response.body.getReader();
  let written = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await sink.write(value);
      written += value.byteLength;
      onProgress({ written, expected });
    }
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
  reset() {
    memoryFiles = new Map();
  },
};
