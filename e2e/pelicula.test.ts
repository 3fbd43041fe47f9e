import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  deleteField,
  updateDoc,
  type DocumentData,
} from 'firebase/firestore/lite';
import type { Browser, Page } from 'playwright-core';

import { readConfig } from '../devserver/config';
import { baseUrl, launch, openApp } from './browser';
import { until } from './helpers';

const config = readConfig(process.env);
const backend = initializeApp({ projectId: config.projectId, apiKey: 'demo-key' }, 'journey-pelicula');
const db = getFirestore(backend);
// The journey shapes two demo movies from outside the app, and puts them back afterwards.
connectFirestoreEmulator(db, '127.0.0.1', Number(new URL(baseUrl()).port), { mockUserToken: 'owner' });

const MOVIES = 'peliculasZelvo';
/** The fields the journey changes, itself or through the app. */
const SHAPED = ['latino', 'castellano', 'subtitulado', 'ingles', 'video', 'defaultIdioma', 'createAt'];
let browser: Browser;
const originals = new Map<string, DocumentData>();
let mp4Movie: string;
let pageMovie: string;

beforeAll(async () => {
  browser = await launch();
  const newest = await getDocs(query(collection(db, MOVIES), orderBy('createAt', 'desc'), limit(4)));
  const [, , third, fourth] = newest.docs;
  for (const d of [third, fourth]) originals.set(d.id, d.data());
  mp4Movie = third.id;
  pageMovie = fourth.id;
  await updateDoc(doc(db, MOVIES, mp4Movie), {
    latino: `${baseUrl()}/media/demo.mp4`,
    castellano: `${baseUrl()}/media/demo.720.m3u8`,
    // Another file, and a page of the own host: the player's choices move between them.
    subtitulado: `${baseUrl()}/media/demo.mp4?sub`,
    ingles: `http://${config.ownVideoHost}:${new URL(baseUrl()).port}/v/${mp4Movie}-en`,
    video: `${baseUrl()}/media/demo.360.m3u8`,
    defaultIdioma: deleteField(),
  });
  await updateDoc(doc(db, MOVIES, pageMovie), {
    video: `http://${config.ownVideoHost}:${new URL(baseUrl()).port}/v/${pageMovie}`,
    defaultIdioma: deleteField(),
  });
});

afterAll(async () => {
  for (const [id, data] of originals) {
    const put = (field: string) => (field in data ? data[field] : deleteField());
    await updateDoc(doc(db, MOVIES, id), Object.fromEntries(SHAPED.map((f) => [f, put(f)])));
  }
  await browser.close();
  await deleteApp(backend);
});

/** The Movies tab, once the DMCA notice and the push alert of every start are closed. */
async function openMovies() {
  const opened = await openApp(browser);
  await opened.page.getByText('Failed to get push token for push notification!').waitFor();
  await opened.page.getByTestId('alert-button-0').click();
  await opened.page.getByText('Acepto').click();
  await opened.page.getByTestId('tab-peliculas').click();
  await opened.page.getByTestId('grid-peliculas-lista').waitFor();
  return opened;
}

const firstCard = (page: Page) =>
  page
    .locator('[data-testid^="grid-card-"]')
    .first()
    .evaluate((c) => c.getAttribute('data-testid')!.replace('grid-card-', ''));

/** "Play", the gate's button and the house ad's reward, at the end of its countdown. */
async function playThroughAd(page: Page) {
  await page.getByTestId('pelicula-play').click();
  await page.getByText('Mostrar Anuncio para reproducir').click();
  await page.getByText('Recompensa obtenida').waitFor({ timeout: 15_000 });
}

/** The house ad's "Cerrar": the ad lies above the app's overlays, as Android's ad window does. */
const closeAd = (page: Page) => page.getByTestId('house-ad-close').click();

test('a movie card opens its page; the ad gate opens the chosen language in the native player, and the movie moves up', async () => {
  const { page, errors } = await openMovies();
  expect(await firstCard(page)).not.toBe(mp4Movie);
  await page.getByTestId(`grid-poster-${mp4Movie}`).click();

  await page.locator('[data-testid="pelicula-poster"] img').waitFor();
  await page.getByTestId('pelicula-rating').waitFor();
  // The description says whether it is open, also to a screen reader; a press flips both.
  const description = page.getByTestId('pelicula-description');
  const opened = async () => [
    !(await description.innerText()).includes('...ver mas'),
    await description.getAttribute('aria-expanded'),
  ];
  const [open] = await opened();
  expect(await opened()).toEqual([open, String(open)]);
  await description.click();
  await until(async () => (await opened())[0] !== open);
  expect(await opened()).toEqual([!open, String(!open)]);
  await page.getByText('Idioma:', { exact: true }).waitFor();
  await page.getByTestId('pelicula-idioma-latino').click();
  expect(await page.getByTestId('circle-porcentaje').innerText()).toBe('0%');

  await playThroughAd(page);
  // Two of its languages: the player offers them; the one chosen on the page only closes it.
  // The house ad lies above the chooser, as Android's ad window does, so it is closed first.
  await page.getByText('Idiomas disponibles').waitFor();
  await closeAd(page);
  await page.getByTestId('select-idioma').getByText('Latino', { exact: true }).click();
  const video = page.locator('video[data-testid="reproductor-video"]');
  await video.waitFor({ timeout: 15_000 });
  expect(await video.getAttribute('src')).toBe(`${baseUrl()}/media/demo.mp4`);
  await page.getByLabel('Calidad e idioma').waitFor();

  // The viewer starts playback; the player stores how far it got.
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  await page.waitForFunction(
    (id) => JSON.parse(localStorage.getItem(id) ?? 'null')?.positionMillis > 0,
    mp4Movie,
  );
  const record = await page.evaluate((id) => JSON.parse(localStorage.getItem(id)!), mp4Movie);
  expect(record.porcentajeTranscurrido).toMatch(/^\d{1,3}$/);
  expect(errors).toEqual([]);

  // A fresh start of the app: the movie heads the Movies tab.
  const again = await openMovies();
  expect(await firstCard(again.page)).toBe(mp4Movie);
  expect(again.errors).toEqual([]);
}, 90_000);

test('past one minute the ring shows the share and playing again asks whether to continue', async () => {
  const { page } = await openMovies();
  await page.evaluate(
    (id) => localStorage.setItem(id, JSON.stringify({ positionMillis: 65000, porcentajeTranscurrido: '42' })),
    mp4Movie,
  );
  await page.getByTestId(`grid-poster-${mp4Movie}`).click();
  await page.getByTestId('circle-porcentaje').getByText('42%').waitFor();
  await page.getByTestId('pelicula-idioma-latino').click();
  await playThroughAd(page);
  await page.getByText('¿Continuar Viendo o volver a reproducir?').waitFor({ timeout: 15_000 });
  expect(await page.getByText('Idiomas disponibles').count()).toBe(0);
  await closeAd(page);
  await page.getByText('Continuar viendo', { exact: true }).click();
  const video = page.locator('video[data-testid="reproductor-video"]');
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('video[data-testid="reproductor-video"]');
    return v !== null && v.currentTime > 0;
  });
  expect(await video.count()).toBe(1);
}, 90_000);

test('an own-host page plays in the web view with its last div hidden', async () => {
  const { page, errors } = await openMovies();
  await page.getByTestId(`grid-poster-${pageMovie}`).click();
  await page.getByTestId('pelicula-play').waitFor();
  await playThroughAd(page);
  await closeAd(page);
  const frame = page.frameLocator('iframe[title="Reproductor"]');
  await frame.locator('video').waitFor({ timeout: 15_000 });
  const note = frame.locator('div.note');
  await note.waitFor({ state: 'hidden' });
  expect(await frame.locator('#player').isVisible()).toBe(true);
  expect(await page.getByLabel('Calidad e idioma').count()).toBe(0);
  expect(errors).toEqual([]);
}, 90_000);

test('a language switch mid-film keeps the place, a page language plays in the web view, and the ring follows', async () => {
  const { page, errors } = await openMovies();
  await page.getByTestId(`grid-poster-${mp4Movie}`).click();
  await page.getByTestId('pelicula-idioma-latino').click();
  expect(await page.getByTestId('circle-porcentaje').innerText()).toBe('0%');
  await playThroughAd(page);
  // The house ad lies above the chooser: closed first.
  await page.getByText('Idiomas disponibles').waitFor();
  await closeAd(page);
  await page.getByTestId('select-idioma').getByText('Latino', { exact: true }).click();
  const video = page.locator('video[data-testid="reproductor-video"]');
  await video.waitFor({ timeout: 15_000 });

  // The viewer goes to 2.5 s and pauses; the player stores it.
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play().then(() => {
      v.pause();
      v.currentTime = 2.5;
    });
  });
  const storedAt = () =>
    page.evaluate((id) => JSON.parse(localStorage.getItem(id) ?? 'null')?.positionMillis as number, mp4Movie);
  await page.waitForFunction(
    (id) => JSON.parse(localStorage.getItem(id) ?? 'null')?.positionMillis === 2500,
    mp4Movie,
  );
  // Every position written from here on.
  await page.evaluate((id) => {
    const writes: number[] = [];
    (window as unknown as { writes: number[] }).writes = writes;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === id) writes.push(JSON.parse(value).positionMillis);
      return setItem.call(this, key, value);
    };
  }, mp4Movie);

  await page.getByLabel('Calidad e idioma').click();
  await page.getByTestId('resoluciones').getByText('Subtitulado', { exact: true }).click();
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('video[data-testid="reproductor-video"]');
    return v?.src.endsWith('demo.mp4?sub') && v.readyState >= HTMLMediaElement.HAVE_METADATA;
  });
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeCloseTo(2.5, 1);
  const writes = () => page.evaluate(() => (window as unknown as { writes: number[] }).writes);
  expect((await writes()).every((p) => p >= 2400)).toBe(true);
  expect(await storedAt()).toBe(2500);

  // English is a page of the own host: the web view plays it.
  await page.getByLabel('Calidad e idioma').click();
  await page.getByTestId('resoluciones').getByText('Ingles', { exact: true }).click();
  await page.frameLocator('iframe[title="Reproductor"]').locator('video').waitFor({ timeout: 15_000 });
  expect(await video.count()).toBe(0);

  // Back on the movie's page, the ring shows the stored share.
  const { porcentajeTranscurrido } = await page.evaluate(
    (id) => JSON.parse(localStorage.getItem(id)!) as { porcentajeTranscurrido: string },
    mp4Movie,
  );
  expect(porcentajeTranscurrido).not.toBe('0');
  await page.goBack();
  await page.getByTestId('circle-porcentaje').getByText(`${porcentajeTranscurrido}%`).waitFor();
  expect(errors).toEqual([]);
}, 90_000);
