import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { doc, updateDoc } from 'firebase/firestore/lite';
import type { Browser, Page } from 'playwright-core';

import { baseUrl, launch, openApp } from './browser';
import { backendClient, closePushAlert, until } from './helpers';

const run = promisify(execFile);
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

const TABS = ['Inicio', 'Movies', 'Series', 'TV', 'Perfil'];

async function expectTabs(page: Page) {
  for (const title of TABS) await page.getByText(title, { exact: true }).first().waitFor();
}

test('the app waits behind "Cargando" for its logo, then shows the five tabs', async () => {
  // The logo is held back until the waiting screen has been seen.
  let releaseLogo = () => undefined as void;
  const logoReleased = new Promise<void>((resolve) => (releaseLogo = resolve));
  const { page, errors } = await openApp(browser, '/', async (p) => {
    await p.route(/logo.*\.png/, async (route) => {
      await logoReleased;
      await route.continue();
    });
  });
  await page.getByText('Cargando', { exact: true }).waitFor();
  await page.getByRole('progressbar').first().waitFor();
  releaseLogo();
  await expectTabs(page);
  expect(errors).toEqual([]);
});

describe('with the settings document demanding another version', () => {
  const backend = backendClient('journey-settings');
  const settingsDoc = doc(backend.db, 'settingsZelvo', 'general');

  afterAll(async () => {
    await updateDoc(settingsDoc, { 'version.version': '5.0.0' });
    await backend.close();
  });

  test('every tab shows the update screen with its greeting', async () => {
    await updateDoc(settingsDoc, { 'version.version': '5.0.1' });
    const { page } = await openApp(browser);
    await page.getByText('Actualizar Ahora').waitFor();
    await page.getByText('Tenemos una actualizacion importante para ti').waitFor();
    await page.getByText(/^Hola! 👋/).waitFor();
    await closePushAlert(page);
    await page.getByText('Perfil', { exact: true }).click();
    await page.getByText('Actualizar Ahora').last().waitFor();
  });
});

test('an announcement sent with npm run announce shows 5 seconds later and opens its movie when tapped', async () => {
  const { page } = await openApp(browser);
  await expectTabs(page);
  // The DMCA notice opens over the home at every start.
  await closePushAlert(page);
  await page.getByText('Acepto').click();
  const token = await page
    .waitForFunction(() => localStorage.getItem('pushRelayToken'))
    .then((h) => h.jsonValue());
  // Wait until the tab screen has subscribed this browser to the app-wide topic.
  await until(async () => {
    const res = await fetch(new URL(`/push/v1/subscriptions?token=${token}`, baseUrl()));
    return ((await res.json()) as { topics: string[] }).topics.includes('zelvo');
  });

  const movie = JSON.stringify({ id: 'anuncio', title: 'Noche Clara', urlPoster: baseUrl() });
  const sentAt = Date.now();
  await run(
    'npm',
    [
      'run',
      '--silent',
      'announce',
      '--',
      '--topic',
      'zelvo',
      '--title',
      'Estreno',
      '--body',
      'Ya está aquí',
      '--data',
      `pelicula=${movie}`,
      '--data',
      'title=Noche Clara',
    ],
    { cwd: path.resolve(__dirname, '..'), env: process.env },
  );
  const banner = page.getByTestId('local-notification');
  await banner.waitFor({ timeout: 15_000 });
  expect(Date.now() - sentAt).toBeGreaterThanOrEqual(4_500);
  await banner.getByText('Estreno', { exact: true }).waitFor();

  await banner.click();
  await page.getByTestId('pelicula-screen').waitFor();
  await page
    .getByText(/NOCHE CLARA/)
    .first()
    .waitFor();
});

test('an overlay holds the keyboard focus from the page behind, and leaves the page once closed', async () => {
  const { page, errors } = await openApp(browser);
  const inNotice = () =>
    page.evaluate(
      () => document.activeElement?.closest('[role="dialog"]')?.textContent?.includes('DMCA') ?? false,
    );
  await until(inNotice, 10_000, () => 'the notice did not take the focus');
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await inNotice()).toBe(true);
  }
  await page.getByText('Acepto').click();
  await page.getByText('DMCA', { exact: true }).waitFor({ state: 'detached' });
  expect(await page.getByRole('dialog').count()).toBe(0);
  await closePushAlert(page);
  await page.getByText('Movies', { exact: true }).click();
  await page.getByTestId('grid-peliculas-lista').waitFor();
  expect(errors).toEqual([]);
});
