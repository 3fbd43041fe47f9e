// Every record the app keeps, in the backend and on the device, defined once.
// Backend records are filled outside the app, so their fields are optional and each has a
// checked reader (the read functions); device records are checked when parsed.
import { Timestamp } from 'firebase/firestore/lite';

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
  direcciones: 'direcciones',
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

/** A document of "reportes". */
export interface ReportRecord {
  email?: string;
  texto?: string;
  createAt?: Timestamp;
  /** "enviado" when written; later values come from outside the app. */
  estado?: string;
  /** A copy of the title the page shows; absent when the document holds no usable copy. */
  pelicula?: CatalogItem;
  uuidPoster?: string;
  uidNotificacion?: string;
}

export const REQUEST_STATUSES = ['enviado', 'proceso', 'agregado'] as const;
export type RequestStatus = (typeof REQUEST_STATUSES)[number];

/** A document of "pedidos". */
export interface RequestRecord {
  createAt?: Timestamp;
  title?: string;
  description?: string;
  status?: RequestStatus;
  /** The requesting user's uid. */
  token?: string;
  leido?: boolean;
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

/** A document of "users", one per user, found by the owner's uid. */
export interface UserSettingsRecord {
  email?: string;
  /** The owner's uid; absent from records written before it was kept. */
  uid?: string;
  createAt?: Timestamp;
  /** A list of one element; empty when not stored. Unset choices are false. */
  settingsNotificaciones: NotificationChoices[];
}

/**
 * A document of "direcciones", its id an e-mail address: the first account that held the
 * address since owners' uids are kept. Its records filed by that address alone are stamped
 * with its uid once (`migrado`), so a later holder of the address never reads them.
 */
export interface AddressClaimRecord {
  uid: string;
  createAt: Timestamp;
  migrado: boolean;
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
  uid?: string;
  createAt?: Timestamp;
  /** List names, oldest first; empty when not stored. */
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
  return Array.isArray(value) ? value.map(readEpisodeDownload).filter((e) => e !== null) : [];
}

// ---------------------------------------------------------------------------------------
// Reading records. A malformed device record counts as missing; nothing throws.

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

/** A document's fields as the database hands them over. */
export type Fields = Record<string, unknown>;

const asText = (v: unknown) => (typeof v === 'string' ? v : undefined);
const asNumber = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const asBool = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
const asTextOrNumber = (v: unknown) => asText(v) ?? asNumber(v);
/** The text entries of a list; anything else in it is left out. */
const asTextList = (v: unknown) =>
  Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : undefined;
const oneOf =
  <K extends string>(keys: readonly K[]) =>
  (v: unknown): K | undefined =>
    keys.find((k) => k === v);
const asTruthy = (v: unknown) => (v ? true : undefined);
const asStated = (v: unknown) =>
  v === undefined || v === null || v === '' ? undefined : typeof v === 'string' ? v : JSON.stringify(v);
/** A flag that counts as set unless absent, null, false or empty text. */
const setFlag = (v: unknown) => (v === undefined || v === null || v === false || v === '' ? undefined : true);

/** A backend timestamp, also from the {seconds, nanoseconds} form that JSON keeps. */
export function readTimestamp(v: unknown): Timestamp | undefined {
  if (v instanceof Timestamp) return v;
  if (!isObject(v)) return undefined;
  const { seconds, nanoseconds } = v;
  if (typeof seconds !== 'number' || typeof nanoseconds !== 'number') return undefined;
  try {
    return new Timestamp(seconds, nanoseconds);
  } catch {
    return undefined;
  }
}

type Shape = Record<string, (v: unknown) => unknown>;
type Read<S extends Shape> = { [K in keyof S]?: Exclude<ReturnType<S[K]>, undefined> };

/** The fields the shape names, each as its check returns it; unset ones are left out. */
function readShape<S extends Shape>(data: Fields, shape: S): Read<S> {
  const out: Fields = {};
  for (const [key, check] of Object.entries(shape)) {
    const value = check(data[key]);
    if (value !== undefined) out[key] = value;
  }
  // Each member was just produced by the check the type names for it.
  return out as Read<S>;
}

/** The fields the shape does not name, as they are. */
function othersThan(data: Fields, shape: Shape): Fields {
  return Object.fromEntries(Object.entries(data).filter(([key]) => !(key in shape)));
}

const languageShape = <K extends string>(keys: readonly K[]) =>
  Object.fromEntries(keys.map((k) => [k, asText])) as { [L in K]: typeof asText };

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
  const { porcentajeTranscurrido } = v;
  if (porcentajeTranscurrido === undefined) return { positionMillis: v.positionMillis };
  if (typeof porcentajeTranscurrido !== 'string') return null;
  return { positionMillis: v.positionMillis, porcentajeTranscurrido };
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

// ---------------------------------------------------------------------------------------
// Reading backend records. A field of the wrong type counts as not set; a record that
// travels on as route parameters or copies (titles, episodes, channels) keeps the fields
// it has beyond its type, untyped.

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

export function readReport(data: Fields): ReportRecord {
  return readShape(data, {
    email: asText,
    texto: asText,
    createAt: readTimestamp,
    estado: asText,
    pelicula: (v: unknown) => readTitleCopy(v) ?? undefined,
    uuidPoster: asText,
    uidNotificacion: asText,
  });
}

export function readRequest(data: Fields): RequestRecord {
  return readShape(data, {
    createAt: readTimestamp,
    title: asText,
    description: asText,
    status: oneOf(REQUEST_STATUSES),
    token: asText,
    leido: asBool,
  });
}

const NOTIFICATION_SHAPE = {
  titleNotificacion: asText,
  messageNotificacion: asText,
  pelicula: setFlag,
  serie: setFlag,
};

/** An announcement: the announced title's record with the announcement's fields. */
export function readNotification(data: Fields, id: string): NotificationRecord {
  return {
    ...readCatalogItem(othersThan(data, NOTIFICATION_SHAPE), id),
    ...readShape(data, NOTIFICATION_SHAPE),
  };
}

export function readUserSettings(data: Fields): UserSettingsRecord {
  const choices = Array.isArray(data.settingsNotificaciones) ? data.settingsNotificaciones : [];
  return {
    ...readShape(data, { email: asText, uid: asText, createAt: readTimestamp }),
    settingsNotificaciones: choices.filter(isObject).map((c) => ({
      todasNotificaciones: c.todasNotificaciones === true,
      peliculas: c.peliculas === true,
      otroTypeMovie: c.otroTypeMovie === true,
    })),
  };
}

const CHANNEL_SHAPE = {
  ...languageShape(CHANNEL_LANGUAGES),
  id: asText,
  title: asText,
  description: asText,
  logo: asText,
  type: asText,
  createAt: readTimestamp,
  servidores: (v: unknown) =>
    Array.isArray(v)
      ? v.flatMap((s: unknown) =>
          isObject(s) && typeof s.title === 'string' && typeof s.uri === 'string'
            ? [{ title: s.title, uri: s.uri }]
            : [],
        )
      : undefined,
  bandera: asText,
  idioma: asText,
  transmite: asText,
  rating: asNumber,
  ratingTotal: asNumber,
  countVotos: asNumber,
  idStreaming: asText,
};

/** A TV channel; `id` is the document id when read from "streaming", else the stored one. */
export function readChannel(data: Fields, id?: string): ChannelRecord {
  const channel = { ...othersThan(data, CHANNEL_SHAPE), ...readShape(data, CHANNEL_SHAPE) };
  return id === undefined ? channel : { ...channel, id };
}

export function readChannelLists(data: Fields, id: string): ChannelListsRecord {
  const { lista, ...rest } = readShape(data, { uid: asText, createAt: readTimestamp, lista: asTextList });
  const streamings = Array.isArray(data.streamings)
    ? data.streamings.flatMap((c: unknown) =>
        isObject(c) && typeof c.miLista === 'string' ? [{ ...readChannel(c), miLista: c.miLista }] : [],
      )
    : undefined;
  return { ...rest, lista: lista ?? [], ...(streamings && { streamings }), id };
}
