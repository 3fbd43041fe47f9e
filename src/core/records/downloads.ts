// The download list, under "descargas": one entry per movie and per series with
// downloaded episodes. A malformed entry counts as missing on its own.
import {
  asBool,
  asText,
  asTextOrNumber,
  isObject,
  isStringList,
  othersThan,
  readJson,
  readShape,
  type Fields,
} from './fields';
import { DOWNLOAD_LANGUAGES, type DownloadLanguage } from './languages';

/** A backend timestamp as JSON keeps it. */
export interface SerialisedTimestamp {
  seconds: number;
  nanoseconds: number;
  type?: string;
}

type DownloadFlags = { [L in DownloadLanguage]: boolean };
/** "uriLatino" ... "uriIngles": the file location of each language on the device. */
export type DownloadLocationKey = `uri${Capitalize<DownloadLanguage>}`;
type DownloadLocations = { [K in DownloadLocationKey]?: string };

export interface MovieDownloadEntry extends DownloadFlags, DownloadLocations {
  /** The entry's identity. */
  uuidPoster: string;
  urlPoster?: string;
  description?: string;
  title?: string;
  titleOriginal?: string;
  genero?: string;
  type?: string;
  año?: number | string;
  createAt?: SerialisedTimestamp;
  lastCreateAt?: SerialisedTimestamp;
  /** ISO 8601 in UTC of the latest download of any language. */
  createAtDescarga: string;
}

export interface EpisodeDownloadEntry extends Partial<Record<DownloadLanguage, boolean>> {
  /** The file location. */
  uri: string;
  description?: string;
  title?: string;
  episodio?: string;
  temporada: string;
  uuidPoster: string;
  /** The series' `uuidPoster`. */
  idSerie: string;
  createAtDescarga: string;
  urlPoster?: string;
}

/** A series with downloaded episodes; its season members are read with `seasonEpisodes`. */
export interface SeriesDownloadEntry {
  /** The entry's identity. */
  uuidPoster: string;
  title?: string;
  description?: string;
  urlPoster?: string;
  /** When the first episode was downloaded. */
  createAtDescarga: string;
  /** The season keys that have a member, sorted as text. */
  temporadas: string[];
  /** One member per season key: an array of `EpisodeDownloadEntry`. */
  [season: string]: unknown;
}

export type DownloadEntry = MovieDownloadEntry | SeriesDownloadEntry;

export function isSeriesDownload(entry: DownloadEntry): entry is SeriesDownloadEntry {
  return 'temporadas' in entry && Array.isArray(entry.temporadas);
}

export function seasonEpisodes(entry: SeriesDownloadEntry, season: string): EpisodeDownloadEntry[] {
  const value = entry[season];
  return Array.isArray(value) ? value.map(readEpisodeDownload).filter((e) => e !== null) : [];
}

const isSerialisedTimestamp = (v: unknown): v is SerialisedTimestamp =>
  isObject(v) &&
  typeof v.seconds === 'number' &&
  typeof v.nanoseconds === 'number' &&
  (v.type === undefined || typeof v.type === 'string');

const MOVIE_DOWNLOAD_SHAPE = {
  urlPoster: asText,
  description: asText,
  title: asText,
  titleOriginal: asText,
  genero: asText,
  type: asText,
  año: asTextOrNumber,
  createAt: (v: unknown) => (isSerialisedTimestamp(v) ? v : undefined),
  lastCreateAt: (v: unknown) => (isSerialisedTimestamp(v) ? v : undefined),
  uriLatino: asText,
  uriSubtitulado: asText,
  uriCastellano: asText,
  uriEspanol: asText,
  uriIngles: asText,
};

const EPISODE_DOWNLOAD_SHAPE = {
  description: asText,
  title: asText,
  episodio: asText,
  urlPoster: asText,
  ...Object.fromEntries(DOWNLOAD_LANGUAGES.map((l) => [l, asBool])),
};

/** Both identify an entry and date it; without them it is no entry. */
const identified = (v: Fields) =>
  typeof v.uuidPoster === 'string' && v.uuidPoster !== '' && typeof v.createAtDescarga === 'string';

function readEpisodeDownload(v: unknown): EpisodeDownloadEntry | null {
  if (!isObject(v) || !identified(v)) return null;
  const { uri, temporada, idSerie } = v;
  if (typeof uri !== 'string' || typeof temporada !== 'string' || typeof idSerie !== 'string') return null;
  return {
    ...othersThan(v, EPISODE_DOWNLOAD_SHAPE),
    ...readShape(v, EPISODE_DOWNLOAD_SHAPE),
    uri,
    temporada,
    idSerie,
    uuidPoster: String(v.uuidPoster),
    createAtDescarga: String(v.createAtDescarga),
  };
}

/**
 * A download entry, or null when it cannot be one. A movie's unset language flags are
 * false; a series must hold a list for every season it names, of which only the
 * well-formed episodes are kept.
 */
function readDownloadEntry(v: unknown): DownloadEntry | null {
  if (!isObject(v) || !identified(v)) return null;
  const uuidPoster = String(v.uuidPoster);
  const createAtDescarga = String(v.createAtDescarga);
  if (v.temporadas === undefined) {
    const flags = Object.fromEntries(DOWNLOAD_LANGUAGES.map((l) => [l, v[l] === true])) as DownloadFlags;
    return {
      ...othersThan(v, MOVIE_DOWNLOAD_SHAPE),
      ...readShape(v, MOVIE_DOWNLOAD_SHAPE),
      ...flags,
      uuidPoster,
      createAtDescarga,
    };
  }
  if (!isStringList(v.temporadas) || !v.temporadas.every((s) => Array.isArray(v[s]))) return null;
  const seasons = Object.fromEntries(
    v.temporadas.map((s) => [s, (v[s] as unknown[]).map(readEpisodeDownload).filter((e) => e !== null)]),
  );
  return {
    ...v,
    ...readShape(v, { title: asText, description: asText, urlPoster: asText }),
    ...seasons,
    uuidPoster,
    createAtDescarga,
    temporadas: v.temporadas,
  };
}

/**
 * The download list; empty when absent or not a list. A malformed entry is left out alone,
 * so one bad entry does not hide every other download on the device.
 */
export function parseDownloadList(text: string | null): DownloadEntry[] {
  const v = readJson(text);
  return Array.isArray(v) ? v.map(readDownloadEntry).filter((e) => e !== null) : [];
}
