// The demo catalogue: one seeded generator, so the same options always give the same
// documents. Every timestamp counts back from a fixed instant, never from the clock.
import { addressBook } from './addresses';
import {
  EMPTY_GENRE,
  FULL_PAGE_GENRE,
  makeMovies,
  makeSeries,
  MOVIE_GENRES,
  SERIES_GENRES,
  TIED_RANK,
} from './catalogue';
import { CHANNEL_CATEGORIES, makeChannels } from './channels';
import { createRandom } from './random';
import { copyOf, DAY, DEMO_COLLECTIONS, DEMO_YEAR, EPOCH, idOf, ts, type DemoDocument } from './records';

export { DEMO_COLLECTIONS, DEMO_YEAR, type DemoDocument } from './records';

export interface DemoOptions {
  /** Number of movies (60 unless set); thousands for performance runs. */
  scale?: number;
  /** Number of series (14 unless set). */
  seriesScale?: number;
  /** Origin of the media and poster routes, e.g. http://127.0.0.1:8790; the player pages use its port. */
  mediaBase: string;
  ownVideoHost: string;
  partnerEmbedHost: string;
  searchStatsDocId: string;
  adminUid: string;
  userEmail: string;
  /** When known, the demo user also gets title requests (they are found by uid). */
  userUid?: string;
}

/** Where the deliberate edge cases of the catalogue are, for tests and journeys. */
export interface DemoLandmarks {
  settingsId: string;
  bannerMovieId: string;
  /** A movie genre with exactly 30 titles (a grid's whole first page), when there are 30 movies. */
  fullPageGenre: string;
  /** A movie genre offered by the settings that no movie has. */
  emptyGenre: string;
  /** The 30th and 31st newest movies, which share their `createAt`, when there are 31 movies. */
  tiedMovieIds: [string, string] | null;
  /** The movie whose `año` is the settings' year as text. */
  textYearMovieId: string | null;
}

export interface DemoData {
  documents: DemoDocument[];
  landmarks: DemoLandmarks;
}

const MOST_SEARCHED_RANKS = [3, 0, 1, 4];

const ANNOUNCEMENT_TEXTS = [
  ['Nuevo estreno', 'Ya puedes verla en latino y subtitulada.'],
  ['Recién llegada', 'Disponible desde hoy en tu catálogo.'],
  ['No te la pierdas', 'La película más pedida de la semana ya está aquí, con audio latino.'],
  ['Nueva temporada', 'Llegaron episodios nuevos.'],
  ['Estreno exclusivo', 'Solo en Kivora Zelvo, en alta calidad.'],
] as const;

/**
 * The same announcements in the first-page collection and in "notificaciones", which the
 * feed continues in. Each announcement's id is its title's id, so a page opened from the
 * feed finds its title again. The oldest movie announcement has no "peliculas" copy.
 */
function makeAnnouncements(movies: DemoDocument[], series: DemoDocument[]): DemoDocument[] {
  const announced: { doc: DemoDocument; kind: 'pelicula' | 'serie' }[] = [];
  const m = movies.slice(0, 10);
  const s = series.slice(0, 4);
  while (m.length || s.length) {
    for (let i = 0; i < 2 && m.length; i++) announced.push({ doc: m.shift()!, kind: 'pelicula' });
    if (s.length) announced.push({ doc: s.shift()!, kind: 'serie' });
  }
  const orphan = announced.findLast((a) => a.kind === 'pelicula');
  const docs: DemoDocument[] = [];
  announced.forEach(({ doc, kind }, k) => {
    const [titleNotificacion, message] = ANNOUNCEMENT_TEXTS[k % ANNOUNCEMENT_TEXTS.length];
    const data: Record<string, unknown> = {
      ...doc.data,
      titleNotificacion,
      [kind]: true,
      createAt: ts(EPOCH - k * 45 * 60 - 10 * 60),
    };
    // One announcement without a message, which the feed shows as empty.
    if (k !== 3) data.messageNotificacion = message;
    const id = idOf(doc);
    docs.push({ path: `${DEMO_COLLECTIONS.announcements}/${id}`, data });
    docs.push({ path: `notificaciones/${id}`, data });
    if (kind === 'pelicula' && doc !== orphan?.doc) docs.push({ path: `peliculas/${id}`, data: doc.data });
  });
  return docs;
}

function makeFavourites(userEmail: string, movies: DemoDocument[], series: DemoDocument[]): DemoDocument[] {
  const liked = [...[0, 1, 4, 6, 9].map((i) => movies[i]), series[0]].filter(Boolean);
  const unliked = movies[5];
  const marks = [
    ...liked.map((doc) => ({ doc, like: true })),
    ...(unliked ? [{ doc: unliked, like: false }] : []),
  ];
  return marks.map(({ doc, like }, k) => ({
    path: `${DEMO_COLLECTIONS.favourites}/fav-${String(k + 1).padStart(2, '0')}`,
    data: {
      email: userEmail,
      uuidPoster: doc.data.uuidPoster,
      like,
      createAt: ts(EPOCH - k * 15 * 60 - 5 * 60),
      dataPeli: copyOf(doc),
    },
  }));
}

const REQUESTS = [
  ['Las Sombras de Zafrelo', 'La versión con audio latino, por favor.', 'enviado'],
  ['El Tranvía Azul', 'Vi el tráiler y quiero verla completa.', 'proceso'],
  ['Noches de Maruve', '', 'agregado'],
  ['Misión en la Marea', 'Si se puede, también subtitulada.', 'enviado'],
] as const;

function makeRequests(userUid: string): DemoDocument[] {
  return REQUESTS.map(([title, description, status], k) => ({
    path: `pedidos/pedido-${String(k + 1).padStart(2, '0')}`,
    data: {
      createAt: ts(EPOCH - k * DAY - 20 * 60),
      title,
      description,
      status,
      token: userUid,
      leido: false,
    },
  }));
}

function checkId(name: string, value: string) {
  if (!value || value.includes('/')) throw new Error(`${name} must be a document id (not empty, no "/").`);
}

function checkCount(name: string, value: number, least: number) {
  if (!Number.isInteger(value) || value < least) {
    throw new Error(`${name} must be a whole number of at least ${least}, not ${value}.`);
  }
}

export function generateDemo(opts: DemoOptions): DemoData {
  const movieCount = opts.scale ?? 60;
  const seriesCount = opts.seriesScale ?? 14;
  checkCount('scale', movieCount, 1);
  checkCount('seriesScale', seriesCount, 0);
  checkId('adminUid', opts.adminUid);
  checkId('searchStatsDocId', opts.searchStatsDocId);
  const book = addressBook(opts);

  // One stream per part, so more movies leave the series and channels as they were.
  const movies = makeMovies(movieCount, book, createRandom(1));
  const seriesDocs = makeSeries(seriesCount, book, createRandom(2));
  const series = seriesDocs.filter((d) => d.path.split('/').length === 2);
  const channels = makeChannels(book, createRandom(3));

  const banner = movies[Math.min(1, movies.length - 1)];
  const settingsId = 'general';
  const settings: DemoDocument = {
    path: `${DEMO_COLLECTIONS.settings}/${settingsId}`,
    data: {
      key: '6.0.0',
      dbp: DEMO_COLLECTIONS.movies,
      dbs: DEMO_COLLECTIONS.series,
      dbf: DEMO_COLLECTIONS.favourites,
      dbb: DEMO_COLLECTIONS.bannerPointer,
      dbn: DEMO_COLLECTIONS.announcements,
      anual: DEMO_YEAR,
      titleAnual: `estrenos ${DEMO_YEAR}`,
      firstTitle: 'peliculas recientes',
      secondTitle: 'series recientes',
      categoriasP: MOVIE_GENRES,
      categoriasS: SERIES_GENRES,
      categoriasT: CHANNEL_CATEGORIES,
      version: { admin: false, version: '5.0.0' },
      maxes: true,
      banner: copyOf(banner),
    },
  };
  // The search screen looks the first title up normalised and the others as stored, so
  // the first is the movie whose title is stored normalised.
  const mostSearched = MOST_SEARCHED_RANKS.filter((rank) => rank < movies.length).map(
    (rank) => movies[rank].data.title,
  );

  const documents: DemoDocument[] = [
    settings,
    ...movies,
    ...seriesDocs,
    ...channels,
    ...makeAnnouncements(movies, series),
    ...makeFavourites(opts.userEmail, movies, series),
    ...(opts.userUid ? makeRequests(opts.userUid) : []),
    { path: `${DEMO_COLLECTIONS.bannerPointer}/actual`, data: { id: idOf(banner) } },
    { path: `buscadas/${opts.searchStatsDocId}`, data: { peliculas: mostSearched } },
    { path: `admins/${opts.adminUid}`, data: { createAt: ts(EPOCH) } },
    {
      path: 'users/usuario-demo',
      data: {
        email: opts.userEmail,
        createAt: ts(EPOCH - 30 * DAY),
        settingsNotificaciones: [{ todasNotificaciones: false, peliculas: false, otroTypeMovie: false }],
      },
    },
  ];
  const textYear = movies.find((d) => d.data.año === String(DEMO_YEAR));
  return {
    documents,
    landmarks: {
      settingsId,
      bannerMovieId: idOf(banner),
      fullPageGenre: FULL_PAGE_GENRE,
      emptyGenre: EMPTY_GENRE,
      tiedMovieIds: movies.length > TIED_RANK ? [idOf(movies[TIED_RANK - 1]), idOf(movies[TIED_RANK])] : null,
      textYearMovieId: textYear ? idOf(textYear) : null,
    },
  };
}
