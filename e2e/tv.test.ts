import type { Browser, Frame, Page } from 'playwright-core';

import { launch, openApp } from './browser';
import { closePushAlert, registerInApp, until } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

// "Ritmo Celandra" starts on a channel page of the partner host.
const CHANNEL = 'canal-07';
const grid = (page: Page) => page.getByTestId('tvs').last();
const channelFrame = (page: Page): Frame | undefined =>
  page.frames().find((f) => f.url().includes(`/tv/${CHANNEL}`));

test('the TV tab, a channel playing without its ads, the ad overlay, a personal list and the way back', async () => {
  const { page, errors } = await openApp(browser);
  await closePushAlert(page);
  await page.getByText('Acepto').click();

  // A new user, so the lists are theirs.
  await page.getByTestId('tab-perfil').click();
  await registerInApp(page, `tv-${Date.now().toString(36)}@zelvo.test`, 'Tomas');

  await page.getByTestId('tab-stream').click();
  await page.getByTestId('categoria-todas').waitFor();
  await page.getByTestId('categoria-documentales').click();
  await page.getByText('Aun no disponible 😰!').waitFor();
  await page.getByTestId('categoria-todas').click();
  await page.getByTestId(`tvs-canal-${CHANNEL}`).click();
  await page.getByTestId('tvs-info').waitFor();

  // The page connects, then loads its live player, which the TV script reaches: its ad
  // elements are gone and the video plays.
  await until(
    () => !!channelFrame(page)?.url().includes('directo=1'),
    15_000,
    () => 'no live page',
  );
  const frame = channelFrame(page)!;
  await frame.waitForFunction(
    () =>
      !document.querySelector('div[id*="ad"], [class*="publicidad"], [class*="anuncio"]') &&
      !!document.querySelector('#player video'),
  );
  await frame.waitForFunction(() => {
    const video = document.querySelector('video');
    return !!video && !video.paused && video.currentTime > 0;
  });

  // Five seconds after opening, the ad overlay; the house ad's reward closes it.
  await page.getByText('Mostra anuncio para continuar').click();
  await page.getByTestId('house-ad').waitFor();
  await page.getByTestId('mostrar-ads').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('house-ad-close').click();

  // A list, the channel in it, and the same again.
  await page.getByText('Añadir a mi lista +').click();
  await page.getByText('Crear nueva lista').click();
  await page.getByTestId('anadir-lista-nombre').fill('Para la noche');
  await page.getByTestId('anadir-lista-crear').click();
  const list = page.getByTestId('anadir-lista-lista-Para la noche');
  // The second tap goes by the record read again after the first one's write.
  const reread = page.waitForResponse(
    (r) => r.url().includes(':runQuery') && !!r.request().postData()?.includes('favoritosStreaming'),
  );
  await list.click();
  await reread;
  await list.click();
  await page.getByText('Ya existe en Para la noche').waitFor();
  await page.getByTestId('anadir-lista-cerrar').click();

  // The watched channel now leads the grid.
  await page.goBack();
  await page.getByTestId('categoria-musica').click();
  await page.getByTestId('categoria-todas').click();
  await until(
    async () =>
      (await page
        .getByTestId(/^tvs-canal-/)
        .first()
        .getAttribute('data-testid')) === `tvs-canal-${CHANNEL}`,
  );

  // Opened again: the overlay's cross leads to the grid, with the player stopped.
  await page.getByTestId(`tvs-canal-${CHANNEL}`).first().click();
  await page.getByTestId('mostrar-ads-cerrar').click();
  await grid(page).getByTestId('categoria-todas').waitFor();
  await until(
    () => !channelFrame(page),
    10_000,
    () => 'the channel page still plays',
  );
  // No frame is left without an address, where the browser's Back would go first: it leaves.
  expect(await page.locator('iframe').count()).toBe(0);
  const gridAddress = page.url();
  await page.goBack();
  await until(
    async () => page.url() !== gridAddress,
    10_000,
    () => `Back stayed on ${gridAddress}`,
  );

  expect(errors).toEqual([]);
});
