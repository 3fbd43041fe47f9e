// The web uses expo-image-picker's file chooser; jest has no chooser, so a test sets the
// next answer first.
import { openImageLibrary } from './imageLibrary';
import type { PickResult } from './picker.types';

export type { PickResult } from './picker.types';

let next: PickResult | null = null;

export function pickImages(o: { aspect: [number, number] }): Promise<PickResult> {
  if (!next) return openImageLibrary(o.aspect);
  const answer = next;
  next = null;
  return Promise.resolve(answer);
}

export const pickerControl = {
  /** The answer of the next pickImages call, used once. */
  setNext(result: PickResult) {
    next = result;
  },
  reset() {
    next = null;
  },
};
