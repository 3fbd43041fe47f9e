/** Bytes arrived so far; `expected` is null when the server names no size. */
export interface TransferProgress {
  written: number;
  expected: number | null;
}
