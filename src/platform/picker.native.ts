import { openImageLibrary } from './imageLibrary';
import type { PickResult } from './picker.types';

export type { PickResult } from './picker.types';

export function pickImages(o: { aspect: [number, number] }): Promise<PickResult> {
  return openImageLibrary(o.aspect);
}
