// Android: expo-file-system's download task, into a part file in the cache that becomes the
// document once whole. A second download of the same name replaces the file. The task itself
// rejects on a status outside 2xx and on a body cut short; a failure deletes the part file. A
// download the system cut off with the app (killed, closed) leaves its part in the cache, which
// the system empties when it needs room, not among the documents for good.
import { DownloadTask, File, Paths, type Directory } from 'expo-file-system';

import type { StoredFile, TransferProgress } from './fileTransfer.types';

export type { StoredFile, TransferProgress } from './fileTransfer.types';

const PART = '.part';

/** Resolves with the finished file's location; rejects on any failure, keeping no part file. */
export async function downloadFile(
  url: string,
  name: string,
  onProgress: (p: TransferProgress) => void,
): Promise<string> {
  const part = new File(Paths.cache, name + PART);
  // The size the server named comes with the first report; the library's closing reports give
  // the bytes written as the total, so they cannot show a short file.
  let expected: number | null | undefined;
  const task = new DownloadTask(url, part, {
    onProgress: ({ bytesWritten, totalBytes }) => {
      if (expected === undefined) expected = totalBytes > 0 ? totalBytes : null;
      onProgress({ written: bytesWritten, expected });
    },
  });
  try {
    const done = await task.downloadAsync();
    if (!done) throw new Error('La descarga se detuvo');
    if (expected != null && done.size !== expected) throw new Error('Archivo incompleto');
    const file = new File(Paths.document, name);
    await part.move(file, { overwrite: true });
    return file.uri;
  } catch (e) {
    if (part.exists) part.delete();
    throw e;
  } finally {
    task.release();
  }
}

/** Deletes the file; one already gone is no error. */
export async function deleteFile(location: string): Promise<void> {
  const file = new File(location);
  if (file.exists) file.delete();
}

/** A location the video player can open: the file itself; rejects when it is gone. */
export async function playableUri(location: string): Promise<string> {
  if (!new File(location).exists) throw new Error('No existe el archivo');
  return location;
}

const filesIn = (directory: Directory) => directory.list().filter((f): f is File => f instanceof File);

/**
 * The stored files, finished or not: a part file in the cache, left by a transfer cut off
 * with the app, is listed under the name it would have become.
 */
export async function listFiles(): Promise<StoredFile[]> {
  const documents = filesIn(Paths.document).map((f) => ({ name: f.name, location: f.uri }));
  const parts = filesIn(Paths.cache)
    .filter((f) => f.name.endsWith(PART))
    .map((f) => ({ name: f.name.slice(0, -PART.length), location: f.uri }));
  return [...documents, ...parts];
}
