import { collection, getDocs, query, where } from 'firebase/firestore/lite';
import type { Browser, Page } from 'playwright-core';

import { launch, openApp } from './browser';
import { backendClient, closePushAlert, until } from './helpers';

const backend = backendClient('journey-grids');
const { db, resetCounters, queriesRun } = backend;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
  await backend.close();
});

/** The Movies tab, once the DMCA notice and the push alert of every start are closed. */
async function openMovies() {
  const opened = await openApp(browser);
  await closePushAlert(opened.page);
  await opened.page.getByText('Acepto').click();
  await opened.page.getByTestId('tab-peliculas').click();
  await opened.page.getByTestId('grid-peliculas-lista').waitFor();
  return opened;
}

/** The ids of the cards the grid has drawn. */
const shownIds = (page: Page) =>
  page
    .locator('[data-testid^="grid-card-"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')!.replace('grid-card-', '')));

const untilShown = (page: Page, check: (ids: string[]) => boolean, timeoutMs = 10_000) =>
  until(
    async () => check(await shownIds(page)),
    timeoutMs,
    async () => `the grid shows ${JSON.stringify(await shownIds(page))}`,
  );

/** Wheels the grid to its top, then down until its last drawn card is in view. */
async function scrollToEnd(page: Page) {
  const grid = page.getByTestId('grid-peliculas-lista');
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -1000);
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 1000);
}

test('the Movies tab lists the newest 30 titles; at the end more follow after "Cargando peliculas..."', async () => {
  const { page, errors } = await openMovies();
  await untilShown(page, (ids) => ids.length === 30);
  expect(await shownIds(page)).toContain('peli-00001');
  expect(await shownIds(page)).not.toContain('peli-00060');

  await scrollToEnd(page);
  await page.getByText('Cargando peliculas...').waitFor();
  await untilShown(page, (ids) => ids.includes('peli-00060'));
  expect(errors).toEqual([]);
});

test('a genre button filters the grid; a genre of 30 reads one empty page, then nothing', async () => {
  const accion = (
    await getDocs(query(collection(db, 'peliculasZelvo'), where('type', '==', 'accion')))
  ).docs.map((d) => d.id);
  expect(accion).toHaveLength(30);

  const { page } = await openMovies();
  await untilShown(page, (ids) => ids.length === 30);
  await page.getByTestId('genero-accion').click();
  await untilShown(page, (ids) => ids.length === 30 && ids.every((id) => accion.includes(id)));
  expect((await shownIds(page)).sort()).toEqual([...accion].sort());

  await resetCounters();
  await scrollToEnd(page);
  await page.getByText('Cargando peliculas...').waitFor();
  await until(async () => (await queriesRun()) === 1); // the empty page that ends the list
  await resetCounters();
  await scrollToEnd(page);
  await page.getByTestId('genero-accion').click();
  expect(await shownIds(page)).toHaveLength(30);

  // The next query is the new genre's, and it is the only one: the end and the press read nothing.
  await page.getByTestId('genero-musical').click();
  await page.getByTestId('grid-peliculas-sin-lista').waitFor();
  expect(await shownIds(page)).toEqual([]);
  expect(await queriesRun()).toBe(1);
});
