import { readFileSync } from 'node:fs';

import {
  collection,
  deleteField,
  doc,
  getDocs,
  limit,
  orderBy,
  query,
  updateDoc,
} from 'firebase/firestore/lite';
import type { Browser } from 'playwright-core';

import { baseUrl, launch, openApp } from './browser';
import { backendClient, closePushAlert } from './helpers';

const backend = backendClient('journey-downloads');
const MOVIES = 'peliculasZelvo';
let browser: Browser;
let movieId: string;
let original: unknown;

beforeAll(async () => {
  browser = await launch();
  const newest = await getDocs(query(collection(backend.db, MOVIES), orderBy('createAt', 'desc'), limit(5)));
  const fifth = newest.docs[4];
  movieId = fifth.id;
  original = fifth.data().ingles;
  await updateDoc(doc(backend.db, MOVIES, movieId), { ingles: `${baseUrl()}/media/demo.mp4` });
});

afterAll(async () => {
  await updateDoc(doc(backend.db, MOVIES, movieId), { ingles: original ?? deleteField() });
  await browser.close();
  await backend.close();
});

test('a movie downloaded in the browser lands whole in the private file system and on the list', async () => {
  const { page, errors } = await openApp(browser);
  await page.getByText('Acepto').click();
  await closePushAlert(page);
  await page.getByTestId('tab-peliculas').click();
  await page.getByTestId(`grid-poster-${movieId}`).click();
  await page.getByTestId('pelicula-descargar').click();
  await page.getByTestId('descarga-ingles').click();
  await page.getByText('Descargado con exito!').waitFor({ timeout: 15_000 });
  await page.getByText('100.00%').waitFor();

  const list = await page.evaluate(() => JSON.parse(localStorage.getItem('descargas') ?? 'null'));
  expect(list).toHaveLength(1);
  expect(list[0]).toMatchObject({ id: movieId, ingles: true, latino: false });
  const location: string = list[0].uriIngles;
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
