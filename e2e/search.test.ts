import type { Browser, Page } from 'playwright-core';

import { launch, openApp } from './browser';
import { closePushAlert } from './helpers';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

/** The ids of the cards a row of the search screen shows, in order. */
async function rowIds(page: Page, row: string): Promise<string[]> {
  const ids = await page
    .getByTestId(`search-fila-${row}`)
    .locator('[data-testid^="search-card-"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('search-card-'.length));
}

test('from the home tab, typing "Acción" finds the titles whose search words hold "accion"', async () => {
  const { page, errors } = await openApp(browser);
  // The home screen opens with the DMCA notice over it, and the push alert.
  await closePushAlert(page);
  await page.getByText('Acepto').click();
  await page.getByTestId('inicio-buscar').click();

  const input = page.getByTestId('search-input');
  await input.waitFor();
  await page.getByText('Esperando tu Busqueda').waitFor();
  await page.getByPlaceholder('¡Que vamos a ver!').waitFor();

  // Key by key, as a person types: every keystroke starts a search, and the last one wins.
  await input.pressSequentially('Acción', { delay: 30 });
  await page.getByText('Cargando resultados...').first().waitFor();
  await page.getByTestId('search-buscando').waitFor({ state: 'detached' });

  // The demo catalogue holds three movies with "accion", returned in id order and drawn reversed.
  expect(await rowIds(page, 'resultados')).toEqual(['peli-00058', 'peli-00040', 'peli-00001']);
  // The statistics list four titles: the first match of each of the first three, then the last.
  expect(await rowIds(page, 'mas-buscadas')).toEqual([
    'peli-00004',
    'peli-00001',
    'peli-00002',
    'peli-00005',
  ]);
  // The movies after the last one found, newest first.
  expect(await rowIds(page, 'te-puede-interesar')).toEqual(['peli-00059', 'peli-00060']);

  await page.getByTestId('search-fila-resultados').getByTestId('search-abrir-peli-00001').click();
  await page.getByTestId('pelicula-screen').waitFor();
  await page.locator('[data-testid="pelicula-poster"] img[src*="peli-00001"]').waitFor();
  expect(errors).toEqual([]);
});
