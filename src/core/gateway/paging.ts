// Paging: continuations of lists whose first page the screens read themselves.
import {
  collection,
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

import { db } from '@/platform/backend';

import {
  COLLECTIONS,
  NO_FILTER,
  readFavorite,
  readNotification,
  readRequest,
  type CatalogItem,
  type NotificationRecord,
  type RequestRecord,
  type SettingsRecord,
  type StoredUser,
  type WithId,
} from '../records';
import { readDocument, toListItem } from './handles';
import { attempt, type GatewayResult } from './results';

/** The last document of a page; paging continues after its `createAt` value. */
export type Cursor = DocumentSnapshot<DocumentData>;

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
