import type { Browser, Page } from 'playwright-core';

import { baseUrl, launch, openApp } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

/** The home as every start shows it: the DMCA notice, then the push alert, closed. */
async function openHome(page: Page) {
  await page.getByText('Failed to get push token for push notification!').waitFor();
  await page.getByTestId('alert-button-0').click();
  await page.getByText('Acepto', { exact: true }).click();
  await page.getByTestId('inicio-buscar').waitFor();
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

test("the browser's Back closes the search and a title page, one screen at a time, inside the app", async () => {
  const { page, errors } = await openApp(browser);
  await openHome(page);
  expect(pathOf(page)).toBe('/');

  await page.getByTestId('inicio-buscar').click();
  await page.getByTestId('search-input').waitFor();
  expect(pathOf(page)).toBe('/buscar');
  await page.goBack();
  await page.getByTestId('search-input').waitFor({ state: 'detached' });
  await page.getByTestId('fila-peliculas').waitFor();
  expect(pathOf(page)).toBe('/');

  // A title of the newest movies row opens its page, named by the title's id.
  const card = page.getByTestId('fila-peliculas').locator('[data-testid^="title-card-peli-"]').first();
  const id = (await card.getAttribute('data-testid'))!.slice('title-card-'.length);
  await card.getByTestId('title-card-open').first().click();
  await page.getByTestId('pelicula-screen').waitFor();
  expect(pathOf(page)).toBe(`/pelicula/${id}`);

  // The tabs have addresses too, and Back returns from one to the other.
  await page.goBack();
  await page.getByTestId('pelicula-screen').waitFor({ state: 'detached' });
  await page.getByTestId('tab-peliculas').click();
  await page.waitForURL((url) => url.pathname === '/peliculas');
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByTestId('fila-peliculas').waitFor();
  expect(errors).toEqual([]);
});

test('a reload on an address opens its screen, and on a title page, whose title the address cannot carry, the home', async () => {
  const { page, errors } = await openApp(browser);
  await openHome(page);
  await page.getByTestId('inicio-buscar').click();
  await page.waitForURL((url) => url.pathname === '/buscar');
  await page.reload();
  await page.getByTestId('search-input').waitFor();
  // The home is still the entry before it, so Back stays in the app.
  await page.goBack();
  await page.getByTestId('search-input').waitFor({ state: 'detached' });
  await page.getByTestId('inicio-buscar').waitFor();
  expect(pathOf(page)).toBe('/');

  await page.goto(new URL('/pelicula/peli-00001', baseUrl()).toString());
  await page.getByTestId('inicio-buscar').waitFor();
  expect(await page.getByTestId('pelicula-screen').count()).toBe(0);

  // The TV player takes no parameters: opened by its address, its empty dark area.
  await page.goto(new URL('/canal/reproductor', baseUrl()).toString());
  await page.getByTestId('reproductor-tvs').waitFor();
  expect(errors).toEqual([]);
});
