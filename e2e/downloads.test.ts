import { readFileSync } from 'node:fs';

import {
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  updateDoc,
  type DocumentData,
} from 'firebase/firestore/lite';
import type { Browser } from 'playwright-core';

import { demoAccounts } from '../devserver/config';
import { baseUrl, launch, openApp } from './browser';
import { backendClient, closePushAlert, storedDownloads } from './helpers';

const backend = backendClient('journey-downloads');
const MOVIES = 'peliculasZelvo';
const SERIES = 'seriesZelvo';
// The demo's second series keeps each season in a collection of its own.
const SERIE = 'serie-002';
let browser: Browser;
let movieId: string;
let episodePath: string;
// What the journeys changed, put back afterwards: a document path and its fields as they were.
const originals: { path: string; fields: DocumentData }[] = [];

/** Points the document's `fields` at the demo file, keeping what they held. */
async function playsDemoFile(path: string, fields: string[]) {
  const data = (await getDoc(doc(backend.db, path))).data() ?? {};
  originals.push({ path, fields: Object.fromEntries(fields.map((f) => [f, data[f] ?? deleteField()])) });
  await updateDoc(
    doc(backend.db, path),
    Object.fromEntries(fields.map((f) => [f, `${baseUrl()}/media/demo.mp4`])),
  );
}

beforeAll(async () => {
  browser = await launch();
  const newest = await getDocs(query(collection(backend.db, MOVIES), orderBy('createAt', 'desc'), limit(5)));
  movieId = newest.docs[4].id;
  await playsDemoFile(`${MOVIES}/${movieId}`, ['ingles', 'castellano']);
  const season = await getDocs(
    query(collection(backend.db, SERIES, SERIE, 'temporada1'), orderBy('createAt')),
  );
  episodePath = season.docs[0].ref.path;
  await playsDemoFile(episodePath, ['latino']);
});

afterAll(async () => {
  for (const { path, fields } of originals) await updateDoc(doc(backend.db, path), fields);
  await browser.close();
  await backend.close();
});

test('a movie downloaded in the browser lands whole in the private file system and on the list', async () => {
  const { page, errors } = await openApp(browser);
  await closePushAlert(page);
  await page.getByText('Acepto').click();
  await page.getByTestId('tab-peliculas').click();
  await page.getByTestId(`grid-poster-${movieId}`).click();
  await page.getByTestId('pelicula-descargar').click();
  await page.getByTestId('descarga-ingles').click();
  await page.getByText('Descargado con exito!').waitFor({ timeout: 15_000 });
  await page.getByText('100.00%').waitFor();

  const list = await storedDownloads(page);
  expect(list).toHaveLength(1);
  expect(list[0]).toMatchObject({ id: movieId, ingles: true, latino: false });
  const location = list[0].uriIngles as string;
  expect(location).toBe(`opfs:${list[0].uuidPoster}-ingles.mp4`);
  // Promise chains only: the test transform would turn an async function into helpers the page lacks.
  const size = await page.evaluate(
    (name) =>
      navigator.storage
        .getDirectory()
        .then((directory) => directory.getFileHandle(name))
        .then((handle) => handle.getFile())
        .then((file) => file.size),
    location.slice('opfs:'.length),
  );
  expect(size).toBe(readFileSync('devserver/media/files/demo.mp4').byteLength);
  expect(errors).toEqual([]);
}, 90_000);

test('an administrator downloads a movie in two languages and an episode of a series', async () => {
  const { admin } = demoAccounts();
  const { page, errors } = await openApp(browser);
  await closePushAlert(page);
  await page.getByText('Acepto').click();
  await page.getByTestId('tab-perfil').click();
  await page.getByText('Iniciar Sesion', { exact: true }).click();
  await page.getByTestId('login-email').fill(admin.email);
  await page.getByTestId('login-password').fill(admin.password);
  await page.getByText('INICIAR SESION', { exact: true }).click();
  await page.getByText(admin.displayName, { exact: true }).waitFor();

  // "Descargar" in one language, then "Play + ", which takes an administrator to the same overlay.
  await page.getByTestId('tab-peliculas').click();
  await page.getByTestId(`grid-poster-${movieId}`).click();
  await page.getByTestId('pelicula-banner').waitFor();
  await page.getByTestId('pelicula-descargar').click();
  await page.getByTestId('descarga-ingles').click();
  await page.getByText('Descargado con exito!').waitFor({ timeout: 15_000 });
  await page.getByTestId('descarga-cancelar').click();
  await page.getByTestId('pelicula-play-descarga').click();
  await page.getByTestId('descarga-castellano').click();
  await page.waitForFunction(
    () => JSON.parse(localStorage.getItem('descargas') ?? '[]')[0]?.castellano === true,
    undefined,
    { timeout: 15_000 },
  );
  await page.getByTestId('descarga-cancelar').click();

  // An episode: the season chooser, the row's "Descargar", no ad.
  await page.goBack();
  await page.getByTestId('tab-series').click();
  await page.getByTestId(`grid-poster-${SERIE}`).click();
  await page.getByTestId('select-temporadas').getByText('temporada1').click();
  await page.getByTestId('episodio-1-abrir').click();
  await page.getByTestId('episodio-1-descargar').click();
  await page.getByText('Descargar "EL FARO ESCONDIDO"').waitFor();
  await page.getByTestId('descarga-latino').click();
  await page.waitForFunction(
    () => JSON.parse(localStorage.getItem('descargas') ?? '[]').length === 2,
    undefined,
    {
      timeout: 15_000,
    },
  );
  expect(await page.getByTestId('house-ad').count()).toBe(0);

  const [movie, serie] = await storedDownloads(page);
  const uuid = movie.uuidPoster as string;
  expect(movie).toMatchObject({
    id: movieId,
    ingles: true,
    castellano: true,
    latino: false,
    uriIngles: `opfs:${uuid}-ingles.mp4`,
    uriCastellano: `opfs:${uuid}-castellano.mp4`,
  });
  const episodeId = episodePath.split('/').at(-1);
  const serieDoc = (await getDoc(doc(backend.db, SERIES, SERIE))).data()!;
  expect(serie).toMatchObject({
    uuidPoster: serieDoc.uuidPoster,
    title: serieDoc.title,
    temporadas: ['temporada1'],
    temporada1: [
      {
        uuidPoster: episodeId,
        latino: true,
        temporada: 'temporada1',
        idSerie: serieDoc.uuidPoster,
        uri: `opfs:${episodeId}-latino.mp4`,
      },
    ],
  });
  expect(errors).toEqual([]);
}, 120_000);
