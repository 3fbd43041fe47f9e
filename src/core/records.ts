// Every record the app keeps, in the backend and on the device, defined once.
// Backend records are filled outside the app, so their catalogue fields are optional;
// device records are the app's own and are checked when read (the parse functions).
import type { Timestamp } from 'firebase/firestore/lite';

// ---------------------------------------------------------------------------------------
// Names

/** Backend collections whose names are fixed; the catalogue's come from `SettingsRecord`. */
export const COLLECTIONS = {
  settings: 'settingsZelvo',
  peliculas: 'peliculas',
  notificaciones: 'notificaciones',
  admins: 'admins',
  buscadas: 'buscadas',
  reportes: 'reportes',
  pedidos: 'pedidos',
  users: 'users',
  streaming: 'streaming',
  favoritosStreaming: 'favoritosStreaming',
} as const;

/** The `key` of the settings document the app reads. */
export const SETTINGS_KEY = '6.0.0';

/** As a genre, category or request status: no filter. */
export const NO_FILTER = 'todas';

/** Device key-value store keys. */
export const DEVICE_KEYS = {
  user: 'user',
  descargas: 'descargas',
} as const;

/** The key of a title's notify-me choice, named by the title's `uuidPoster`. */
export const notifyMeKey = (uuidPoster: string) => `notificarme${uuidPoster}`;

/** The key of a viewing position: a movie's `id`, otherwise the episode's or title's `uuidPoster`. */
export function resumeKey(params: {
  typeMovie?: string;
  id?: string;
  uuidPoster?: string;
}): string | undefined {
  return params.typeMovie === 'p' ? params.id : params.uuidPoster;
}

// ---------------------------------------------------------------------------------------
// Language keys: each names the address member of a title, episode or channel.

export const TITLE_LANGUAGES = [
  'latino',
  'subtitulado',
  'castellano',
  'espanol',
  'ingles',
  'coreano',
  'hindu',
  'japones',
  'portugues',
] as const;
export type TitleLanguage = (typeof TITLE_LANGUAGES)[number];

export const EPISODE_LANGUAGES = [
  'latino',
  'subtitulado',
  'castellano',
  'espanol',
  'ingles',
  'coreano',
] as const;
export type EpisodeLanguage = (typeof EPISODE_LANGUAGES)[number];

/** In the order the channel page weighs them: the last one set is the one it starts on. */
export const CHANNEL_LANGUAGES = [
  'latino',
  'subtitulado',
  'castellano',
  'ingles',
  'desconocido',
  'espanol',
  'portugues',
  'argentino',
] as const;
export type ChannelLanguage = (typeof CHANNEL_LANGUAGES)[number];

/** The languages a file can be downloaded in, in the order the overlays list them. */
export const DOWNLOAD_LANGUAGES = ['latino', 'subtitulado', 'castellano', 'espanol', 'ingles'] as const;
export type DownloadLanguage = (typeof DOWNLOAD_LANGUAGES)[number];

/** One address per language; a key that is set means the language is offered. */
export type LanguageAddresses<K extends string> = { [L in K]?: string };

// ---------------------------------------------------------------------------------------
// Backend records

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

/** The episodes a series of `versionDb` 2 keeps under a season name; empty when absent. */
export function storedSeason(item: CatalogItem, season: string): StoredEpisode[] {
  const value = (item as unknown as Record<string, unknown>)[season];
  return Array.isArray(value) ? (value as StoredEpisode[]) : [];
}

/** One user's mark on one title, in the favourites collection. */
export interface FavoriteRecord {
  email: string;
  uuidPoster: string;
  like: boolean;
  createAt: Timestamp;
  /** The title as it was when first liked. */
  dataPeli: CatalogItem;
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

/** A document of "reportes". */
export interface ReportRecord {
  email: string;
  texto: string;
  createAt: Timestamp;
  /** "enviado" when written; later values come from outside the app. */
  estado: string;
  /** A copy of the title the page shows. */
  pelicula: CatalogItem;
  uuidPoster: string;
  uidNotificacion: string;
}

export type RequestStatus = 'enviado' | 'proceso' | 'agregado';

/** A document of "pedidos". */
export interface RequestRecord {
  createAt: Timestamp;
  title: string;
  description: string;
  status: RequestStatus;
  /** The requesting user's uid. */
  token: string;
  leido: boolean;
}

/** An announcement: the announced title's record with the announcement added. */
export interface NotificationRecord extends CatalogItem {
  titleNotificacion?: string;
  messageNotificacion?: string;
  /** Set when the title is a movie. */
  pelicula?: boolean;
  /** Set when the title is a series. */
  serie?: boolean;
}

export interface NotificationChoices {
  /** True: all notifications disabled. */
  todasNotificaciones: boolean;
  peliculas: boolean;
  otroTypeMovie: boolean;
}

/** A document of "users", one per user, found by e-mail. */
export interface UserSettingsRecord {
  email: string;
  createAt: Timestamp;
  /** A list of one element. */
  settingsNotificaciones: NotificationChoices[];
}

export interface StreamServer {
  title: string;
  uri: string;
}

/** A TV channel, a document of "streaming"; the grid adds `id`. */
export interface ChannelRecord extends LanguageAddresses<ChannelLanguage> {
  id?: string;
  title?: string;
  description?: string;
  logo?: string;
  /** The category name. */
  type?: string;
  createAt?: Timestamp;
  /** When non-empty, they take the place of the language addresses. */
  servidores?: StreamServer[];
  bandera?: string;
  idioma?: string;
  /** What the channel broadcasts, items separated by ", ". */
  transmite?: string;
  rating?: number;
  ratingTotal?: number;
  countVotos?: number;
  /** The channel's key inside personal lists. */
  idStreaming?: string;
}

/** A channel put into a personal list. */
export interface ListedChannel extends ChannelRecord {
  miLista: string;
}

/** One user's personal channel lists, a document of "favoritosStreaming". */
export interface ChannelListsRecord {
  uid: string;
  createAt: Timestamp;
  /** List names, oldest first. */
  lista: string[];
  /** Absent until the first list is created. */
  streamings?: ListedChannel[];
  /** A copy of the document's own id, once the app has written the record. */
  id?: string;
}

// ---------------------------------------------------------------------------------------
// Route parameters of the players

/** The player's route parameters; every other field of the title or episode travels along. */
export interface PlayerParams extends LanguageAddresses<EpisodeLanguage> {
  /** "video" plays `video`; anything else plays `trailer`. */
  start: string;
  video?: string;
  trailer?: string;
  /** "p" a movie, "s" an episode, absent for a trailer. */
  typeMovie?: 'p' | 's';
  id?: string;
  uuidPoster?: string;
  serie?: boolean;
  /** `video` is a file on the device. */
  descarga?: boolean;
  [field: string]: unknown;
}

// ---------------------------------------------------------------------------------------
// Device records (every value is JSON text)

/** The last signed-in user, under "user". No credential is kept. */
export interface StoredUser {
  uid: string;
  email: string | null;
  displayName: string | null;
}

/** The notify-me choice for one title, under `notifyMeKey(uuidPoster)`. */
export interface NotifyMeRecord {
  notificarme: boolean;
}

/** A viewing position, under `resumeKey(...)`. */
export interface ResumeRecord {
  positionMillis: number;
  /** Whole percent as decimal digits, "0" to "100". */
  porcentajeTranscurrido?: string;
}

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
  return Array.isArray(value) ? (value as EpisodeDownloadEntry[]) : [];
}

// ---------------------------------------------------------------------------------------
// Reading device records: anything malformed counts as missing, nothing throws.

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every((s) => typeof s === 'string');

function readJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

export function parseStoredUser(text: string | null): StoredUser | null {
  const v = readJson(text);
  if (!isObject(v) || typeof v.uid !== 'string' || v.uid === '') return null;
  if (![v.email, v.displayName].every((f) => f === undefined || f === null || typeof f === 'string'))
    return null;
  return { uid: v.uid, email: textOrNull(v.email), displayName: textOrNull(v.displayName) };
}

export function parseNotifyMe(text: string | null): NotifyMeRecord | null {
  const v = readJson(text);
  return isObject(v) && typeof v.notificarme === 'boolean' ? { notificarme: v.notificarme } : null;
}

export function parseResume(text: string | null): ResumeRecord | null {
  const v = readJson(text);
  if (!isObject(v) || typeof v.positionMillis !== 'number' || !Number.isFinite(v.positionMillis)) return null;
  if (v.porcentajeTranscurrido !== undefined && typeof v.porcentajeTranscurrido !== 'string') return null;
  return v as unknown as ResumeRecord;
}

/** A series entry must hold an array of entries for every season it lists. */
function isDownloadEntry(v: unknown): v is DownloadEntry {
  if (!isObject(v) || typeof v.uuidPoster !== 'string') return false;
  if (v.temporadas === undefined) return true;
  return (
    isStringList(v.temporadas) &&
    v.temporadas.every((s) => Array.isArray(v[s]) && (v[s] as unknown[]).every(isObject))
  );
}

/**
 * The download list; empty when absent or not a list. A malformed entry is left out alone,
 * so one bad entry does not hide every other download on the device.
 */
export function parseDownloadList(text: string | null): DownloadEntry[] {
  const v = readJson(text);
  return Array.isArray(v) ? v.filter(isDownloadEntry) : [];
}
