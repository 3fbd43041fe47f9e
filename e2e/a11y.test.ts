// Every main screen checked by axe-core, as a screen reader or a keyboard would meet it.
import type { AxeResults, Result } from 'axe-core';
import type { Browser, Page } from 'playwright-core';

import { launch, openApp } from './browser';
import { closePushAlert } from './helpers';

const AXE = require.resolve('axe-core/axe.min.js');

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

/** axe's findings on the page as it is now. */
async function audit(page: Page): Promise<Result[]> {
  await page.addScriptTag({ path: AXE });
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run(),
  )) as AxeResults;
  return results.violations;
}

/** One line per finding and element, so a failure says what to fix and where. */
const findings = (violations: Result[]) =>
  violations.flatMap((v) =>
    v.nodes.map(
      (n) => `${v.impact} ${v.id}: ${n.target.join(' ')} - ${n.failureSummary?.replace(/\s+/g, ' ')}`,
    ),
  );

/** One line per rule: how many elements break it. */
const summary = (violations: Result[]) =>
  violations.map((v) => `${v.impact} ${v.id} (${v.nodes.length}): ${v.nodes[0].target.join(' ')}`);

const serious = (violations: Result[]) =>
  findings(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'));

/** The home once the DMCA notice and the push alert of every start are closed. */
async function openHome() {
  const opened = await openApp(browser);
  await opened.page.getByText('Acepto').click();
  await closePushAlert(opened.page);
  await opened.page.getByTestId('fila-peliculas').getByTestId('title-card-open').first().waitFor();
  return opened;
}

async function openTab(tab: string, ready: string) {
  const opened = await openHome();
  await opened.page.getByTestId(`tab-${tab}`).click();
  await opened.page.getByTestId(ready).first().waitFor();
  return opened;
}

type Opened = { page: Page; errors: string[] };
/** A screen: how to open it and, where it has one, a second state of it to check as well. */
type Screen = { name: string; open: () => Promise<Opened>; next?: (page: Page) => Promise<void> };

async function openMovie() {
  const opened = await openTab('peliculas', 'grid-peliculas-lista');
  await opened.page.locator('[data-testid^="grid-poster-"]').first().click();
  await opened.page.getByTestId('pelicula-rating').waitFor();
  return opened;
}

const screens: Screen[] = [
  {
    name: 'the home under the DMCA notice',
    open: async () => {
      const opened = await openApp(browser);
      await opened.page.getByTestId('terminos').waitFor();
      await opened.page.getByText('Failed to get push token for push notification!').waitFor();
      return opened;
    },
  },
  { name: 'the home', open: openHome },
  { name: 'the Movies grid', open: () => openTab('peliculas', 'grid-peliculas-lista') },
  { name: 'the Series grid', open: () => openTab('series', 'grid-series-lista') },
  {
    name: 'a movie page, then its ad gate (an overlay with no heading)',
    open: openMovie,
    next: async (page) => {
      await page.getByTestId('pelicula-play').click();
      await page.getByText('Mostrar Anuncio para reproducir').waitFor();
    },
  },
  { name: 'the TV tab', open: () => openTab('stream', 'categoria-todas') },
  { name: 'the profile, signed out', open: () => openTab('perfil', 'select-iniciar-sesion') },
  {
    name: 'the sign-in form',
    open: async () => {
      const opened = await openTab('perfil', 'select-iniciar-sesion');
      await opened.page.getByTestId('select-iniciar-sesion').click();
      await opened.page.getByTestId('login-email').waitFor();
      return opened;
    },
  },
  {
    name: 'the search, waiting, then with results',
    open: async () => {
      const opened = await openHome();
      await opened.page.getByTestId('inicio-buscar').click();
      await opened.page.getByText('Esperando tu Busqueda').waitFor();
      return opened;
    },
    next: async (page) => {
      await page.getByTestId('search-input').fill('accion');
      await page
        .getByTestId('search-fila-resultados')
        .getByTestId(/^search-card-/)
        .first()
        .waitFor();
      await page.getByTestId('search-buscando').waitFor({ state: 'detached' });
    },
  },
];

test.each(screens)('$name has no serious or critical axe finding', async ({ name, open, next }) => {
  const { page, errors } = await open();
  const found = await audit(page);
  if (next) {
    await next(page);
    found.push(...(await audit(page)));
  }
  console.log(`${name}:\n  ${summary(found).join('\n  ') || 'no findings'}`);
  expect(serious(found)).toEqual([]);
  expect(errors).toEqual([]);
});
