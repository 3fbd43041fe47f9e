// What tells the movie grid from the series grid; everything else is shared by GridScreen.
import { firstPeliculas, firstSeries, morePeliculas, moreSeries, type Cursor } from '@/core/gateway';
import type { CatalogItem, SettingsRecord } from '@/core/records';

export interface NextPage {
  ok: boolean;
  items: CatalogItem[];
  /** Null when the page was empty: the list is complete. */
  cursor: Cursor | null;
}

export interface GridKind {
  /** Prefix of the screen's testIDs. */
  name: 'peliculas' | 'series';
  collection: 'dbp' | 'dbs';
  genres: 'categoriasP' | 'categoriasS';
  refresh: 'refreshPeliculas' | 'refreshSeries';
  setRefresh: 'setRefreshPeliculas' | 'setRefreshSeries';
  firstPage(settings: SettingsRecord, genre: string, pageSize: number): Promise<NextPage>;
  nextPage(settings: SettingsRecord, genre: string, pageSize: number, cursor: Cursor): Promise<NextPage>;
  /** Shown when a first page of a genre other than "todas" starts. */
  firstPageToast: string | null;
  nextPageToast: string;
  route: 'pelicula' | 'serie';
  /** Shown while the list is empty and nothing is loading. */
  emptyTexts: [string, string] | null;
  /** Space between cards, in both directions. */
  gap: number;
  /** Fixed card width, or null for the grid's width shared by the columns. */
  cardWidth: number | null;
  /** Cards drawn at once before the list is measured; null for the list's default. */
  initialCards: number | null;
  /** Hosts the shared overlay. */
  sharedOverlay: boolean;
}

const peliculas = (page: Awaited<ReturnType<typeof morePeliculas>>): NextPage => ({
  ok: page.statusResponse,
  items: page.peliculas,
  cursor: page.startPeliculas,
});
const series = (page: Awaited<ReturnType<typeof moreSeries>>): NextPage => ({
  ok: page.statusResponse,
  items: page.series,
  cursor: page.startSeries,
});

export const GRIDS: Record<GridKind['name'], GridKind> = {
  peliculas: {
    name: 'peliculas',
    collection: 'dbp',
    genres: 'categoriasP',
    refresh: 'refreshPeliculas',
    setRefresh: 'setRefreshPeliculas',
    firstPage: async (settings, genre, pageSize) =>
      peliculas(await firstPeliculas(settings, genre, pageSize)),
    nextPage: async (settings, genre, pageSize, cursor) =>
      peliculas(await morePeliculas(settings, genre, pageSize, cursor)),
    firstPageToast: null,
    nextPageToast: 'Cargando peliculas...',
    route: 'pelicula',
    emptyTexts: null,
    gap: 0,
    cardWidth: null,
    initialCards: 7,
    sharedOverlay: false,
  },
  series: {
    name: 'series',
    collection: 'dbs',
    genres: 'categoriasS',
    refresh: 'refreshSeries',
    setRefresh: 'setRefreshSeries',
    firstPage: async (settings, genre, pageSize) => series(await firstSeries(settings, genre, pageSize)),
    nextPage: async (settings, genre, pageSize, cursor) =>
      series(await moreSeries(settings, genre, pageSize, cursor)),
    firstPageToast: 'Cargando...',
    nextPageToast: 'Cargando series...',
    route: 'serie',
    emptyTexts: ['Aun no hay contenido 🥺', 'Esperar hasta proximas actualizaciones'],
    gap: 3,
    cardWidth: 100,
    initialCards: null,
    sharedOverlay: true,
  },
};
