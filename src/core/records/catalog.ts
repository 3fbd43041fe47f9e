// The catalogue as stored in the backend: the settings, titles and their episodes, and the
// records about titles. Backend records are filled outside the app, so every field is
// optional and checked when read; a field of the wrong type counts as not set, and a record
// that travels on as route parameters or copies keeps the fields it has beyond its type.
import type { Timestamp } from 'firebase/firestore/lite';

import {
  asBool,
  asNumber,
  asStated,
  asText,
  asTextList,
  asTextOrNumber,
  asTruthy,
  isObject,
  languageShape,
  oneOf,
  othersThan,
  readJson,
  readShape,
  readTimestamp,
  type Fields,
  type Shape,
} from './fields';
import {
  EPISODE_LANGUAGES,
  TITLE_LANGUAGES,
  type EpisodeLanguage,
  type LanguageAddresses,
  type TitleLanguage,
} from './languages';

/** A document read from the backend, with its document id. */
export type WithId<T> = T & { id: string };

/** The settings document (collection "settingsZelvo", `key` "6.0.0"). */
export interface SettingsRecord {
  key?: string;
  /** The document's id, added when read. */
  id?: string;
  dbp?: string;
  dbs?: string;
  dbf?: string;
  dbb?: string;
  dbn?: string;
  /** The year of the home's year row; compared with the titles' `año` including its type. */
  anual?: number | string;
  titleAnual?: string;
  firstTitle?: string;
  secondTitle?: string;
  banner?: CatalogItem;
  categoriasP?: string[];
  categoriasS?: string[];
  categoriasT?: string[];
  version?: { admin?: boolean; version?: string; url?: string };
  /** Arms the 30-second fallback of the rewarded ad when the caller asks for it. */
  maxes?: boolean;
}

/** An episode as stored: inside the series document, or a document of a season subcollection. */
export interface EpisodeRecord extends LanguageAddresses<EpisodeLanguage> {
  title?: string;
  /** The label shown when `title` is empty. */
  episodio?: string;
  description?: string;
  urlPoster?: string;
  uuidPoster?: string;
  video?: string;
  createAt?: Timestamp;
}

/**
 * An episode as the series page hands it on. In the subcollection layout `uuidPoster` is
 * the document id and `idEp` the document's own `uuidPoster`.
 */
export interface EpisodeItem extends EpisodeRecord {
  idEp?: string;
}

/** One element of a stored season (series whose `versionDb` is 2). */
export interface StoredEpisode {
  dataEpisodio: EpisodeRecord;
}

/** A movie or series document with its id. Season members are read with `storedSeason`. */
export interface CatalogItem extends LanguageAddresses<TitleLanguage> {
  id: string;
  title?: string;
  titleOriginal?: string;
  description?: string;
  urlPoster?: string;
  uuidPoster?: string;
  type?: string;
  año?: number | string;
  protagonistas?: string;
  genero?: string;
  rating?: number;
  ratingTotal?: number;
  countVotos?: number;
  video?: string;
  trailer?: string;
  defaultIdioma?: TitleLanguage;
  buscar?: string[];
  numDescargas?: number;
  createAt?: Timestamp;
  lastCreateAt?: Timestamp;
  /** Series only: 2 keeps the episodes inside the document. */
  versionDb?: number;
  /** Series only: the season names in the order offered. */
  temporadas?: string[];
}

/** Whether a title is a series: only a non-empty season list says so. */
export const hasSeasons = (item: CatalogItem): boolean => (item.temporadas?.length ?? 0) > 0;

/**
 * The episodes a series of `versionDb` 2 keeps under a season name; empty when absent.
 * Elements without an episode record are left out.
 */
export function storedSeason(item: CatalogItem, season: string): StoredEpisode[] {
  const value: unknown = Reflect.get(item, season);
  if (!Array.isArray(value)) return [];
  return value.flatMap((e: unknown) =>
    isObject(e) && isObject(e.dataEpisodio) ? [{ dataEpisodio: readEpisode(e.dataEpisodio) }] : [],
  );
}

/** One user's mark on one title, in the favourites collection. */
export interface FavoriteRecord {
  email?: string;
  /** The owner's uid; absent from marks written before it was kept. */
  uid?: string;
  uuidPoster?: string;
  /** False when not stored. */
  like: boolean;
  createAt?: Timestamp;
  /** The title as it was when first liked; null when the document holds no usable copy. */
  dataPeli: CatalogItem | null;
}

/** The first document of the banner-pointer collection. */
export interface BannerPointerRecord {
  /** Document id, in the movies collection, of the banner's movie. */
  id?: string;
}

/** The search statistics document of "buscadas". */
export interface SearchStatsRecord {
  /** Up to four titles, the most searched first. */
  peliculas?: string[];
}

const TITLE_SHAPE = {
  ...languageShape(TITLE_LANGUAGES),
  title: asText,
  titleOriginal: asText,
  description: asText,
  urlPoster: asText,
  uuidPoster: asText,
  type: asText,
  año: asTextOrNumber,
  protagonistas: asText,
  genero: asText,
  rating: asNumber,
  ratingTotal: asNumber,
  countVotos: asNumber,
  video: asText,
  trailer: asText,
  defaultIdioma: oneOf(TITLE_LANGUAGES),
  buscar: asTextList,
  numDescargas: asNumber,
  createAt: readTimestamp,
  lastCreateAt: readTimestamp,
  versionDb: asNumber,
  temporadas: asTextList,
};

/** A movie or series document; `id` is the document id. */
export function readCatalogItem(data: Fields, id: string): CatalogItem {
  return { ...othersThan(data, TITLE_SHAPE), ...readShape(data, TITLE_SHAPE), id };
}

/** A title copy stored inside another record; null unless it is a record with its `id`. */
export function readTitleCopy(v: unknown): CatalogItem | null {
  if (!isObject(v) || typeof v.id !== 'string' || v.id === '') return null;
  return readCatalogItem(v, v.id);
}

/** A member of a push data map, where every value is text: JSON for what is not text. */
function decodeMember(check: ((v: unknown) => unknown) | undefined, raw: string): unknown {
  if (!check || check(raw) !== undefined) return raw;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/**
 * The movie a push message's data map names: the map's members are the movie's fields, or
 * its `pelicula` member holds the movie as JSON. Null unless the map has a non-empty
 * `pelicula` and yields a record with an `id` to open.
 */
export function readPushItem(data: Readonly<Record<string, string>> | undefined): CatalogItem | null {
  if (!data || typeof data.pelicula !== 'string' || data.pelicula === '') return null;
  const shape: Shape = TITLE_SHAPE;
  const fields: Fields = {};
  for (const [key, raw] of Object.entries(data)) {
    if (typeof raw === 'string') fields[key] = decodeMember(shape[key], raw);
  }
  const inner = readJson(data.pelicula);
  if (isObject(inner)) {
    delete fields.pelicula;
    Object.assign(fields, inner);
  }
  return typeof fields.id === 'string' && fields.id !== '' ? readCatalogItem(fields, fields.id) : null;
}

const EPISODE_SHAPE = {
  ...languageShape(EPISODE_LANGUAGES),
  title: asText,
  episodio: asText,
  description: asText,
  urlPoster: asText,
  uuidPoster: asText,
  video: asText,
  createAt: readTimestamp,
};

export function readEpisode(data: Fields): EpisodeRecord {
  return { ...othersThan(data, EPISODE_SHAPE), ...readShape(data, EPISODE_SHAPE) };
}

const SETTINGS_SHAPE = {
  key: asText,
  dbp: asText,
  dbs: asText,
  dbf: asText,
  dbb: asText,
  dbn: asText,
  anual: asTextOrNumber,
  titleAnual: asText,
  firstTitle: asText,
  secondTitle: asText,
  banner: (v: unknown) => readTitleCopy(v) ?? undefined,
  categoriasP: asTextList,
  categoriasS: asTextList,
  categoriasT: asTextList,
  // The update gate counts any truthy `admin` and any non-empty `version` (a number is
  // another version than the app's text).
  version: (v: unknown) =>
    isObject(v) ? readShape(v, { admin: asTruthy, version: asStated, url: asText }) : undefined,
  maxes: asBool,
};

/** The settings document; `id` is the document id. */
export function readSettings(data: Fields, id: string): SettingsRecord {
  return { ...readShape(data, SETTINGS_SHAPE), id };
}

/** The collection the settings name under `key`; undefined when they name none. */
export function catalogCollection(
  settings: SettingsRecord,
  key: 'dbp' | 'dbs' | 'dbf' | 'dbb' | 'dbn',
): string | undefined {
  const name = settings[key];
  return typeof name === 'string' && name !== '' ? name : undefined;
}

export function readFavorite(data: Fields): FavoriteRecord {
  const { like, ...rest } = readShape(data, {
    email: asText,
    uid: asText,
    uuidPoster: asText,
    like: asBool,
    createAt: readTimestamp,
  });
  return { ...rest, like: like ?? false, dataPeli: readTitleCopy(data.dataPeli) };
}

export function readBannerPointer(data: Fields): BannerPointerRecord {
  return readShape(data, { id: asText });
}

export function readSearchStats(data: Fields): SearchStatsRecord {
  return readShape(data, { peliculas: asTextList });
}

/** The vote tally a title or channel keeps. */
export interface VoteTally {
  rating?: number;
  ratingTotal?: number;
  countVotos?: number;
}

export function readVotes(data: Fields): VoteTally {
  return readShape(data, { rating: asNumber, ratingTotal: asNumber, countVotos: asNumber });
}
