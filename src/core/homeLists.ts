// The four home lists, read one query after the other for one settings record and user.
import { collection, getDocs, limit, orderBy, query, where, type Firestore } from 'firebase/firestore/lite';

import { db, newestTitles, readDocument } from './gateway';
import { ownRecordsReady } from './ownRecords';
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
 * The three public steps' reads (the year row's two queries, then the newest movies, then the
 * newest series), each begun when the one before has ended; a failed query answers null. Once
 * `signal` is aborted no further query is begun.
 */
export interface PublicHomeReads {
  year: Promise<[CatalogItem[] | null, CatalogItem[] | null]>;
  newest: Promise<CatalogItem[] | null>;
  /** Null without a series collection. */
  newestSeries: Promise<CatalogItem[] | null>;
}

/** Begins the public steps for these settings; null when they name no movie collection. */
export function readPublicHomeLists(
  settings: SettingsRecord,
  from: Firestore = db,
  signal?: AbortSignal,
): PublicHomeReads | null {
  const movies = catalogCollection(settings, 'dbp');
  if (!movies) return null;
  const series = catalogCollection(settings, 'dbs');
  const after = <T>(previous: Promise<unknown>, next: () => Promise<T | null>) =>
    previous.then(() => (signal?.aborted ? null : next()));

  // The year row: both collections, same value and type as `anual`.
  const ofYear = [where('año', '==', settings.anual ?? null)];
  const year = Promise.all([
    orNull(newestTitles(movies, HOME_ROW, ofYear, from)),
    series ? orNull(newestTitles(series, HOME_ROW, ofYear, from)) : null,
  ]);
  const newest = after(year, () => orNull(newestTitles(movies, HOME_ROW, [], from)));
  const newestSeries = after(newest, () =>
    series ? orNull(newestTitles(series, HOME_ROW, [], from)) : Promise.resolve(null),
  );
  return { year, newest, newestSeries };
}

/**
 * Reads the home lists of these settings and hands each step's result to `publish`. A step
 * that fails or finds nothing leaves its list as it was. Once `signal` is aborted nothing
 * more is published or read. `currentUser` is asked when the favourites are due, and again
 * when they arrive: favourites of a user who has gone since are dropped. `begun` are the
 * public steps' reads when they were begun earlier for these very settings.
 */
export async function loadHomeLists(
  settings: SettingsRecord,
  currentUser: () => StoredUser | null,
  publish: (update: HomeListsUpdate) => void,
  signal: AbortSignal,
  begun: PublicHomeReads | null = null,
): Promise<void> {
  const reads = begun ?? readPublicHomeLists(settings, db, signal);
  if (!reads) return;
  const favourites = catalogCollection(settings, 'dbf');

  const [yearMovies, yearSeries] = await reads.year;
  if (signal.aborted) return;
  if (yearMovies && yearSeries) publish({ moviesStre: shuffle([...yearMovies, ...yearSeries]) });

  const newest = await reads.newest;
  if (signal.aborted) return;
  publish({ ...(newest?.length && { peliculasRecientementes: newest }), loaded: true });

  const newestSeries = await reads.newestSeries;
  if (signal.aborted) return;
  if (newestSeries?.length) publish({ seriesRecientemente: newestSeries });

  const owner = currentUser();
  if (!owner?.email || !favourites) return;
  await ownRecordsReady(owner, favourites);
  if (signal.aborted) return;
  const snap = await orNull(
    getDocs(
      query(
        collection(db, favourites),
        where('uid', '==', owner.uid),
        where('like', '==', true),
        orderBy('createAt', 'desc'),
        limit(HOME_ROW),
      ),
    ),
  );
  if (signal.aborted || currentUser()?.uid !== owner.uid || !snap?.docs.length) return;
  // A favourite without a usable title copy has nothing to show in the row.
  publish({ misFavoritas: snap.docs.flatMap((d) => readDocument(d, readFavorite).dataPeli ?? []) });
}
