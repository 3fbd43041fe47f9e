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
import { deleteFile, listFiles, type StoredFile } from '@/platform/fileTransfer';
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

const DOWNLOAD_NAME = new RegExp(`-(${DOWNLOAD_LANGUAGES.join('|')})\\.mp4$`);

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

/**
 * The list with the episode's file; the series entry moves to the end. An entry of the same
 * episode in the season is replaced, and `replaced` learns its files other than `uri`.
 */
export function addEpisode(
  list: StoredList,
  episode: EpisodeData,
  series: SeriesData,
  language: DownloadLanguage,
  uri: string,
  now: Date,
  replaced: (files: string[]) => void = () => undefined,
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
  const episodes = seasonEpisodes(entry, season);
  const kept = episodes.filter((e) => e.uuidPoster !== episode.uuidPoster);
  replaced(
    episodes.filter((e) => e.uuidPoster === episode.uuidPoster && e.uri && e.uri !== uri).map((e) => e.uri),
  );
  return [...others(list, entry), { ...entry, [season]: [...kept, newEpisode], temporadas }];
}

/** The list without the title's entry, or null when it has none. */
export function removeEntry(list: StoredList, uuidPoster: string): DownloadEntry[] | null {
  const left = (list ?? []).filter((e) => e.uuidPoster !== uuidPoster);
  return list && left.length !== list.length ? left : null;
}

let queue: Promise<unknown> = Promise.resolve();

/** Runs `work` after every change queued before it; a failure fails this turn only. */
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}

const readJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/**
 * The stored list: what the reader takes, and what it rejects, kept as stored so that a write
 * puts it back (an entry a later version wrote, or one damaged, is not lost with its file).
 */
function readStored(text: string | null): { list: StoredList; unread: unknown[] } {
  if (text === null) return { list: null, unread: [] };
  const raw = readJson(text);
  if (!Array.isArray(raw)) return { list: parseDownloadList(text), unread: [] };
  const list: DownloadEntry[] = [];
  const unread: unknown[] = [];
  for (const value of raw) {
    const [entry] = parseDownloadList(JSON.stringify([value]));
    if (entry) list.push(entry);
    else unread.push(value);
  }
  return { list, unread };
}

/**
 * Applies `change` to the list as stored when its turn comes and writes the result; a change
 * that answers null writes nothing. Resolves with the list as it then stands; a failed read
 * or write rejects this change only, the ones queued after it still run.
 */
export function updateDownloadList(
  change: (list: StoredList) => DownloadEntry[] | null,
): Promise<DownloadEntry[]> {
  return inTurn(async () => {
    const { list, unread } = readStored(await getItem(DEVICE_KEYS.descargas));
    const next = change(list);
    if (next === null) return list ?? [];
    await setItem(DEVICE_KEYS.descargas, JSON.stringify([...unread, ...next]));
    return next;
  });
}

/** Names of the files that running transfers write; each is held until its entry is written. */
const inFlight = new Set<string>();

/**
 * Holds `name` for a transfer, decided in turn with the list's changes: null when `listed`
 * finds the file on the list as stored, or when a running transfer holds one of `busy` (two
 * transfers of one name would write one file). Otherwise resolves with the release, to call
 * once the entry is written or the transfer has failed.
 */
export function holdDownload(
  name: string,
  busy: readonly string[],
  listed: (list: StoredList) => boolean,
): Promise<(() => void) | null> {
  return inTurn(async () => {
    if (busy.some((n) => inFlight.has(n))) return null;
    if (listed(readStored(await getItem(DEVICE_KEYS.descargas)).list)) return null;
    inFlight.add(name);
    let held = true;
    return () => {
      if (held) inFlight.delete(name);
      held = false;
    };
  });
}

/** The list as stored once every queued change is written; null when nothing was ever downloaded. */
export function readDownloadList(): Promise<StoredList> {
  return inTurn(async () => readStored(await getItem(DEVICE_KEYS.descargas)).list);
}

const nameOf = (location: string) =>
  location.slice(Math.max(location.lastIndexOf('/'), location.lastIndexOf(':')) + 1);

/** Every text in the stored value, and each one's last path segment: whatever may name a file. */
function namesIn(value: unknown, into = new Set<string>()): Set<string> {
  if (typeof value === 'string') {
    into.add(value);
    into.add(nameOf(value));
  } else if (value !== null && typeof value === 'object') {
    for (const v of Object.values(value)) namesIn(v, into);
  }
  return into;
}

/**
 * In turn with the list's changes, deletes those of `files` (the list's locations by default)
 * that no entry names, readable or not, and no transfer holds; resolves with the names deleted.
 * A list that cannot be read at all names nothing for sure, so then nothing is deleted.
 */
function discard(files: () => Promise<StoredFile[]>): Promise<string[]> {
  return inTurn(async () => {
    const text = await getItem(DEVICE_KEYS.descargas);
    const stored = text === null ? [] : readJson(text);
    if (!Array.isArray(stored)) return [];
    const named = namesIn(stored);
    const unused = (await files()).filter(
      (f) => !inFlight.has(f.name) && !named.has(f.location) && !named.has(f.name),
    );
    await Promise.all(unused.map((f) => deleteFile(f.location).catch(() => undefined)));
    return unused.map((f) => f.name);
  });
}

/**
 * Deletes files a change took off the list, unless the list names them again by then or a
 * transfer writes them: a download of the same name may have started since.
 */
export const discardFiles = (locations: readonly string[]) =>
  discard(async () => locations.map((location) => ({ name: nameOf(location), location })));

/**
 * Deletes the downloads nothing accounts for, such as a file left by a transfer the app did
 * not live to finish. A finished file waiting for its entry is still held, so it stays.
 */
export const sweepDownloads = () =>
  discard(async () => (await listFiles()).filter((f) => DOWNLOAD_NAME.test(f.name)));
