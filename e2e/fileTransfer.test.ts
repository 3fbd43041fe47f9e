import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { collection, doc, getDocs, limit, orderBy, query, updateDoc } from 'firebase/firestore/lite';
import type { Browser } from 'playwright-core';

import { baseUrl, launch, openApp } from './browser';
import { backendClient, closePushAlert, hasPrivateFile } from './helpers';

const backend = backendClient('journey-failed-transfers');
const MOVIES = 'peliculasZelvo';
const LANGUAGES = ['ingles', 'castellano'] as const;
let browser: Browser;
let movie: { id: string; uuidPoster: string; original: Record<string, unknown> };

// Promises a whole file, sends half and hangs up; another origin, so it allows the page's fetch.
let halfWay: Server;
let halfWayUrl: string;

beforeAll(async () => {
  halfWay = createServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'video/mp4',
      'content-length': '2000000',
      'access-control-allow-origin': '*',
    });
    res.write(Buffer.alloc(1_000_000, 1), () => res.socket?.destroy());
  });
  await new Promise<void>((r) => halfWay.listen(0, '127.0.0.1', r));
  halfWayUrl = `http://127.0.0.1:${(halfWay.address() as AddressInfo).port}/media/mitad.mp4`;

  browser = await launch();
  const newest = await getDocs(query(collection(backend.db, MOVIES), orderBy('createAt', 'desc'), limit(7)));
  const seventh = newest.docs[6];
  const data = seventh.data();
  movie = {
    id: seventh.id,
    uuidPoster: String(data.uuidPoster),
    original: Object.fromEntries(LANGUAGES.map((l) => [l, data[l] ?? null])),
  };
  await updateDoc(doc(backend.db, MOVIES, movie.id), {
    ingles: `${baseUrl()}/media/no-existe.mp4`,
    castellano: halfWayUrl,
  });
});

afterAll(async () => {
  await updateDoc(doc(backend.db, MOVIES, movie.id), movie.original);
  await browser.close();
  await backend.close();
  await new Promise((r) => halfWay.close(r));
});

test.each([
  ['an address that answers 404', 'ingles'],
  ['a transfer cut half-way', 'castellano'],
] as const)(
  '%s says so and keeps nothing',
  async (_case, language) => {
    const { page, errors } = await openApp(browser);
    await closePushAlert(page);
    await page.getByText('Acepto').click();
    await page.getByTestId('tab-peliculas').click();
    await page.getByTestId(`grid-poster-${movie.id}`).click();
    await page.getByTestId('pelicula-descargar').click();
    await page.getByTestId(`descarga-${language}`).click();
    await page.getByText('No se pudo descargar el archivo').waitFor({ timeout: 15_000 });

    expect(await hasPrivateFile(page, `${movie.uuidPoster}-${language}.mp4`)).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('descargas'))).toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  },
  90_000,
);
