import type { Browser } from 'playwright-core';

import { launch, openApp } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

test('the web app opens on its first screen and reaches the demo catalogue', async () => {
  const { page, errors } = await openApp(browser);
  await page.getByTestId('main-screen').waitFor();
  await page.getByText('Kivora Zelvo').waitFor();
  // The settings document of the demo catalogue is read through the Firestore SDK.
  await page.getByText('Catálogo disponible').waitFor();
  expect(errors).toEqual([]);
});
