// The one place that opens the backend: the shared handles, the operations more than one
// screen needs, and small utilities. Operations that return a GatewayResult never throw.
import type { User, UserCredential } from 'firebase/auth';
import {
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  updateEmail as setUserEmail,
  updatePassword as setUserPassword,
  updateProfile,
} from 'firebase/auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore/lite';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { auth, db, storage } from '@/platform/backend';
import { pickImages } from '@/platform/picker';
import { createRewardedAd } from '@/platform/rewardedAd';
import { settings as buildSettings } from '@/platform/settings';
import { showToast, showToastCenter } from '@/platform/toast';

import {
  COLLECTIONS,
  NO_FILTER,
  SETTINGS_KEY,
  readCatalogItem,
  readFavorite,
  readNotification,
  readRequest,
  readSettings,
  type CatalogItem,
  type Fields,
  type NotificationRecord,
  type RequestRecord,
  type SettingsRecord,
  type StoredUser,
  type WithId,
} from './records';

export { auth, db, firebase, storage } from '@/platform/backend';
/** The same authentication instance as `auth`. */
export const auths = auth;

export type GatewayResult<P extends object = object> = { statusResponse: boolean; error: unknown | null } & P;

/** The last document of a page; paging continues after its `createAt` value. */
export type Cursor = DocumentSnapshot<DocumentData>;

const succeeded = <P extends object>(payload: P): GatewayResult<P> => ({
  statusResponse: true,
  error: null,
  ...payload,
});
const failed = <P extends object>(error: unknown, payload: P): GatewayResult<P> => ({
  statusResponse: false,
  error,
  ...payload,
});

async function attempt<P extends object>(run: () => Promise<P>, onFailure: P): Promise<GatewayResult<P>> {
  try {
    return succeeded(await run());
  } catch (error) {
    return failed(error, onFailure);
  }
}

/** A document read with its record's reader, which gets the fields and the document id. */
export function readDocument<T>(
  snap: DocumentSnapshot<DocumentData>,
  read: (data: Fields, id: string) => T,
): T {
  return read(snap.data() ?? {}, snap.id);
}

/** A movie or series document with `id` set to its document id. */
export const toListItem = (snap: DocumentSnapshot<DocumentData>): CatalogItem =>
  readDocument(snap, readCatalogItem);

// ---------------------------------------------------------------------------------------
// Accounts

export function getCurrentUser(): User | null {
  return auth.currentUser;
}

function signedInUser(): User {
  const user = auth.currentUser;
  if (!user) throw new Error('No user is signed in.');
  return user;
}

/** The settings document: the first whose `key` is "6.0.0", or null. A failure reaches the caller. */
export async function readSettingsDocument(from: Firestore = db): Promise<SettingsRecord | null> {
  const snap = await getDocs(query(collection(from, COLLECTIONS.settings), where('key', '==', SETTINGS_KEY)));
  const first = snap.docs[0];
  return first ? readDocument(first, readSettings) : null;
}

/** Whether "admins" holds a document named by the uid. A failed read reaches the caller. */
export async function isUserAdmin(uid: string): Promise<boolean> {
  return (await getDoc(doc(db, COLLECTIONS.admins, uid))).exists();
}

const accountChange = (change: () => Promise<unknown>) =>
  attempt(async () => {
    await change();
    return {};
  }, {});

export const updateEmail = (email: string) => accountChange(() => setUserEmail(signedInUser(), email));

export const updateUserName = (displayName: string) =>
  accountChange(() => updateProfile(signedInUser(), { displayName }));

export const updatePassword = (password: string) =>
  accountChange(() => setUserPassword(signedInUser(), password));

export const updatePhotoUrl = (photoURL: string) =>
  accountChange(() => updateProfile(signedInUser(), { photoURL }));

/** Re-authenticates the current user with its e-mail and the given password. */
export const reauntenticate = (password: string) =>
  accountChange(() => {
    const user = signedInUser();
    if (!user.email) throw new Error('The signed-in user has no e-mail address.');
    return reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
  });

export const sendEmailResetPassword = (email: string) =>
  accountChange(() => sendPasswordResetEmail(auth, email));

export const createUser = (email: string, password: string, displayName: string) =>
  accountChange(async () => {
    const { user } = await createUserWithEmailAndPassword(auth, email, password);
    await updateProfile(user, { displayName });
  });

/** Signs in and hands back the service's own answer; a failure reaches the caller. */
export function userLogin(email: string, password: string): Promise<UserCredential> {
  return signInWithEmailAndPassword(auth, email, password);
}

// ---------------------------------------------------------------------------------------
// Paging: continuations of lists whose first page the screens read themselves

function namedCollection(name: unknown, from: Firestore = db) {
  if (typeof name !== 'string' || name === '') throw new Error('The settings do not name the collection.');
  return collection(from, name);
}

/** The genre filter of the catalogue lists: "todas" means none. */
export const typeFilter = (type: string): QueryConstraint[] =>
  type === NO_FILTER ? [] : [where('type', '==', type)];

/** The cursor's value of the ordering field; a cursor without it cannot continue a list. */
function cursorValue(cursor: Cursor, field: string): unknown {
  const value = cursor.get(field);
  if (value === undefined) throw new Error(`The cursor has no ${field}.`);
  return value;
}

/**
 * The page after the cursor, newest first. The cursor is a value, so documents whose
 * `createAt` equals the cursor's are skipped too.
 */
async function nextPage(
  collectionName: unknown,
  filters: QueryConstraint[],
  pageSize: number,
  cursor: Cursor,
) {
  const list = namedCollection(collectionName);
  const snap = await getDocs(
    query(
      list,
      ...filters,
      orderBy('createAt', 'desc'),
      startAfter(cursorValue(cursor, 'createAt')),
      limit(pageSize),
    ),
  );
  return { docs: snap.docs, next: snap.docs.at(-1) ?? null };
}

/** The first page of a list, newest first; a failure reaches the caller. */
async function firstPageOf(
  collectionName: unknown,
  filters: QueryConstraint[],
  pageSize: number,
  from: Firestore = db,
) {
  const list = namedCollection(collectionName, from);
  const snap = await getDocs(query(list, ...filters, orderBy('createAt', 'desc'), limit(pageSize)));
  return { docs: snap.docs, next: snap.docs.at(-1) ?? null };
}

/** The newest titles of a collection that pass the filters; a failure reaches the caller. */
export async function newestTitles(
  collectionName: string,
  pageSize: number,
  filters: QueryConstraint[] = [],
  from: Firestore = db,
): Promise<CatalogItem[]> {
  return (await firstPageOf(collectionName, filters, pageSize, from)).docs.map(toListItem);
}

export type PageOf<Name extends string, CursorName extends string, T> = GatewayResult<
  { [N in Name]: T[] } & { [C in CursorName]: Cursor | null }
>;

/** A page of a genre's titles: the first one, or the one after the cursor. */
const titlesPage = (collectionName: unknown, type: string, pageSize: number, cursor?: Cursor) =>
  cursor
    ? nextPage(collectionName, typeFilter(type), pageSize, cursor)
    : firstPageOf(collectionName, typeFilter(type), pageSize);

type PeliculasPage = PageOf<'peliculas', 'startPeliculas', CatalogItem>;
type SeriesPage = PageOf<'series', 'startSeries', CatalogItem>;

const peliculasPage = (settings: SettingsRecord, type: string, pageSize: number, cursor?: Cursor) =>
  attempt(
    async () => {
      const { docs, next } = await titlesPage(settings.dbp, type, pageSize, cursor);
      return { peliculas: docs.map(toListItem), startPeliculas: next };
    },
    { peliculas: [], startPeliculas: null },
  );

const seriesPage = (settings: SettingsRecord, type: string, pageSize: number, cursor?: Cursor) =>
  attempt(
    async () => {
      const { docs, next } = await titlesPage(settings.dbs, type, pageSize, cursor);
      return { series: docs.map(toListItem), startSeries: next };
    },
    { series: [], startSeries: null },
  );

/** The first page of the movies of a genre, as `morePeliculas` continues it. */
export const firstPeliculas = (
  settings: SettingsRecord,
  type: string,
  pageSize: number,
): Promise<PeliculasPage> => peliculasPage(settings, type, pageSize);

export const morePeliculas = (
  settings: SettingsRecord,
  type: string,
  pageSize: number,
  cursor: Cursor,
): Promise<PeliculasPage> => peliculasPage(settings, type, pageSize, cursor);

/** The first page of the series of a genre, as `moreSeries` continues it. */
export const firstSeries = (settings: SettingsRecord, type: string, pageSize: number): Promise<SeriesPage> =>
  seriesPage(settings, type, pageSize);

export const moreSeries = (
  settings: SettingsRecord,
  type: string,
  pageSize: number,
  cursor: Cursor,
): Promise<SeriesPage> => seriesPage(settings, type, pageSize, cursor);

export async function morePedidos(
  user: Pick<StoredUser, 'uid'> | null,
  status: string,
  pageSize: number,
  cursor: Cursor,
): Promise<PageOf<'pedidos', 'startPedidos', WithId<RequestRecord>>> {
  return attempt(
    async () => {
      if (!user?.uid) throw new Error('No user to list the requests of.');
      const filters = [
        where('token', '==', user.uid),
        ...(status === NO_FILTER ? [] : [where('status', '==', status)]),
      ];
      const { docs, next } = await nextPage(COLLECTIONS.pedidos, filters, pageSize, cursor);
      return {
        pedidos: docs.map((d) => ({ ...readDocument(d, readRequest), id: d.id })),
        startPedidos: next,
      };
    },
    { pedidos: [], startPedidos: null },
  );
}

export async function moreNotificaciones(
  pageSize: number,
  cursor: Cursor,
): Promise<PageOf<'notificaciones', 'startNotificaciones', NotificationRecord>> {
  return attempt(
    async () => {
      const { docs, next } = await nextPage(COLLECTIONS.notificaciones, [], pageSize, cursor);
      return {
        notificaciones: docs.map((d) => readDocument(d, readNotification)),
        startNotificaciones: next,
      };
    },
    { notificaciones: [], startNotificaciones: null },
  );
}

/** The stored title copies of the user's liked titles. */
export async function moreFavoritos(
  settings: SettingsRecord,
  pageSize: number,
  cursor: Cursor,
  uid: string,
): Promise<PageOf<'favoritos', 'startFavoritos', CatalogItem>> {
  return attempt(
    async () => {
      const filters = [where('uid', '==', uid), where('like', '==', true)];
      const { docs, next } = await nextPage(settings.dbf, filters, pageSize, cursor);
      // A favourite without a usable title copy has nothing to show.
      const favoritos = docs.flatMap((d) => readDocument(d, readFavorite).dataPeli ?? []);
      return { favoritos, startFavoritos: next };
    },
    { favoritos: [], startFavoritos: null },
  );
}

/** A first page of a collection, newest first. */
export async function getDataType(
  collectionName: string,
  pageSize: number,
  type: string,
): Promise<GatewayResult<{ data: CatalogItem[]; startData: Cursor | null }>> {
  return attempt(
    async () => {
      const { docs, next } = await titlesPage(collectionName, type, pageSize);
      return { data: docs.map(toListItem), startData: next };
    },
    { data: [], startData: null },
  );
}

/** Continues in title order after the cursor's `title`. */
export async function moreDataTypes(
  collectionName: string,
  type: string,
  pageSize: number,
  cursor: Cursor,
): Promise<GatewayResult<{ dataTypes: CatalogItem[]; startData: Cursor | null }>> {
  return attempt(
    async () => {
      const q = query(
        namedCollection(collectionName),
        ...typeFilter(type),
        orderBy('title'),
        startAfter(cursorValue(cursor, 'title')),
        limit(pageSize),
      );
      const { docs } = await getDocs(q);
      return { dataTypes: docs.map(toListItem), startData: docs.at(-1) ?? null };
    },
    { dataTypes: [], startData: null },
  );
}

// ---------------------------------------------------------------------------------------
// Storage and pictures

/** "folder/fileName", refusing names that would leave the folder. */
function storagePath(folder: string, fileName: string): string {
  const segments = [...folder.split('/').filter(Boolean), fileName];
  if (fileName.includes('/') || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new Error('The file name must be one name inside its folder.');
  }
  return segments.join('/');
}

export async function getDataUrl(folder: string, fileName: string): Promise<GatewayResult<{ url: string }>> {
  return attempt(async () => ({ url: await getDownloadURL(ref(storage, storagePath(folder, fileName))) }), {
    url: '',
  });
}

/** Opens the picture library; false when the user cancels. */
export async function getGallery(aspect: [number, number]): Promise<GatewayResult<{ path: string }> | false> {
  try {
    const picked = await pickImages({ aspect });
    if (picked.canceled) return false;
    return succeeded({ path: picked.uri });
  } catch (error) {
    return failed(error, { path: '' });
  }
}

/** The content of an address as a blob; a failure reaches the caller. */
export async function fileToBlob(address: string): Promise<Blob> {
  const response = await fetch(address);
  // Local files can answer with status 0, so only HTTP errors count as failures.
  if (response.status >= 400) throw new Error(`Could not read ${address}: HTTP ${response.status}.`);
  return response.blob();
}

/** Stores a local file in the bucket and answers its download address. */
export async function updatePhoto(
  localAddress: string,
  folder: string,
  fileName: string,
): Promise<GatewayResult<{ urlImage: string }>> {
  return attempt(
    async () => {
      const target = ref(storage, storagePath(folder, fileName));
      await uploadBytes(target, await fileToBlob(localAddress));
      return { urlImage: await getDownloadURL(target) };
    },
    { urlImage: '' },
  );
}

// ---------------------------------------------------------------------------------------
// Utilities

// The accepted address form, built piece by piece: a local part of dot-joined atoms or a
// quoted text in typographic quotes, an at sign, then a bracketed numeric address or
// dot-terminated labels ending in a label of two or more letters.
const ATOM = '[^<>()\\[\\]\\\\.,;:\\s@”]+';
const LOCAL_PART = `(?:${ATOM}(?:\\.${ATOM})*|“[\\s\\S]+”)`;
const NUMERIC_DOMAIN = '\\[[0-9]{1,3}(?:\\.[0-9]{1,3}){3}\\]';
const NAMED_DOMAIN = '(?:[a-z0-9-]+\\.)+[a-z]{2,}';
const EMAIL = new RegExp(`^${LOCAL_PART}@(?:${NUMERIC_DOMAIN}|${NAMED_DOMAIN})$`);

export function validateEmail(text: string): boolean {
  return EMAIL.test(text.toLowerCase());
}

/** The text, or its first n − 1 characters when it is longer than n; callers add "...". */
export function recortarTexto<T extends string | null | undefined>(text: T, n: number): T {
  if (text === null || text === undefined) return text;
  // By code points, so a cut never splits an emoji.
  const chars = Array.from(text);
  return (chars.length <= n ? text : chars.slice(0, n - 1).join('')) as T;
}

const DAY_MS = 86400000;

/** Whether at least `days` days have passed since the date; false for an unreadable date. */
export function validateTiempoDescarga(date: unknown, days: number): boolean {
  if (typeof date !== 'string' && typeof date !== 'number' && !(date instanceof Date)) return false;
  const time = new Date(date).getTime();
  if (Number.isNaN(time)) return false;
  return (Date.now() - time) / DAY_MS >= days;
}

/** A whole number from 0 to n − 1. */
export function generateRandomNumber(n: number): number {
  return Math.floor(Math.random() * n);
}

export function toastCenter(text: string): void {
  showToastCenter(text);
}

// ---------------------------------------------------------------------------------------
// Rewarded ad

const AD_FALLBACK_MS = 30000;

/**
 * Requests a rewarded ad and runs `onDone` once: on the reward, when the loaded ad cannot
 * be shown, or, when armed and the settings allow it, after 30 seconds without either.
 */
export function bonificacionAd(
  onDone: () => void,
  settings: SettingsRecord,
  armFallback = false,
): GatewayResult<{ ticket: number }> {
  showToast('Maximo de espera 30 segundos...');
  let finished = false;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  const unsubscribers: (() => void)[] = [];
  const finish = () => {
    if (finished) return;
    finished = true;
    clearTimeout(fallback);
    unsubscribers.forEach((stop) => stop());
    onDone();
  };

  try {
    const ad = createRewardedAd(buildSettings.admobRewardedUnitId, {
      requestNonPersonalizedAdsOnly: true,
      keywords: ['fashion', 'clothing'],
    });
    unsubscribers.push(
      ad.addAdEventListener('loaded', () => {
        Promise.resolve()
          .then(() => ad.show())
          .catch(finish);
      }),
      ad.addAdEventListener('earned_reward', finish),
    );
    ad.load();
  } catch (error) {
    unsubscribers.forEach((stop) => stop());
    return failed(error, { ticket: 0 });
  }

  if (armFallback && settings.maxes) fallback = setTimeout(finish, AD_FALLBACK_MS);
  return succeeded({ ticket: 0 });
}
