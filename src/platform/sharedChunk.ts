// The modules that several split screens share are one chunk of the web export (`__common`),
// which the home does not need: the page does not load it at start (scripts/shared-chunk.mjs
// names it on the entry's script tag instead), and the first split screen opened fetches it.
import { fetchThenEvalAsync } from 'expo/src/async-require/fetchThenEval.web';

let shared: Promise<void> | null = null;

/** Loads the shared chunk, once; after a failed load the next call tries again. */
export function loadSharedChunk(): Promise<void> {
  if (!shared) {
    const url = document.querySelector('script[data-shared-chunk]')?.getAttribute('data-shared-chunk');
    shared = url
      ? fetchThenEvalAsync(url).catch((err: unknown) => {
          shared = null;
          throw err;
        })
      : Promise.resolve();
  }
  return shared;
}

/**
 * A split screen's loader that also copes with a screen whose module is in the shared chunk:
 * its import fails until that chunk is in, and is then made again.
 */
export function withSharedChunk<T>(load: () => Promise<T>): () => Promise<T> {
  const attempt = () => Promise.resolve().then(load);
  return () => {
    const shared = loadSharedChunk();
    return attempt().catch(() => shared.then(attempt));
  };
}
