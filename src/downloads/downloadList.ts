// The download list under the device key "descargas". Transfers take minutes and several can
// run at once, so every change is a function of the list as it stands when it is written,
// applied one after the other: a download that ends late never undoes a deletion, another
// download or an expiry that came in between.
import {
  DEVICE_KEYS,
  DOWNLOAD_LANGUAGES,
  isSeriesDownload,
  parseDownloadList,
  seasonEpisodes,
  type CatalogItem,
  type DownloadEntry,
  type DownloadLanguage,
  type DownloadLocationKey,
  type EpisodeDownloadEntry,
  type MovieDownloadEntry,
  type SeriesDownloadEntry,
} from '@/core/records';
import { getItem, setItem } from '@/platform/keyValueStore';

/** The movie's document id rides along, so a downloaded movie keeps its own resume record. */
export type MovieEntry = MovieDownloadEntry & { id?: string };

/** An episode as the series page hands it on. */
export interface EpisodeData {
  uuidPoster: string;
  title?: string;
  description?: string;
  episodio?: string;
  urlPoster?: string;
}

/** The series document with the season the episode belongs to. */
export interface SeriesData {
  uuidPoster: string;
  title?: string;
  description?: string;
  urlPoster?: string;
  selectTemporada: string;
}

/** The list as read; null when the key is absent (nothing downloaded yet). */
export type StoredList = DownloadEntry[] | null;

export function capitalizeFirstLetter(text: string | undefined | null): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : '';
}

export const locationKey = (language: DownloadLanguage) =>
  `uri${capitalizeFirstLetter(language)}` as DownloadLocationKey;

/** The file name of one title in one language. */
export const downloadFileName = (uuidPoster: string, language: DownloadLanguage) =>
  `${uuidPoster}-${language}.mp4`;

const movieWithTitle = (list: StoredList, uuidPoster: string): MovieEntry | undefined =>
  (list ?? []).find(
    (e): e is MovieEntry => !isSeriesDownload(e) && e.uuidPoster === uuidPoster && Boolean(e.title),
  );

const seriesWithTitle = (list: StoredList, uuidPoster: string): SeriesDownloadEntry | undefined =>
  (list ?? []).find(
    (e): e is SeriesDownloadEntry => isSeriesDownload(e) && e.uuidPoster === uuidPoster && Boolean(e.title),
  );

const others = (list: StoredList, entry: DownloadEntry) => (list ?? []).filter((e) => e !== entry);

/** True when the movie's file in this language is already on the device. */
export function movieHasLanguage(list: StoredList, uuidPoster: string, language: DownloadLanguage): boolean {
  return movieWithTitle(list, uuidPoster)?.[language] === true;
}

/** True when the episode is already on the device in any language (an unlabelled one does not count). */
export function episodeExists(list: StoredList, series: SeriesData, episodeId: string): boolean {
  const entry = seriesWithTitle(list, series.uuidPoster);
  return Boolean(
    entry &&
    seasonEpisodes(entry, series.selectTemporada).some(
      (e) => e.uuidPoster === episodeId && Boolean(e.episodio),
    ),
  );
}

/** The list with the movie's file in `language` at `uri`; the changed entry moves to the end. */
export function addMovieLanguage(
  list: StoredList,
  movie: CatalogItem,
  language: DownloadLanguage,
  uri: string,
  now: Date,
): DownloadEntry[] {
  const createAtDescarga = now.toISOString();
  const uuidPoster = movie.uuidPoster ?? '';
  const existing = movieWithTitle(list, uuidPoster);
  if (existing) {
    return [
      ...others(list, existing),
      { ...existing, [language]: true, [locationKey(language)]: uri, createAtDescarga },
    ];
  }
  const flags = Object.fromEntries(DOWNLOAD_LANGUAGES.map((l) => [l, l === language])) as Record<
    DownloadLanguage,
    boolean
  >;
  const entry: MovieEntry = {
    id: movie.id,
    urlPoster: movie.urlPoster,
    description: movie.description,
    title: movie.title,
    titleOriginal: movie.titleOriginal,
    genero: movie.genero,
    type: movie.type,
    año: movie.año,
    uuidPoster,
    // A Timestamp serialises to its seconds and nanoseconds, as JSON.stringify writes it.
    createAt: movie.createAt ? JSON.parse(JSON.stringify(movie.createAt)) : undefined,
    lastCreateAt: movie.lastCreateAt ? JSON.parse(JSON.stringify(movie.lastCreateAt)) : undefined,
    ...flags,
    [locationKey(language)]: uri,
    createAtDescarga,
  };
  return [...(list ?? []), entry];
}

/**
 * The list without the movie's file in `language`: the entry keeps its other languages, or
 * leaves the list with its last one. Null when the file is not on the list (nothing to write).
 */
export function removeMovieLanguage(
  list: StoredList,
  uuidPoster: string,
  language: DownloadLanguage,
): DownloadEntry[] | null {
  const entry = movieWithTitle(list, uuidPoster);
  if (!entry || entry[language] !== true) return null;
  const copy: MovieEntry = { ...entry };
  delete copy[locationKey(language)];
  const left = DOWNLOAD_LANGUAGES.some((l) => Boolean(copy[locationKey(l)]));
  return left ? [...others(list, entry), { ...copy, [language]: false }] : others(list, entry);
}

/** The list with the episode's file; the series entry moves to the end. */
export function addEpisode(
  list: StoredList,
  episode: EpisodeData,
  series: SeriesData,
  language: DownloadLanguage,
  uri: string,
  now: Date,
): DownloadEntry[] {
  const season = series.selectTemporada;
  const createAtDescarga = now.toISOString();
  const newEpisode: EpisodeDownloadEntry = {
    uri,
    [language]: true,
    description: episode.description,
    title: episode.title,
    episodio: episode.episodio,
    temporada: season,
    uuidPoster: episode.uuidPoster,
    idSerie: series.uuidPoster,
    createAtDescarga,
    // Only the very first download on the device, in "latino", keeps the episode's poster.
    ...(list === null && language === 'latino' ? { urlPoster: episode.urlPoster } : {}),
  };
  const entry = seriesWithTitle(list, series.uuidPoster);
  if (!entry) {
    const created: SeriesDownloadEntry = {
      title: series.title,
      description: series.description,
      urlPoster: series.urlPoster,
      uuidPoster: series.uuidPoster,
      createAtDescarga,
      [season]: [newEpisode],
      temporadas: [season],
    };
    return [...(list ?? []), created];
  }
  const temporadas = [...new Set([...entry.temporadas, season])].sort();
  const kept = seasonEpisodes(entry, season).filter((e) => e.uuidPoster !== episode.uuidPoster);
  return [...others(list, entry), { ...entry, [season]: [...kept, newEpisode], temporadas }];
}

/** The list without the title's entry, or null when it has none. */
export function removeEntry(list: StoredList, uuidPoster: string): DownloadEntry[] | null {
  const left = (list ?? []).filter((e) => e.uuidPoster !== uuidPoster);
  return list && left.length !== list.length ? left : null;
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * Applies `change` to the list as stored when its turn comes and writes the result; a change
 * that answers null writes nothing. Resolves with the list as it then stands; a failed read
 * or write rejects this change only, the ones queued after it still run.
 */
export function updateDownloadList(
  change: (list: StoredList) => DownloadEntry[] | null,
): Promise<DownloadEntry[]> {
  const run = queue.then(async () => {
    const text = await getItem(DEVICE_KEYS.descargas);
    const list = text === null ? null : parseDownloadList(text);
    const next = change(list);
    if (next === null) return list ?? [];
    await setItem(DEVICE_KEYS.descargas, JSON.stringify(next));
    return next;
  });
  queue = run.catch(() => undefined);
  return run;
}

/** The list as stored once every queued change is written; null when nothing was ever downloaded. */
export function readDownloadList(): Promise<StoredList> {
  const run = queue.then(async () => {
    const text = await getItem(DEVICE_KEYS.descargas);
    return text === null ? null : parseDownloadList(text);
  });
  queue = run.catch(() => undefined);
  return run;
}
