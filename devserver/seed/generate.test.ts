import { Timestamp } from 'firebase/firestore/lite';

import { DEMO_COLLECTIONS, DEMO_YEAR, generateDemo, type DemoDocument } from './generate';
import { DEMO_TEST_OPTIONS } from '../testing';
import { normalise, searchWords } from './words';

const OPTIONS = DEMO_TEST_OPTIONS;

const demo = generateDemo(OPTIONS);
const byPath = new Map(demo.documents.map((d) => [d.path, d.data]));
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const inCollection = (docs: DemoDocument[], collection: string) =>
  docs.filter((d) => parentOf(d.path) === collection);
const movies = inCollection(demo.documents, DEMO_COLLECTIONS.movies);
const series = inCollection(demo.documents, DEMO_COLLECTIONS.series);
const settings = byPath.get(`${DEMO_COLLECTIONS.settings}/${demo.landmarks.settingsId}`)!;
const seconds = (value: unknown) => (value as Timestamp).seconds;

const LANGUAGE_KEYS = [
  'latino',
  'subtitulado',
  'castellano',
  'espanol',
  'ingles',
  'coreano',
  'hindu',
  'japones',
  'portugues',
  'desconocido',
  'argentino',
];
const ADDRESS_KEYS = new Set(['urlPoster', 'video', 'trailer', 'logo', 'bandera', 'uri', ...LANGUAGE_KEYS]);

/** Every [field, text] of an address field, however deep (copies, seasons, servers). */
function addresses(value: unknown, out: [string, string][] = []): [string, string][] {
  if (Array.isArray(value)) value.forEach((v) => addresses(v, out));
  else if (value && typeof value === 'object' && !(value instanceof Timestamp)) {
    for (const [k, v] of Object.entries(value)) {
      if (typeof v === 'string' && ADDRESS_KEYS.has(k)) out.push([k, v]);
      else addresses(v, out);
    }
  }
  return out;
}

describe('generateDemo', () => {
  test('the same options give the same output, without the clock or Math.random', () => {
    const random = jest.spyOn(Math, 'random').mockImplementation(() => {
      throw new Error('Math.random used');
    });
    const now = jest.spyOn(Date, 'now').mockImplementation(() => {
      throw new Error('Date.now used');
    });
    try {
      expect(JSON.stringify(generateDemo(OPTIONS))).toBe(JSON.stringify(demo));
    } finally {
      random.mockRestore();
      now.mockRestore();
    }
  });

  test('every path is a document path, and none is written twice', () => {
    for (const { path } of demo.documents) {
      expect(path.split('/').length % 2).toBe(0);
      expect(path.split('/').every((segment) => segment.length > 0)).toBe(true);
    }
    expect(byPath.size).toBe(demo.documents.length);
  });

  test('the settings document names the collections and carries the home configuration', () => {
    expect(settings).toMatchObject({
      key: '6.0.0',
      dbp: DEMO_COLLECTIONS.movies,
      dbs: DEMO_COLLECTIONS.series,
      dbf: DEMO_COLLECTIONS.favourites,
      dbb: DEMO_COLLECTIONS.bannerPointer,
      dbn: DEMO_COLLECTIONS.announcements,
      anual: DEMO_YEAR,
      version: { admin: false, version: '5.0.0' },
      maxes: expect.any(Boolean),
    });
    for (const heading of ['firstTitle', 'secondTitle', 'titleAnual']) {
      expect(settings[heading]).toEqual(expect.stringMatching(/\S/));
    }
    for (const list of ['categoriasP', 'categoriasS', 'categoriasT']) {
      expect((settings[list] as string[])[0]).toBe('todas');
    }
    expect(inCollection(demo.documents, DEMO_COLLECTIONS.settings)).toHaveLength(1);
  });

  test('the banner copy and the banner pointer both name an existing movie', () => {
    const pointer = inCollection(demo.documents, DEMO_COLLECTIONS.bannerPointer);
    expect(pointer).toHaveLength(1);
    const movieId = pointer[0].data.id as string;
    expect(movieId).toBe(demo.landmarks.bannerMovieId);
    const movie = byPath.get(`${DEMO_COLLECTIONS.movies}/${movieId}`);
    expect(settings.banner).toEqual({ ...movie, id: movieId });
  });

  test('search words are normalised and cover every word of the title', () => {
    for (const { data } of [...movies, ...series]) {
      const buscar = data.buscar as string[];
      for (const word of buscar) expect(word).toBe(normalise(word));
      expect(buscar).toEqual(expect.arrayContaining(searchWords(data.title as string)));
    }
    const accented = movies.find((m) => m.data.title === 'Acción en la Niebla')!;
    expect(accented.data.buscar).toEqual(expect.arrayContaining(['accion', 'niebla']));
  });

  test('a title stored normalised is found only by its exact title, and leads the statistics', () => {
    const exact = movies.filter((m) => m.data.title === normalise(m.data.title as string));
    expect(exact).toHaveLength(1);
    expect(exact[0].data.buscar).not.toContain(exact[0].data.title);

    const stats = byPath.get(`buscadas/${OPTIONS.searchStatsDocId}`)!.peliculas as string[];
    expect(stats.length).toBeGreaterThan(1);
    expect(stats.length).toBeLessThanOrEqual(4);
    // The screen looks the first title up normalised and the others as stored.
    expect(normalise(stats[0])).toBe(exact[0].data.title);
    const titles = new Set(movies.map((m) => m.data.title));
    for (const title of stats.slice(1)) expect(titles.has(title)).toBe(true);
  });

  test('title lengths reach both sides of the 25 and 30 character cuts', () => {
    const lengths = new Set(movies.map((m) => (m.data.title as string).length));
    for (const n of [25, 26, 30, 31]) expect(lengths.has(n)).toBe(true);
    expect(movies.some((m) => (m.data.description as string).length > 200)).toBe(true);
  });

  test('genres: one fills exactly a first grid page, one is empty, all are offered', () => {
    const count = (genre: string) => movies.filter((m) => m.data.type === genre).length;
    expect(count(demo.landmarks.fullPageGenre)).toBe(30);
    expect(count(demo.landmarks.emptyGenre)).toBe(0);
    const offered = settings.categoriasP as string[];
    expect(offered).toEqual(
      expect.arrayContaining([demo.landmarks.fullPageGenre, demo.landmarks.emptyGenre]),
    );
    for (const m of movies) expect(offered).toContain(m.data.type);
    for (const s of series) expect(settings.categoriasS).toContain(s.data.type);
  });

  test('createAt is distinct per movie except the pair that straddles a page of 30', () => {
    const newestFirst = [...movies].sort((a, b) => seconds(b.data.createAt) - seconds(a.data.createAt));
    const [a, b] = demo.landmarks.tiedMovieIds!;
    expect(
      newestFirst
        .slice(29, 31)
        .map((m) => idOf(m.path))
        .sort(),
    ).toEqual([a, b].sort());
    expect(seconds(byPath.get(`${DEMO_COLLECTIONS.movies}/${a}`)!.createAt)).toBe(
      seconds(byPath.get(`${DEMO_COLLECTIONS.movies}/${b}`)!.createAt),
    );
    expect(new Set(movies.map((m) => seconds(m.data.createAt))).size).toBe(movies.length - 1);
    expect(new Set(series.map((s) => seconds(s.data.createAt))).size).toBe(series.length);
  });

  test('the year row has titles of the year as a number, and one with the year as text', () => {
    expect(movies.filter((m) => m.data.año === DEMO_YEAR).length).toBeGreaterThan(2);
    expect(series.some((s) => s.data.año === DEMO_YEAR)).toBe(true);
    const text = movies.filter((m) => m.data.año === String(DEMO_YEAR));
    expect(text.map((m) => idOf(m.path))).toEqual([demo.landmarks.textYearMovieId]);
  });

  test('addresses: all set ones are long enough, every kind is used, only two name a server', () => {
    const all = addresses(demo.documents.map((d) => d.data));
    for (const [, address] of all) expect(address.length).toBeGreaterThan(5);

    const kinds = new Set(
      addresses(movies.map((m) => m.data))
        .filter(([key]) => LANGUAGE_KEYS.includes(key))
        .map(([, a]) => {
          if (a.startsWith('http://video.zelvo.localhost:8790/v/')) return 'own page';
          if (a.startsWith('http://embed.zelvo.localhost:8790/e/')) return 'partner page';
          if (a === 'http://127.0.0.1:8790/media/demo.mp4') return 'mp4';
          if (/^http:\/\/127\.0\.0\.1:8790\/media\/demo\.(360|720|1080)\.m3u8/.test(a)) return 'hls';
          return `unexpected ${a}`;
        }),
    );
    expect([...kinds].sort()).toEqual(['hls', 'mp4', 'own page', 'partner page']);
    const movieKeys = new Set(addresses(movies.map((m) => m.data)).map(([key]) => key));
    for (const key of LANGUAGE_KEYS.slice(0, 9)) expect(movieKeys.has(key)).toBe(true);

    const named = new Set(all.map(([, a]) => a).filter((a) => /server|cache/.test(a)));
    expect(named.size).toBeGreaterThanOrEqual(1);
    expect(named.size).toBeLessThanOrEqual(2);
  });

  test('movies carry the optional fields on some titles, not all', () => {
    for (const field of ['trailer', 'defaultIdioma', 'rating', 'numDescargas', 'titleOriginal']) {
      const having = movies.filter((m) => m.data[field] !== undefined).length;
      expect([field, having > 0 && having < movies.length]).toEqual([field, true]);
    }
    for (const m of movies.filter((m) => m.data.defaultIdioma)) {
      expect(m.data[m.data.defaultIdioma as string]).toEqual(expect.any(String));
    }
    for (const m of movies.filter((m) => m.data.countVotos)) {
      expect(m.data.rating).toBeCloseTo((m.data.ratingTotal as number) / (m.data.countVotos as number));
    }
  });

  test('series come in both episode layouts, with an empty season in each', () => {
    const inline = series.filter((s) => s.data.versionDb === 2);
    const collections = series.filter((s) => s.data.versionDb === undefined);
    expect(inline.length).toBeGreaterThan(0);
    expect(collections.length).toBeGreaterThan(0);

    const episodes: Record<string, unknown>[] = [];
    let emptyInline = 0;
    for (const s of inline) {
      for (const season of s.data.temporadas as string[]) {
        const entries = s.data[season] as { dataEpisodio: Record<string, unknown> }[] | undefined;
        if (!entries) emptyInline++;
        else episodes.push(...entries.map((e) => e.dataEpisodio));
      }
    }
    let emptyCollection = 0;
    for (const s of collections) {
      for (const season of s.data.temporadas as string[]) {
        const docs = inCollection(demo.documents, `${s.path}/${season}`);
        if (docs.length === 0) emptyCollection++;
        const times = docs.map((d) => seconds(d.data.createAt));
        expect(times).toEqual([...times].sort((x, y) => x - y));
        episodes.push(...docs.map((d) => d.data));
      }
      // No other sub-collections than the listed seasons.
      const listed = new Set((s.data.temporadas as string[]).map((t) => `${s.path}/${t}`));
      const under = demo.documents.filter((d) => d.path.startsWith(`${s.path}/`));
      for (const d of under) expect(listed.has(parentOf(d.path))).toBe(true);
    }
    expect(emptyInline).toBeGreaterThan(0);
    expect(emptyCollection).toBeGreaterThan(0);
    expect(series.some((s) => (s.data.temporadas as string[]).length === 0)).toBe(true);

    for (const ep of episodes) {
      expect(ep.title || ep.episodio).toBeTruthy();
      expect(ep).toEqual(
        expect.objectContaining({ uuidPoster: expect.any(String), video: expect.any(String) }),
      );
    }
    expect(episodes.some((ep) => ep.title === '')).toBe(true);
    expect(episodes.some((ep) => ep.urlPoster === undefined)).toBe(true);
  });

  test('channels: categories from the settings, servers, every channel language, TV pages', () => {
    const channels = inCollection(demo.documents, 'streaming');
    const categories = settings.categoriasT as string[];
    for (const c of channels) expect(categories).toContain(c.data.type);
    expect(categories.some((cat) => cat !== 'todas' && !channels.some((c) => c.data.type === cat))).toBe(
      true,
    );
    expect(channels.some((c) => (c.data.servidores as unknown[] | undefined)?.length)).toBe(true);
    for (const key of ['latino', 'portugues', 'desconocido', 'argentino']) {
      expect(channels.some((c) => typeof c.data[key] === 'string')).toBe(true);
    }
    expect(
      addresses(channels.map((c) => c.data)).some(([, a]) =>
        a.startsWith('http://embed.zelvo.localhost:8790/tv/'),
      ),
    ).toBe(true);
    expect(new Set(channels.map((c) => c.data.idStreaming)).size).toBe(channels.length);
  });

  test('announcements: the same feed in both collections; movie ones have a lookup copy but one', () => {
    const first = inCollection(demo.documents, DEMO_COLLECTIONS.announcements);
    const rest = inCollection(demo.documents, 'notificaciones');
    expect(first.length).toBeGreaterThan(10);
    expect(rest.map((d) => [idOf(d.path), d.data])).toEqual(first.map((d) => [idOf(d.path), d.data]));

    const lookups = inCollection(demo.documents, 'peliculas');
    const orphans = first.filter(
      (a) => a.data.pelicula && !lookups.some((p) => p.data.uuidPoster === a.data.uuidPoster),
    );
    expect(orphans).toHaveLength(1);
    for (const a of first) {
      expect(Boolean(a.data.pelicula) !== Boolean(a.data.serie)).toBe(true);
      expect(a.data).toEqual(
        expect.objectContaining({ titleNotificacion: expect.any(String), createAt: expect.any(Timestamp) }),
      );
      // The title page opened from the feed reads its title by this id.
      const title = byPath.get(
        `${a.data.pelicula ? DEMO_COLLECTIONS.movies : DEMO_COLLECTIONS.series}/${idOf(a.path)}`,
      );
      expect(title?.uuidPoster).toBe(a.data.uuidPoster);
    }
  });

  test('the demo user has favourites of existing titles, the administrator a document', () => {
    const favourites = inCollection(demo.documents, DEMO_COLLECTIONS.favourites);
    expect(favourites.filter((f) => f.data.like === true).length).toBeGreaterThan(0);
    for (const { data } of favourites) {
      expect(data.email).toBe(OPTIONS.userEmail);
      const copy = data.dataPeli as Record<string, unknown>;
      const original =
        byPath.get(`${DEMO_COLLECTIONS.movies}/${copy.id}`) ??
        byPath.get(`${DEMO_COLLECTIONS.series}/${copy.id}`);
      expect(original?.uuidPoster).toBe(data.uuidPoster);
    }
    expect(new Set(favourites.map((f) => seconds(f.data.createAt))).size).toBe(favourites.length);
    expect(byPath.has(`admins/${OPTIONS.adminUid}`)).toBe(true);
    expect(inCollection(demo.documents, 'pedidos').every((p) => p.data.token === OPTIONS.userUid)).toBe(true);
  });

  test.each([200, 1, 29])('scale %i gives that many movies, and the landmarks that fit', (scale) => {
    const scaled = generateDemo({ ...OPTIONS, scale });
    const scaledMovies = inCollection(scaled.documents, DEMO_COLLECTIONS.movies);
    expect(scaledMovies).toHaveLength(scale);
    const full = scaledMovies.filter((m) => m.data.type === scaled.landmarks.fullPageGenre).length;
    expect(full).toBe(Math.min(30, scale));
    expect(scaled.landmarks.tiedMovieIds === null).toBe(scale <= 30);
    const pointer = inCollection(scaled.documents, DEMO_COLLECTIONS.bannerPointer)[0].data.id;
    expect(scaledMovies.some((m) => idOf(m.path) === pointer)).toBe(true);
    // More movies leave the series as they were.
    expect(inCollection(scaled.documents, DEMO_COLLECTIONS.series)).toEqual(series);
  });

  test.each([
    [{ scale: 0 }, /scale/],
    [{ scale: 2.5 }, /scale/],
    [{ seriesScale: -1 }, /seriesScale/],
    [{ mediaBase: 'localhost:8790' }, /mediaBase/],
    [{ adminUid: 'a/b' }, /adminUid/],
    [{ searchStatsDocId: '' }, /searchStatsDocId/],
  ])('refuses %p', (change, message) => {
    expect(() => generateDemo({ ...OPTIONS, ...change })).toThrow(message);
  });
});
