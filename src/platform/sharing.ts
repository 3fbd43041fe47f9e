// The browser's share sheet needs a secure page and a person's gesture, and headless Chromium
// has neither: the web build hands the stored file over as a download of its playable address
// instead. Jest has no page; there the hand-overs are only recorded.
import { playableUri } from './fileTransfer';

interface HandOver {
  location: string;
  mimeType: string;
}

let handed: HandOver[] = [];
let failure: Error | null = null;

const fileName = (location: string) => location.slice(location.lastIndexOf('/') + 1).replace(/^[a-z]+:/, '');

/** Rejects when there is no file, or it cannot be read. */
export async function shareFile(location: string | undefined, mimeType: string): Promise<void> {
  if (!location) throw new Error('No hay archivo para compartir');
  if (failure) throw failure;
  if (typeof document !== 'undefined') {
    const href = await playableUri(location);
    const link = document.createElement('a');
    link.href = href;
    link.download = fileName(location);
    link.type = mimeType;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its own copy once started; the blob address is released later.
    if (href.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(href), 60_000);
  }
  handed.push({ location, mimeType });
}

export const sharingControl = {
  /** The files handed over so far, oldest first. */
  handedOver: (): HandOver[] => [...handed],
  /** Makes every hand-over fail with `error` until reset. */
  fail(error: Error) {
    failure = error;
  },
  reset() {
    handed = [];
    failure = null;
  },
};
