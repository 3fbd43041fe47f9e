/*
 * Checks that expiry and finishing downloads can share the list without losing each other's
 * changes. Every round stores random movies and series with ages around the seven-day limit, then
 * runs `expirarDescarga` and `updateDownloadList` together with random delays. Afterwards the
 * stored list is compared with what the starting ages and the finished downloads demand, and the
 * toast log with the number of expired episodes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  DEVICE_KEYS,
  isSeriesDownload,
  seasonEpisodes,
  type DownloadEntry,
  type EpisodeDownloadEntry,
  type SeriesDownloadEntry,
} from '@/core/records';
import { clearToastLog, toastLog } from '@/platform/toast';
import { stopClock } from '@/testing/clock';
import { prng } from '@/testing/random';

import { addEpisode, addMovieLanguage, readDownloadList, updateDownloadList } from './downloadList';
import { AVISO_CADUCADO, expirarDescarga } from './expiry';

const DAY = 86400000;
/**
 * Months count from zero in `Date.UTC`, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
const iso = (msAgo: number) => new Date(NOW - msAgo).toISOString();
const episodesOf = (s: SeriesDownloadEntry) => s.temporadas.flatMap((t) => seasonEpisodes(s, t));
/**
 * The limit is inclusive: an age of exactly `7 * DAY` is already old, which is why that age is
 * among those drawn below.
 */
const isOld = (date: string) => NOW - new Date(date).getTime() >= 7 * DAY;

beforeEach(() => {
  // The ages are computed from the constant `NOW`, so the code under test has to see the same
  // time.
  stopClock(NOW);
});
afterEach(async () => {
  // Undoes the stopped clock so that it does not carry over into whatever runs next.
  jest.useRealTimers();
  await AsyncStorage.clear();
});

test('rows expiring at once, some twice, with downloads ending meanwhile: 300 interleavings', async () => {
  const random = prng(20261220);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)];
  const steps = async (n: number) => {
    for (let i = 0; i < n; i++)
      await (random() < 0.3 ? new Promise((r) => setTimeout(r, 0)) : Promise.resolve());
  };

  for (let run = 0; run < 300; run++) {
    // The toasts are counted per round. Only expired episodes are expected to leave
    // `AVISO_CADUCADO`, so a movie that expires must not add one.
    clearToastLog();
    const movies = ['m1', 'm2', 'm3'].map((uuidPoster) => ({
      uuidPoster,
      title: uuidPoster,
      createAtDescarga: iso(pick([0, 6 * DAY, 7 * DAY, 8 * DAY])),
      latino: true,
      subtitulado: false,
      castellano: false,
      espanol: false,
      ingles: random() < 0.5,
      uriLatino: `memory:${uuidPoster}-latino.mp4`,
    }));
    // Episode ages are limited to the age of the series, so a series of one day holds only
    // episodes of zero or one day. A season gets 0 to 2 episodes, which means empty seasons occur
    // too.
    const series = ['s1', 's2'].map((uuidPoster) => {
      const age = pick([DAY, 7 * DAY, 9 * DAY]);
      const temporadas = random() < 0.5 ? ['temporada1'] : ['temporada1', 'temporada2'];
      const seasons = Object.fromEntries(
        temporadas.map((season) => [
          season,
          Array.from({ length: Math.floor(random() * 3) }, (_, i): EpisodeDownloadEntry => ({
            uri: `memory:${uuidPoster}${season}e${i}.mp4`,
            latino: true,
            episodio: `e${i}`,
            temporada: season,
            uuidPoster: `${uuidPoster}${season}e${i}`,
            idSerie: uuidPoster,
            createAtDescarga: iso(pick([0, DAY, 7 * DAY, 8 * DAY].filter((a) => a <= age))),
          })),
        ]),
      );
      // Seasons sit directly on the entry under their own names, and `temporadas` lists those
      // names.
      return { uuidPoster, title: uuidPoster, createAtDescarga: iso(age), temporadas, ...seasons };
    });
    const initial: DownloadEntry[] = [...movies, ...series];
    await AsyncStorage.setItem(DEVICE_KEYS.descargas, JSON.stringify(initial));

    // Each row checks once when shown, and some again after a choice; downloads end in between.
    const expiries = initial.flatMap((entry) => (random() < 0.4 ? [entry, entry] : [entry]));
    // The ids `fresh0` to `fresh2` differ from the starting episodes, so a new episode adds to a
    // season instead of replacing one. Movies may be picked twice.
    const fresh = Array.from({ length: 3 }, (_, k) =>
      random() < 0.5
        ? { movie: pick(movies).uuidPoster, episode: null }
        : { movie: null, episode: { series: pick(series).uuidPoster, id: `fresh${k}` } },
    );
    await Promise.all([
      ...expiries.map(async (entry) => {
        await steps(Math.floor(random() * 6));
        // Passes the entry as it was at the start, even if the list has changed since, for example
        // when a download has just renewed that movie.
        await expirarDescarga(entry);
      }),
      ...fresh.map(async ({ movie, episode }) => {
        await steps(Math.floor(random() * 6));
        // If the title has already expired, the change creates a new entry; otherwise it joins the
        // existing one. Either way the file must be there at the end.
        await updateDownloadList((list) =>
          movie
            ? addMovieLanguage(
                list,
                { id: movie, uuidPoster: movie, title: movie },
                'castellano',
                'memory:c',
                new Date(),
              )
            : addEpisode(
                list,
                { uuidPoster: episode!.id, episodio: episode!.id },
                { uuidPoster: episode!.series, title: episode!.series, selectTemporada: 'temporada1' },
                'ingles',
                `memory:${episode!.id}`,
                new Date(),
              ),
        );
      }),
    ]);

    const list = (await readDownloadList()) ?? [];
    const byId = new Map(list.map((e) => [e.uuidPoster, e]));
    // Placed on both sides of the comparisons below, so a failure prints the round and the whole
    // list.
    const context = `run ${run}: ${JSON.stringify(list)}`;
    // Every download that ended is there, and nothing old outlives its check.
    for (const { movie, episode } of fresh) {
      const entry = byId.get(movie ?? episode!.series);
      if (movie) expect(entry).toMatchObject({ castellano: true });
      else
        expect(seasonEpisodes(entry as SeriesDownloadEntry, 'temporada1').map((e) => e.uuidPoster)).toContain(
          episode!.id,
        );
    }
    for (const entry of list) {
      // A movie has one date for all its files, so an old one must be gone. A series entry may
      // stay with an old date, provided none of its remaining episodes is old.
      if (!isSeriesDownload(entry))
        expect([context, isOld(entry.createAtDescarga)]).toEqual([context, false]);
      else if (isOld(entry.createAtDescarga))
        expect([context, episodesOf(entry).filter((e) => isOld(e.createAtDescarga))]).toEqual([context, []]);
    }
    // What was young stays.
    for (const m of movies.filter((e) => !isOld(e.createAtDescarga)))
      expect(byId.has(m.uuidPoster)).toBe(true);
    for (const s of series) {
      // An episode may go only when both it and its series are old; one of the two being young is
      // enough to keep it.
      const young = episodesOf(s).filter((e) => !isOld(e.createAtDescarga) || !isOld(s.createAtDescarga));
      // Undefined when the whole series expired, which is fine as long as it had no young episode,
      // because the loop then has nothing to check.
      const now = byId.get(s.uuidPoster);
      for (const e of young)
        expect(episodesOf(now as SeriesDownloadEntry).map((x) => x.uuidPoster)).toContain(e.uuidPoster);
    }
    // One toast per expired episode file, however often its row checked.
    const expired = series
      .filter((s) => isOld(s.createAtDescarga))
      .flatMap((s) => episodesOf(s).filter((e) => isOld(e.createAtDescarga)));
    expect([context, toastLog().filter((t) => t === AVISO_CADUCADO).length]).toEqual([
      context,
      expired.length,
    ]);
  }
});
