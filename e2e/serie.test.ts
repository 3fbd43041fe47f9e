import {
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  updateDoc,
  type DocumentData,
} from 'firebase/firestore/lite';
import type { Browser, Page } from 'playwright-core';

import { baseUrl, launch, openApp } from './browser';
import { backendClient, closePushAlert } from './helpers';

const backend = backendClient('journey-serie');
const { db } = backend;
const SERIES = 'seriesZelvo';
// The demo's first series keeps its episodes inside its document, the second in season collections.
const INSIDE = 'serie-001';
const COLLECTIONS = 'serie-002';
const LANGUAGES = ['latino', 'subtitulado', 'castellano', 'espanol', 'ingles', 'coreano', 'hindu', 'japones'];
const demoVideo = () => `${baseUrl()}/media/demo.mp4`;

let browser: Browser;
let insideSeason: DocumentData[];
let firstEpisode: { path: string; data: DocumentData };
let seriesCreateAt: Map<string, unknown>;

/**
 * Data read back from the backend, rebuilt with this test's own arrays and objects: the SDK
 * refuses to write those of another realm. Timestamps stay as they are.
 */
const local = (v: unknown): unknown => {
  if (Array.isArray(v)) return Array.from(v, local);
  if (typeof v === 'object' && v !== null && Object.getPrototypeOf(v)?.constructor?.name === 'Object') {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, local(x)]));
  }
  return v;
};

/** An episode that plays the demo file in one language only, so the player asks nothing. */
const playable = (episode: DocumentData) => ({
  ...episode,
  ...Object.fromEntries(LANGUAGES.map((l) => [l, ''])),
  video: demoVideo(),
});

beforeAll(async () => {
  browser = await launch();
  const inside = (await getDoc(doc(db, SERIES, INSIDE))).data()!;
  seriesCreateAt = new Map([
    [INSIDE, inside.createAt],
    [COLLECTIONS, (await getDoc(doc(db, SERIES, COLLECTIONS))).data()!.createAt],
  ]);
  insideSeason = local(inside.temporada1) as DocumentData[];
  const [first, ...rest] = insideSeason;
  await updateDoc(doc(db, SERIES, INSIDE), {
    temporada1: [{ dataEpisodio: playable(first.dataEpisodio) }, ...rest],
  });
  const season = await getDocs(query(collection(db, SERIES, COLLECTIONS, 'temporada1'), orderBy('createAt')));
  firstEpisode = { path: season.docs[0].ref.path, data: season.docs[0].data() };
  await updateDoc(doc(db, firstEpisode.path), playable(firstEpisode.data));
});

afterAll(async () => {
  await updateDoc(doc(db, SERIES, INSIDE), { temporada1: insideSeason });
  const put = (field: string) => (field in firstEpisode.data ? firstEpisode.data[field] : deleteField());
  await updateDoc(
    doc(db, firstEpisode.path),
    Object.fromEntries([...LANGUAGES, 'video'].map((f) => [f, put(f)])),
  );
  for (const [id, createAt] of seriesCreateAt) await updateDoc(doc(db, SERIES, id), { createAt });
  await browser.close();
  await backend.close();
});

/** The Series tab, once the DMCA notice and the push alert of every start are closed. */
async function openSeries() {
  const opened = await openApp(browser);
  await closePushAlert(opened.page);
  await opened.page.getByText('Acepto').click();
  await opened.page.getByTestId('tab-series').click();
  await opened.page.getByTestId('grid-series-lista').waitFor();
  return opened;
}

const rowTitles = (page: Page) =>
  page
    .locator('[data-testid^="episodio-"][data-testid$="-abrir"]')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.split('\n')[0]));

/** The first episode's "Play", the gate's button and the house ad's reward; the player opens. */
async function playFirstEpisode(page: Page) {
  await page.getByTestId('episodio-1-abrir').click();
  await page.getByTestId('episodio-1-play').click();
  await page.getByText('(Play 1) Mostrar anuncio para reproducir').click();
  await page.getByText('Recompensa obtenida').waitFor({ timeout: 15_000 });
  await page.getByTestId('house-ad-close').click();
  const video = page.locator('video[data-testid="reproductor-video"]');
  await video.waitFor({ timeout: 15_000 });
  expect(await video.getAttribute('src')).toBe(demoVideo());
}

const movedUp = async (id: string, before: number) => {
  const createAt = (await getDoc(doc(db, SERIES, id))).data()!.createAt as { toMillis(): number };
  return createAt.toMillis() >= before - 5000;
};

test('a series with its episodes inside opens on the first season and plays an episode', async () => {
  const { page, errors } = await openSeries();
  await page.getByTestId(`grid-poster-${INSIDE}`).click();
  await page.getByTestId('serie-screen').waitFor();
  expect(new URL(page.url()).pathname).toBe(`/serie/${INSIDE}`);
  await page.getByTestId('serie-temporada').getByText('Temporada1').waitFor();
  expect(await page.getByTestId('select-temporadas').count()).toBe(0);
  const titles = await rowTitles(page);
  expect(titles.length).toBe(insideSeason.length);
  // The second episode of the first season has no title: its episodio names it.
  expect(titles[1]).toBe('2. Episodio 2');

  await page.getByTestId('serie-temporada').click();
  await page.getByTestId('select-temporadas').getByText('temporada2').click();
  await page.getByTestId('serie-temporada').getByText('Temporada2').waitFor();
  await page.getByTestId('serie-temporada').click();
  await page.getByTestId('select-temporadas').getByText('temporada1').click();
  await page.getByTestId('serie-temporada').getByText('Temporada1').waitFor();

  const before = Date.now();
  await playFirstEpisode(page);
  expect(await movedUp(INSIDE, before)).toBe(true);
  expect(errors).toEqual([]);
}, 90_000);

test('a series with season collections opens the chooser, lists the chosen season and plays an episode', async () => {
  const { page, errors } = await openSeries();
  await page.getByTestId(`grid-poster-${COLLECTIONS}`).click();
  const chooser = page.getByTestId('select-temporadas');
  await chooser.waitFor();
  expect(new URL(page.url()).pathname).toBe(`/serie/${COLLECTIONS}`);
  // The demo's third season holds no episode.
  await chooser.getByText('temporada3').click();
  await page.getByTestId('serie-temporada').getByText('Temporada3').waitFor();
  expect(await rowTitles(page)).toEqual([]);

  await page.getByTestId('serie-temporada').click();
  await page.getByTestId('select-temporadas').getByText('temporada1').click();
  await page.getByTestId('episodio-1-abrir').waitFor();
  const season = await getDocs(query(collection(db, SERIES, COLLECTIONS, 'temporada1'), orderBy('createAt')));
  const titles = await rowTitles(page);
  expect(titles.map((t) => t.split('. ')[0])).toEqual(season.docs.map((_d, i) => String(i + 1)));

  const before = Date.now();
  await playFirstEpisode(page);
  expect(await movedUp(COLLECTIONS, before)).toBe(true);
  // The player keeps the viewing position under the episode's document id.
  await page.locator('video[data-testid="reproductor-video"]').evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  await page.waitForFunction(
    (key) => JSON.parse(localStorage.getItem(key) ?? 'null')?.positionMillis > 0,
    season.docs[0].id,
  );
  expect(errors).toEqual([]);
}, 90_000);
