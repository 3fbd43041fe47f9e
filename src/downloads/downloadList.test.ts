import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  DEVICE_KEYS,
  DOWNLOAD_LANGUAGES,
  isSeriesDownload,
  parseDownloadList,
  seasonEpisodes,
  type CatalogItem,
  type DownloadEntry,
  type DownloadLanguage,
  type SeriesDownloadEntry,
} from '@/core/records';
import { fileTransferControl } from '@/platform/fileTransfer';
import { prng } from '@/testing/random';

import {
  addEpisode,
  addMovieLanguage,
  discardFiles,
  downloadFileName,
  episodeExists,
  holdDownload,
  locationKey,
  movieHasLanguage,
  readDownloadList,
  removeEntry,
  removeMovieLanguage,
  sweepDownloads,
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
    const replaced: string[][] = [];
    const next = roundTrip(
      addEpisode(list, episode('e1'), series('temporada1'), 'latino', 'file:///new', T2, (f) =>
        replaced.push(f),
      ),
    );
    const episodes = seasonEpisodes(next?.[0] as SeriesDownloadEntry, 'temporada1');
    expect(episodes.map((e) => e.uri)).toEqual(['file:///new']);
    // The file of the entry replaced goes; one the new file took the place of stays.
    expect(replaced).toEqual([['file:///old']]);
    addEpisode(next, episode('e1'), series('temporada1'), 'latino', 'file:///new', T2, (f) =>
      replaced.push(f),
    );
    expect(replaced[1]).toEqual([]);
    // Only the first download on the device (no list at all) keeps a poster.
    expect(episodes[0]).not.toHaveProperty('urlPoster');
  });
});

type Op =
  | { kind: 'download'; title: string; file: string; language: DownloadLanguage; label: string }
  | { kind: 'delete'; title: string; file: string }
  | { kind: 'expire'; title: string }
  | { kind: 'sweep' };

const MOVIES = [1, 2, 3];
const LANGS: DownloadLanguage[] = ['latino', 'ingles'];
const EPISODES = ['e1', 'e2'];
const SIZE = 10;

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

/** The stored names of the files the list names. */
function locationsOf(list: DownloadEntry[]): string[] {
  return list.flatMap((e) =>
    isSeriesDownload(e)
      ? e.temporadas.flatMap((s) => seasonEpisodes(e, s).map((ep) => ep.uri))
      : LANGS.map((l) => (e as MovieEntry)[locationKey(l)] ?? '').filter(Boolean),
  );
}

const stored = (name: string) => `memory:${name}`;

describe('the one writer of the list', () => {
  afterEach(async () => {
    await AsyncStorage.clear();
    fileTransferControl.reset();
  });

  it('keeps every completed change and exactly its files across 1000 interleavings', async () => {
    const random = prng(20261224);
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)];
    // A transfer or a file deletion: a few turns of the event loop, some of them timers.
    const steps = async (n: number) => {
      for (let i = 0; i < n; i++) {
        await (random() < 0.3 ? new Promise((r) => setTimeout(r, 0)) : Promise.resolve());
      }
    };
    const seen = { refused: 0, replaced: 0, swept: 0 };

    for (let run = 0; run < 1000; run++) {
      await AsyncStorage.clear();
      fileTransferControl.reset();
      // What a page reloaded mid-download leaves behind.
      fileTransferControl.leave(`peli-${pick(MOVIES)}-${pick(LANGS)}.mp4`);
      const completed: Op[] = [];
      const writing = new Set<string>();
      const ops: Op[] = Array.from({ length: 7 }, (): Op => {
        const r = random();
        const isSeries = random() < 0.3;
        const title = isSeries ? 'serie-1' : `peli-${pick(MOVIES)}`;
        const language = pick(LANGS);
        const file = isSeries ? pick(EPISODES) : language;
        if (r < 0.1) return { kind: 'sweep' };
        if (r < 0.25) return { kind: 'expire', title };
        if (r < 0.45 && !isSeries) return { kind: 'delete', title, file };
        // An unlabelled episode is replaced by the next download of it.
        return { kind: 'download', title, file, language, label: random() < 0.5 ? '' : 'Episodio' };
      });

      const download = async (op: Extract<Op, { kind: 'download' }>) => {
        const isSeries = op.title === 'serie-1';
        const owner = isSeries ? op.file : op.title;
        const name = downloadFileName(owner, op.language);
        // Pressed twice in a row, as from an overlay closed and opened again.
        const presses = random() < 0.3 ? 2 : 1;
        const busy = isSeries ? DOWNLOAD_LANGUAGES.map((l) => downloadFileName(owner, l)) : [name];
        const listed = (list: StoredList) =>
          isSeries
            ? episodeExists(list, series('temporada1'), op.file)
            : movieHasLanguage(list, op.title, op.language);
        await Promise.all(
          Array.from({ length: presses }, async () => {
            const release = await holdDownload(name, busy, listed);
            if (!release) {
              seen.refused++;
              return;
            }
            expect(busy.filter((b) => writing.has(b))).toEqual([]);
            writing.add(name);
            fileTransferControl.leave(name, 0);
            await steps(Math.floor(random() * 6));
            // Nobody deleted the file while it was being written.
            expect(fileTransferControl.files()[name]).toBe(0);
            fileTransferControl.leave(name, SIZE);
            writing.delete(name);
            let dropped: string[] = [];
            const after = await updateDownloadList((list) =>
              isSeries
                ? addEpisode(
                    list,
                    episode(op.file, op.label),
                    series('temporada1'),
                    op.language,
                    stored(name),
                    T1,
                    (files) => {
                      dropped = files;
                    },
                  )
                : addMovieLanguage(
                    list,
                    { ...movie(Number(op.title.slice(5))), uuidPoster: op.title },
                    op.language,
                    stored(name),
                    T1,
                  ),
            );
            completed.push(op);
            expect(filesOf(after)).toContain(`${op.title}/${op.file}`);
            seen.replaced += dropped.length;
            await discardFiles(dropped);
            release();
          }),
        );
      };

      await Promise.all(
        ops.map(async (op) => {
          await steps(Math.floor(random() * 8));
          if (op.kind === 'download') return download(op);
          if (op.kind === 'sweep') {
            seen.swept += (await sweepDownloads()).length;
            return;
          }
          let taken: string[] = [];
          await updateDownloadList((list) => {
            const next =
              op.kind === 'expire'
                ? removeEntry(list, op.title)
                : removeMovieLanguage(list, op.title, op.file as DownloadLanguage);
            if (next) taken = locationsOf(list ?? []).filter((f) => !locationsOf(next).includes(f));
            return next;
          });
          completed.push(op);
          await steps(Math.floor(random() * 4));
          await discardFiles(taken);
        }),
      );

      // Replay in completion order: the last change to each file decides whether it is there.
      const expected = new Set<string>();
      for (const op of completed) {
        if (op.kind === 'download') expected.add(`${op.title}/${op.file}`);
        else if (op.kind === 'delete') expected.delete(`${op.title}/${op.file}`);
        else if (op.kind === 'expire')
          for (const f of [...expected]) if (f.startsWith(`${op.title}/`)) expected.delete(f);
      }
      const list = parseDownloadList(await AsyncStorage.getItem(DEVICE_KEYS.descargas));
      expect({ run, files: [...filesOf(list)].sort() }).toEqual({ run, files: [...expected].sort() });
      // Each title at most once.
      expect(new Set(list.map((e) => e.uuidPoster)).size).toBe(list.length);
      // Every file the list names is there, whole; after a sweep, nothing else is.
      const names = locationsOf(list).map((l) => l.slice('memory:'.length));
      expect({ run, whole: names.every((n) => fileTransferControl.files()[n] === SIZE) }).toEqual({
        run,
        whole: true,
      });
      await sweepDownloads();
      expect({ run, files: Object.keys(fileTransferControl.files()).sort() }).toEqual({
        run,
        files: [...names].sort(),
      });
    }
    // Each kind of event really happened.
    expect(seen.refused).toBeGreaterThan(0);
    expect(seen.replaced).toBeGreaterThan(0);
    expect(seen.swept).toBeGreaterThan(0);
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

describe('what the reader rejects', () => {
  afterEach(async () => {
    await AsyncStorage.clear();
    fileTransferControl.reset();
  });

  const UNREAD = [
    { uuidPoster: 'sin-fecha', title: 'Sin fecha', uriLatino: 'memory:sin-fecha-latino.mp4' },
    {
      uuidPoster: 'serie-rota',
      createAtDescarga: T1.toISOString(),
      temporadas: ['temporada1'],
      temporada1: { uri: 'memory:rota-latino.mp4' },
    },
    'texto suelto',
  ];

  it('is written back as stored, and its files survive the sweep', async () => {
    const readable = addMovieLanguage(null, movie(1), 'latino', 'memory:peli-1-latino.mp4', T1);
    await AsyncStorage.setItem(
      DEVICE_KEYS.descargas,
      JSON.stringify([UNREAD[0], ...readable, ...UNREAD.slice(1)]),
    );
    for (const name of [
      'sin-fecha-latino.mp4',
      'rota-latino.mp4',
      'peli-1-latino.mp4',
      'huerfana-ingles.mp4',
    ])
      fileTransferControl.leave(name, 1);
    // Not a download's name: not the sweep's business.
    fileTransferControl.leave('notas.txt', 1);

    expect((await readDownloadList())?.map((e) => e.uuidPoster)).toEqual(['peli-1']);
    await updateDownloadList((l) => addMovieLanguage(l, movie(2), 'ingles', 'memory:peli-2-ingles.mp4', T2));
    const raw = JSON.parse((await AsyncStorage.getItem(DEVICE_KEYS.descargas)) ?? 'null');
    expect(raw).toEqual([...UNREAD, ...readable, expect.objectContaining({ uuidPoster: 'peli-2' })]);

    expect(await sweepDownloads()).toEqual(['huerfana-ingles.mp4']);
    expect(Object.keys(fileTransferControl.files()).sort()).toEqual([
      'notas.txt',
      'peli-1-latino.mp4',
      'rota-latino.mp4',
      'sin-fecha-latino.mp4',
    ]);
  });

  it('a list that is no list at all names nothing for sure: the sweep deletes nothing', async () => {
    await AsyncStorage.setItem(DEVICE_KEYS.descargas, '{"roto"');
    fileTransferControl.leave('peli-1-latino.mp4', 1);
    expect(await sweepDownloads()).toEqual([]);
    expect(fileTransferControl.files()).toEqual({ 'peli-1-latino.mp4': 1 });
  });
});
