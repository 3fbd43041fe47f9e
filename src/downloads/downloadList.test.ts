import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  DEVICE_KEYS,
  isSeriesDownload,
  parseDownloadList,
  seasonEpisodes,
  type CatalogItem,
  type DownloadEntry,
  type DownloadLanguage,
  type SeriesDownloadEntry,
} from '@/core/records';
import { prng } from '@/testing/random';

import {
  addEpisode,
  addMovieLanguage,
  episodeExists,
  locationKey,
  movieHasLanguage,
  removeEntry,
  removeMovieLanguage,
  updateDownloadList,
  type MovieEntry,
  type SeriesData,
  type StoredList,
} from './downloadList';

const T1 = new Date('2026-12-01T10:00:00.000Z');
const T2 = new Date('2026-12-02T11:30:00.500Z');

const movie = (n: number): CatalogItem => ({
  id: `doc-${n}`,
  uuidPoster: `peli-${n}`,
  title: `Pelicula ${n}`,
  titleOriginal: `Movie ${n}`,
  description: 'Una pelicula',
  genero: 'accion',
  type: 'pelicula',
  año: 2024,
  urlPoster: `https://img/${n}.jpg`,
});

const series = (season: string): SeriesData => ({
  uuidPoster: 'serie-1',
  title: 'Serie Uno',
  description: 'Una serie',
  urlPoster: 'https://img/serie.jpg',
  selectTemporada: season,
});

const episode = (id: string, episodio = 'Episodio 1') => ({
  uuidPoster: id,
  title: `Capitulo ${id}`,
  description: 'Un capitulo',
  episodio,
  urlPoster: `https://img/${id}.jpg`,
});

/** The list as the next reader would see it. */
const roundTrip = (list: DownloadEntry[] | null): StoredList =>
  list === null ? null : parseDownloadList(JSON.stringify(list));

describe('movie list changes', () => {
  it('a second language joins the one entry, which moves to the end with the newer time', () => {
    const first = roundTrip(addMovieLanguage(null, movie(1), 'latino', 'file:///d/peli-1-latino.mp4', T1));
    const withOther = roundTrip(
      addMovieLanguage(first, movie(2), 'ingles', 'file:///d/peli-2-ingles.mp4', T1),
    );
    const both = roundTrip(
      addMovieLanguage(withOther, movie(1), 'castellano', 'file:///d/peli-1-castellano.mp4', T2),
    );

    expect(both?.map((e) => e.uuidPoster)).toEqual(['peli-2', 'peli-1']);
    expect(both?.[1]).toEqual({
      id: 'doc-1',
      uuidPoster: 'peli-1',
      title: 'Pelicula 1',
      titleOriginal: 'Movie 1',
      description: 'Una pelicula',
      genero: 'accion',
      type: 'pelicula',
      año: 2024,
      urlPoster: 'https://img/1.jpg',
      latino: true,
      castellano: true,
      subtitulado: false,
      espanol: false,
      ingles: false,
      uriLatino: 'file:///d/peli-1-latino.mp4',
      uriCastellano: 'file:///d/peli-1-castellano.mp4',
      createAtDescarga: '2026-12-02T11:30:00.500Z',
    });
    expect(movieHasLanguage(both, 'peli-1', 'castellano')).toBe(true);
    expect(movieHasLanguage(both, 'peli-1', 'ingles')).toBe(false);
  });

  it.each<[string, DownloadLanguage[], DownloadLanguage, DownloadLanguage[] | null]>([
    ['one of two leaves the other', ['latino', 'ingles'], 'latino', ['ingles']],
    ['the last one removes the entry', ['espanol'], 'espanol', null],
    ['one not downloaded writes nothing', ['latino'], 'subtitulado', ['latino']],
  ])('deleting %s', (_, languages, deleted, kept) => {
    let list: StoredList = [];
    for (const l of languages)
      list = roundTrip(addMovieLanguage(list, movie(1), l, `file:///d/peli-1-${l}.mp4`, T1));
    const next = removeMovieLanguage(list, 'peli-1', deleted);
    if (deleted === 'subtitulado') {
      expect(next).toBeNull();
      return;
    }
    const entry = roundTrip(next)?.find((e) => e.uuidPoster === 'peli-1') as MovieEntry | undefined;
    if (kept === null) {
      expect(entry).toBeUndefined();
      return;
    }
    expect(entry?.[deleted]).toBe(false);
    expect(entry).not.toHaveProperty(locationKey(deleted));
    expect(kept.every((l) => entry?.[l] === true)).toBe(true);
  });
});

describe('episode list changes', () => {
  it('seasons 2, 1 and 10 are listed as text; the first download on the device keeps the poster', () => {
    let list: StoredList = null;
    list = roundTrip(addEpisode(list, episode('e2'), series('temporada2'), 'latino', 'file:///e2', T1));
    list = roundTrip(addEpisode(list, episode('e1'), series('temporada1'), 'latino', 'file:///e1', T1));
    list = roundTrip(addEpisode(list, episode('e10'), series('temporada10'), 'ingles', 'file:///e10', T2));

    const entry = list?.[0] as SeriesDownloadEntry;
    expect(entry.temporadas).toEqual(['temporada1', 'temporada10', 'temporada2']);
    expect(entry.createAtDescarga).toBe(T1.toISOString());
    expect(seasonEpisodes(entry, 'temporada2')[0]).toMatchObject({
      uri: 'file:///e2',
      latino: true,
      temporada: 'temporada2',
      idSerie: 'serie-1',
      urlPoster: 'https://img/e2.jpg',
    });
    expect(seasonEpisodes(entry, 'temporada1')[0]).not.toHaveProperty('urlPoster');
    expect(seasonEpisodes(entry, 'temporada10')[0]).toMatchObject({
      ingles: true,
      createAtDescarga: T2.toISOString(),
    });
  });

  it.each([
    ['an unlabelled entry does not block and is replaced', '', false],
    ['a labelled one blocks', 'Episodio 1', true],
  ])('the same episode again: %s', (_, label, blocks) => {
    const list = roundTrip(
      addEpisode([], episode('e1', label), series('temporada1'), 'castellano', 'file:///old', T1),
    );
    expect(episodeExists(list, series('temporada1'), 'e1')).toBe(blocks);
    const next = roundTrip(
      addEpisode(list, episode('e1'), series('temporada1'), 'latino', 'file:///new', T2),
    );
    const episodes = seasonEpisodes(next?.[0] as SeriesDownloadEntry, 'temporada1');
    expect(episodes.map((e) => e.uri)).toEqual(['file:///new']);
    // Only the first download on the device (no list at all) keeps a poster.
    expect(episodes[0]).not.toHaveProperty('urlPoster');
  });
});

type Op =
  | { kind: 'download'; title: string; file: string }
  | { kind: 'delete'; title: string; file: string }
  | { kind: 'expire'; title: string };

const MOVIES = [1, 2, 3];
const LANGS: DownloadLanguage[] = ['latino', 'ingles'];
const EPISODES = ['e1', 'e2'];

/** What is on the list: title and file ("latino" for a movie, an episode id for the series). */
function filesOf(list: DownloadEntry[]): Set<string> {
  const files = new Set<string>();
  for (const e of list) {
    if (isSeriesDownload(e)) {
      for (const s of e.temporadas)
        for (const ep of seasonEpisodes(e, s)) files.add(`${e.uuidPoster}/${ep.uuidPoster}`);
    } else {
      for (const l of LANGS) if ((e as MovieEntry)[l]) files.add(`${e.uuidPoster}/${l}`);
    }
  }
  return files;
}

describe('the one writer of the list', () => {
  afterEach(() => AsyncStorage.clear());

  it('keeps every completed change across 1000 interleavings of downloads, deletions and expiries', async () => {
    const random = prng(20261224);
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)];
    // A transfer or a file deletion: a few turns of the event loop, some of them timers.
    const steps = async (n: number) => {
      for (let i = 0; i < n; i++) {
        await (random() < 0.3 ? new Promise((r) => setTimeout(r, 0)) : Promise.resolve());
      }
    };

    for (let run = 0; run < 1000; run++) {
      await AsyncStorage.clear();
      const completed: Op[] = [];
      const ops: Op[] = Array.from({ length: 6 }, (): Op => {
        const r = random();
        const isSeries = random() < 0.3;
        const title = isSeries ? 'serie-1' : `peli-${pick(MOVIES)}`;
        const file = isSeries ? pick(EPISODES) : pick(LANGS);
        if (r < 0.2) return { kind: 'expire', title };
        if (r < 0.45 && !isSeries) return { kind: 'delete', title, file };
        return { kind: 'download', title, file };
      });

      await Promise.all(
        ops.map(async (op) => {
          await steps(Math.floor(random() * 8));
          const change = (list: StoredList) => {
            if (op.kind === 'expire') return removeEntry(list, op.title);
            if (op.kind === 'delete') return removeMovieLanguage(list, op.title, op.file as DownloadLanguage);
            if (op.title === 'serie-1') {
              return addEpisode(
                list,
                episode(op.file),
                series('temporada1'),
                'latino',
                `file:///${op.file}`,
                T1,
              );
            }
            const m = { ...movie(Number(op.title.slice(5))), uuidPoster: op.title };
            return addMovieLanguage(
              list,
              m,
              op.file as DownloadLanguage,
              `file:///${op.title}-${op.file}`,
              T1,
            );
          };
          const after = await updateDownloadList(change);
          completed.push(op);
          if (op.kind === 'download') expect(filesOf(after)).toContain(`${op.title}/${op.file}`);
        }),
      );

      // Replay in completion order: the last change to each file decides whether it is there.
      const expected = new Set<string>();
      for (const op of completed) {
        if (op.kind === 'download') expected.add(`${op.title}/${op.file}`);
        else if (op.kind === 'delete') expected.delete(`${op.title}/${op.file}`);
        else for (const f of [...expected]) if (f.startsWith(`${op.title}/`)) expected.delete(f);
      }
      const stored = parseDownloadList(await AsyncStorage.getItem(DEVICE_KEYS.descargas));
      expect({ run, files: [...filesOf(stored)].sort() }).toEqual({ run, files: [...expected].sort() });
      // Each title at most once.
      expect(new Set(stored.map((e) => e.uuidPoster)).size).toBe(stored.length);
    }
  });

  it('a change that fails leaves the list as it was and the next one still runs', async () => {
    await updateDownloadList((l) => addMovieLanguage(l, movie(1), 'latino', 'file:///a', T1));
    await expect(
      updateDownloadList(() => {
        throw new Error('disco lleno');
      }),
    ).rejects.toThrow('disco lleno');
    const after = await updateDownloadList((l) => addMovieLanguage(l, movie(2), 'latino', 'file:///b', T1));
    expect(after.map((e) => e.uuidPoster)).toEqual(['peli-1', 'peli-2']);
  });
});
