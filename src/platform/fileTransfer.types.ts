/** Bytes arrived so far; `expected` is null when the server names no size. */
export interface TransferProgress {
  written: number;
  expected: number | null;
}

/** A stored file: the name it was downloaded under, and the location the other calls take. */
export interface StoredFile {
  name: string;
  location: string;
}
