// What every demo record shares: the document shape, the fixed clock and the votes.
import { Timestamp } from 'firebase/firestore/lite';

import type { Random } from './random';

export interface DemoDocument {
  /** A document path: `peliculasZelvo/peli-00001`, `seriesZelvo/serie-002/temporada1/{id}`. */
  path: string;
  data: Record<string, unknown>;
}

export const DEMO_COLLECTIONS = {
  settings: 'settingsZelvo',
  movies: 'peliculasZelvo',
  series: 'seriesZelvo',
  favourites: 'favoritosZelvo',
  bannerPointer: 'bannerZelvo',
  announcements: 'notificacionesZelvo',
} as const;

export const DEMO_YEAR = 2026;
/** The demo's "now": every timestamp counts back from it, never from the clock. */
export const EPOCH = Date.UTC(2026, 10, 1, 12) / 1000;
export const HOUR = 3600;
export const DAY = 24 * HOUR;

export const ts = (seconds: number) => new Timestamp(seconds, 0);

/** A vote count and total whose average is `rating`, in steps of a tenth. */
export function ratingFields(r: Random) {
  const countVotos = 1 + r.int(400);
  const average = 2 + r.int(31) / 10;
  const ratingTotal = Math.round(average * countVotos * 10) / 10;
  return { rating: ratingTotal / countVotos, ratingTotal, countVotos };
}

export const idOf = (doc: DemoDocument) => doc.path.slice(doc.path.lastIndexOf('/') + 1);
/** A record as copied into another (a favourite, the banner): its fields with `id`. */
export const copyOf = (doc: DemoDocument) => ({ ...doc.data, id: idOf(doc) });
