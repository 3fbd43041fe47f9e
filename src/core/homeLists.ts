// The four home lists, read one query after the other for one settings record and user.
import { collection, getDocs, limit, orderBy, query, where } from 'firebase/firestore/lite';

import { db, newestTitles, readDocument } from './gateway';
import {
  catalogCollection,
  readFavorite,
  type CatalogItem,
  type SettingsRecord,
  type StoredUser,
} from './records';

const HOME_ROW = 10;

export interface HomeLists {
  peliculasRecientementes: CatalogItem[];
  seriesRecientemente: CatalogItem[];
  moviesStre: CatalogItem[];
  misFavoritas: CatalogItem[];
}

/** One step's outcome: a list to replace, or `loaded` once the newest movies are read. */
export type HomeListsUpdate = Partial<HomeLists> & { loaded?: true };

/** Fisher–Yates, in place. */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

const orNull = <T>(read: Promise<T>) => read.catch(() => null);

/**
 * Reads the home lists of these settings and hands each step's result to `publish`. A step
 * that fails or finds nothing leaves its list as it was. Once `signal` is aborted nothing
 * more is published or read. `currentUser` is asked when the favourites are due, and again
 * when they arrive: favourites of a user who has gone since are dropped.
 */
export async function loadHomeLists(
  settings: SettingsRecord,
  currentUser: () => StoredUser | null,
  publish: (update: HomeListsUpdate) => void,
  signal: AbortSignal,
): Promise<void> {
  const movies = catalogCollection(settings, 'dbp');
  if (!movies) return;
  const series = catalogCollection(settings, 'dbs');
  const favourites = catalogCollection(settings, 'dbf');

  // The year row: both collections, same value and type as `anual`.
  const ofYear = where('año', '==', settings.anual ?? null);
  const [yearMovies, yearSeries] = await Promise.all([
    orNull(newestTitles(movies, HOME_ROW, ofYear)),
    series ? orNull(newestTitles(series, HOME_ROW, ofYear)) : null,
  ]);
  if (signal.aborted) return;
  if (yearMovies && yearSeries) publish({ moviesStre: shuffle([...yearMovies, ...yearSeries]) });

  const newest = await orNull(newestTitles(movies, HOME_ROW));
  if (signal.aborted) return;
  publish({ ...(newest?.length && { peliculasRecientementes: newest }), loaded: true });

  if (series) {
    const newestSeries = await orNull(newestTitles(series, HOME_ROW));
    if (signal.aborted) return;
    if (newestSeries?.length) publish({ seriesRecientemente: newestSeries });
  }

  const email = currentUser()?.email;
  if (!email || !favourites) return;
  const snap = await orNull(
    getDocs(
      query(
        collection(db, favourites),
        where('email', '==', email),
        where('like', '==', true),
        orderBy('createAt', 'desc'),
        limit(HOME_ROW),
      ),
    ),
  );
  if (signal.aborted || currentUser()?.email !== email || !snap?.docs.length) return;
  // A favourite without a usable title copy has nothing to show in the row.
  publish({ misFavoritas: snap.docs.flatMap((d) => readDocument(d, readFavorite).dataPeli ?? []) });
}
