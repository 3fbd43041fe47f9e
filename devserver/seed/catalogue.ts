// Movies and series of the demo, newest first; the first of each are written by hand,
// each carrying a case the screens must handle, the rest are drawn.
import { drawLanguages, withLanguages, type AddressBook } from './addresses';
import type { Random } from './random';
import {
  DAY,
  DEMO_COLLECTIONS,
  DEMO_YEAR,
  EPOCH,
  HOUR,
  ratingFields,
  ts,
  type DemoDocument,
} from './records';
import { makeCast, makeDescription, makeTitle, pickPlace, searchTerms } from './words';

export const MOVIE_GENRES = [
  'todas',
  'accion',
  'drama',
  'comedia',
  'terror',
  'animacion',
  'aventura',
  'romance',
  'ciencia ficcion',
  'documental',
  'musical',
];
export const SERIES_GENRES = ['todas', 'drama', 'comedia', 'misterio', 'animacion', 'aventura'];
export const FULL_PAGE_GENRE = 'accion';
const FULL_PAGE = 30;
export const EMPTY_GENRE = 'musical';
// The 31st newest movie gets the 30th's createAt: a page of 30 then ends on a tie.
export const TIED_RANK = 30;

const GENRE_LABELS: Record<string, string> = {
  accion: 'Acción',
  drama: 'Drama',
  comedia: 'Comedia',
  terror: 'Terror',
  animacion: 'Animación',
  aventura: 'Aventura',
  romance: 'Romance',
  'ciencia ficcion': 'Ciencia Ficción',
  documental: 'Documental',
  misterio: 'Misterio',
};
const SECOND_GENRES = ['Suspenso', 'Familiar', 'Fantasía', 'Policial', 'Histórico'];

const MOVIE_LANGUAGES = [
  'latino',
  'subtitulado',
  'castellano',
  'espanol',
  'ingles',
  'coreano',
  'hindu',
  'japones',
  'portugues',
];
// Drawn with repeats, so the common languages turn up more often.
const LANGUAGE_DRAW = [...MOVIE_LANGUAGES, 'latino', 'latino', 'subtitulado', 'castellano'];
const EPISODE_LANGUAGES = ['latino', 'subtitulado', 'castellano', 'espanol', 'ingles', 'coreano'];

function genero(r: Random, type: string) {
  const label = GENRE_LABELS[type] ?? type;
  return r.chance(0.5) ? `${label}, ${r.pick(SECOND_GENRES)}` : label;
}

/** Titles are unique across a collection; a repeat gets a sequel number. */
function titleMaker(r: Random, taken: Iterable<string>) {
  const seen = new Map<string, number>();
  for (const t of taken) seen.set(t, 1);
  return () => {
    const base = makeTitle(r);
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    return n === 1 ? base : `${base} ${n}`;
  };
}

interface CuratedMovie {
  title: string;
  año?: number | string;
  languages?: string[];
  defaultIdioma?: string;
  description?: string;
  titleOriginal?: string;
  /** Found only by its exact (already normalised) title, not by its whole title as a word. */
  exactTitleOnly?: boolean;
  /** Plays from a stream address that names its server, where quality and download are off. */
  namedServer?: boolean;
  /** Forces a trailer and votes on (true) or off (false); otherwise they are drawn. */
  trailer?: boolean;
  rated?: boolean;
}

// The first movies, newest first, each carrying an edge case the screens must handle.
const CURATED_MOVIES: CuratedMovie[] = [
  { title: 'Acción en la Niebla', año: DEMO_YEAR, languages: ['latino', 'subtitulado'] },
  {
    title: 'Los Faroles de Quelmar',
    trailer: true,
    rated: true,
    titleOriginal: 'The Lanterns of Quelmar',
    languages: ['latino', 'castellano', 'ingles'],
    description:
      'En Quelmar cada farol guarda la voz de alguien que se fue. Cuando empiezan a apagarse uno a uno, ' +
      'una farolera de once años decide encenderlos todos antes del invierno.',
  },
  { title: 'La Cosecha de Orvena', año: String(DEMO_YEAR) },
  { title: 'viaje a mirastel', exactTitleOnly: true },
  { title: 'Las Brújulas de Valdoria', languages: MOVIE_LANGUAGES },
  { title: 'Crónicas de la Marea Alta' }, // 25 characters
  { title: 'El Eco Dormido de Tarquena' }, // 26
  { title: 'Las Lluvias Secretas de Ilvaro' }, // 30
  { title: 'La Caravana Dormida de Sorvalle' }, // 31
  { title: 'Regreso a las Campanas Olvidadas de Orvena' },
  { title: 'El Relojero de Brisaval', languages: [], trailer: false },
  { title: 'Duelo en el Puente de Zafrelo', languages: ['latino', 'subtitulado'], namedServer: true },
  {
    title: 'Los Espejos Lejanos de Maruve',
    languages: ['latino', 'castellano', 'ingles'],
    defaultIdioma: 'latino',
  },
];

const OTHER_GENRES = MOVIE_GENRES.filter((g) => g !== 'todas' && g !== FULL_PAGE_GENRE && g !== EMPTY_GENRE);

/** The ranks of the full-page genre, spread evenly: k·n/30 for k < 30 are distinct once n ≥ 30. */
const fullPageRanks = (count: number) =>
  new Set(Array.from({ length: FULL_PAGE }, (_, k) => Math.floor((k * count) / FULL_PAGE)));

export function makeMovies(count: number, book: AddressBook, r: Random): DemoDocument[] {
  const nextTitle = titleMaker(r, new Set(CURATED_MOVIES.map((c) => c.title)));
  const fullPage = fullPageRanks(count);
  const movies: DemoDocument[] = [];
  for (let rank = 0; rank < count; rank++) {
    const curated = CURATED_MOVIES[rank];
    const id = `peli-${String(rank + 1).padStart(5, '0')}`;
    const title = curated?.title ?? nextTitle();
    const type = fullPage.has(rank) ? FULL_PAGE_GENRE : r.pick(OTHER_GENRES);
    const data: Record<string, unknown> = {
      title,
      description: curated?.description ?? makeDescription(r, pickPlace(r)),
      urlPoster: book.poster(id),
      uuidPoster: r.uuid(),
      type,
      año: curated?.año ?? (rank % 7 === 0 ? DEMO_YEAR : 1998 + r.int(DEMO_YEAR - 1998)),
      genero: genero(r, type),
      protagonistas: makeCast(r),
      buscar: searchTerms(title, { wholeTitle: !curated?.exactTitleOnly }),
    };
    if (curated?.titleOriginal) data.titleOriginal = curated.titleOriginal;
    const languages = curated?.languages ?? drawLanguages(r, LANGUAGE_DRAW, 3);
    withLanguages(data, languages, book, r, id, rank);
    if (curated?.namedServer) {
      data[languages[0]] = data.video = `${book.hls(720)}?origen=server-2`;
    }
    if (curated?.defaultIdioma) data.defaultIdioma = curated.defaultIdioma;
    else if (languages.length > 1 && rank % 6 === 5) data.defaultIdioma = languages[1];
    if (curated?.trailer ?? r.chance(0.85)) {
      data.trailer = r.chance(0.5) ? book.partner(`${id}-trailer`) : book.mp4();
    }
    if (curated?.rated ?? r.chance(0.5)) Object.assign(data, ratingFields(r));
    if (rank % 4 === 1) data.numDescargas = Math.floor(rank / 4) % 4;
    const created = EPOCH - (rank === TIED_RANK ? TIED_RANK - 1 : rank) * 90 * 60;
    data.createAt = ts(created);
    data.lastCreateAt = ts(created - (1 + r.int(90)) * DAY - r.int(DAY));
    movies.push({ path: `${DEMO_COLLECTIONS.movies}/${id}`, data });
  }
  return movies;
}

interface CuratedSeries {
  title: string;
  layout: 'inline' | 'collections';
  seasons: number;
  /** Season names listed in `temporadas` that hold no episode. */
  emptySeasons?: number[];
  año?: number;
}

const CURATED_SERIES: CuratedSeries[] = [
  { title: 'Crónicas de Valdoria', layout: 'inline', seasons: 2, año: DEMO_YEAR },
  { title: 'El Faro Escondido', layout: 'collections', seasons: 3, emptySeasons: [3], año: DEMO_YEAR },
  { title: 'Los Cometas Perdidos', layout: 'inline', seasons: 3, emptySeasons: [3] },
  { title: 'Cartas desde Ondaluz', layout: 'inline', seasons: 0 },
];

function makeEpisode(
  r: Random,
  book: AddressBook,
  page: string,
  n: number,
  created: number,
  untitled: boolean,
): Record<string, unknown> {
  const key = r.uuid();
  const data: Record<string, unknown> = {
    title: untitled ? '' : makeTitle(r),
    episodio: `Episodio ${n}`,
    description: makeDescription(r, pickPlace(r), 1),
    uuidPoster: key,
    createAt: ts(created),
  };
  // Every fourth episode has no picture of its own and shows the series poster.
  if (n % 4 !== 0) data.urlPoster = book.poster(`ep-${key.slice(0, 8)}`);
  withLanguages(data, drawLanguages(r, EPISODE_LANGUAGES, 3), book, r, page, n);
  return data;
}

export function makeSeries(count: number, book: AddressBook, r: Random): DemoDocument[] {
  const nextTitle = titleMaker(r, new Set(CURATED_SERIES.map((c) => c.title)));
  const docs: DemoDocument[] = [];
  for (let rank = 0; rank < count; rank++) {
    const curated = CURATED_SERIES[rank];
    const id = `serie-${String(rank + 1).padStart(3, '0')}`;
    const path = `${DEMO_COLLECTIONS.series}/${id}`;
    const title = curated?.title ?? nextTitle();
    const layout = curated?.layout ?? (rank % 2 === 0 ? 'inline' : 'collections');
    const seasonCount = curated?.seasons ?? 1 + r.int(3);
    const temporadas = Array.from({ length: seasonCount }, (_, i) => `temporada${i + 1}`);
    const type = r.pick(SERIES_GENRES.slice(1));
    const created = EPOCH - rank * 2 * HOUR - 30 * 60;
    const data: Record<string, unknown> = {
      title,
      description: makeDescription(r, pickPlace(r)),
      urlPoster: book.poster(id),
      uuidPoster: r.uuid(),
      type,
      año: curated?.año ?? 2010 + r.int(DEMO_YEAR - 2010),
      genero: genero(r, type),
      protagonistas: makeCast(r),
      buscar: searchTerms(title),
      temporadas,
      createAt: ts(created),
      lastCreateAt: ts(created - (1 + r.int(30)) * DAY),
    };
    if (layout === 'inline') data.versionDb = 2;
    if (r.chance(0.6)) Object.assign(data, ratingFields(r));
    const episodes: DemoDocument[] = [];
    temporadas.forEach((season, s) => {
      if (curated?.emptySeasons?.includes(s + 1)) return;
      const entries: Record<string, unknown>[] = [];
      const total = 3 + r.int(4);
      for (let n = 1; n <= total; n++) {
        // Listed in display order; in the collection layout that order is createAt ascending.
        const at = created - 400 * DAY + (s * 40 + n) * DAY;
        entries.push(makeEpisode(r, book, `${id}-${s + 1}x${n}`, n, at, n === 2 && s === 0));
      }
      if (layout === 'inline') {
        data[season] = entries.map((dataEpisodio) => ({ dataEpisodio }));
      } else {
        for (const ep of entries) episodes.push({ path: `${path}/${season}/${r.autoId()}`, data: ep });
      }
    });
    docs.push({ path, data }, ...episodes);
  }
  return docs;
}
