import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getDoc, getFirestore } from 'firebase/firestore/lite';
import type { Browser, Page } from 'playwright-core';

import { buildSetting } from '../buildSettings';
import { demoAccounts, readConfig } from '../devserver/config';
import { baseUrl, launch, openApp } from './browser';

const config = readConfig(process.env);
const backend = initializeApp({ projectId: config.projectId, apiKey: 'demo-key' }, 'journey-home');
const db = getFirestore(backend);
connectFirestoreEmulator(db, '127.0.0.1', Number(new URL(baseUrl()).port));

let browser: Browser;
/** The demo user's profile as the app keeps it on the device after a sign-in. */
let storedUser: { uid: string; email: string; displayName: string };
/** The demo user's Auth session as the web SDK persists it, so the rules see that user. */
let session: [string, unknown];

beforeAll(async () => {
  browser = await launch();
  const auth = getAuth(backend);
  connectAuthEmulator(auth, `http://127.0.0.1:${config.authPort}`, { disableWarnings: true });
  const { email, password, displayName } = demoAccounts().user;
  const { user } = await signInWithEmailAndPassword(auth, email, password);
  storedUser = { uid: user.uid, email, displayName };
  const appApiKey = buildSetting('EXPO_PUBLIC_FIREBASE_API_KEY');
  session = [
    `firebase:authUser:${appApiKey}:[DEFAULT]`,
    { ...user.toJSON(), apiKey: appApiKey, appName: '[DEFAULT]' },
  ];
});
afterAll(async () => {
  await browser.close();
  await deleteApp(backend);
});

/** Headless Chromium refuses notifications, so the app says so once; the person closes it. */
async function closePushAlert(page: Page) {
  await page.getByText('Failed to get push token for push notification!').waitFor();
  await page.getByTestId('alert-button-0').click();
}

/** The app on a device where the demo user signed in earlier: the stored "user" record and the session. */
async function openSignedIn() {
  const opened = await openApp(browser, '/', async (page) => {
    // Plain code only: the function runs in the page as written, past the test's transpiling.
    await page.addInitScript(
      (entries) => {
        entries.forEach((entry) => localStorage.setItem(entry.key, entry.value));
      },
      [
        { key: 'user', value: JSON.stringify(storedUser) },
        { key: session[0], value: JSON.stringify(session[1]) },
      ],
    );
  });
  await opened.page.getByText('Acepto').click();
  await closePushAlert(opened.page);
  return opened;
}

/** The route parameters the opened placeholder page shows. */
async function shownParams(page: Page, route: string): Promise<{ item: Record<string, unknown> }> {
  const shown = page.getByTestId(`placeholder-${route}`);
  await shown.waitFor();
  return JSON.parse(await shown.getByText(/^\{/).innerText());
}

const settingsDoc = async () => (await getDoc(doc(db, 'settingsZelvo', 'general'))).data()!;

test('"Acepto" closes the DMCA notice over the home, which shows the banner and the rows', async () => {
  const { page, errors } = await openApp(browser);
  await page.getByText('DMCA', { exact: true }).waitFor();
  await page.getByText('Acepto').click();
  await page.getByTestId('terminos').waitFor({ state: 'detached' });
  // The notice covers the push alert on the web build, so the alert is closed after it.
  await closePushAlert(page);

  const banner = (await settingsDoc()).banner as { title: string };
  await page.getByText(banner.title.toUpperCase(), { exact: true }).waitFor();
  await page.getByTestId('banner-play').waitFor();
  for (const heading of ['Estrenos 2026', 'Peliculas Recientes', 'Series Recientes']) {
    await page.getByText(heading, { exact: true }).waitFor();
  }
  await page.getByText('Buscar...').waitFor();
  expect(await page.getByText('Mis Favoritas').count()).toBe(0);
  expect(errors).toEqual([]);
});

test('signed in on the device, "Mis Favoritas" shows and a movie card opens the movie page with its item', async () => {
  const { page } = await openSignedIn();
  const row = page.getByTestId('fila-favoritas');
  await row.getByText('Mis Favoritas').waitFor();
  await row
    .getByTestId(/^title-card-/)
    .first()
    .waitFor();

  const newest = page.getByTestId('fila-peliculas').getByTestId('title-card-open').first();
  await newest.click();
  const moviePage = page.getByTestId('pelicula-screen');
  const stored = (await getDoc(doc(db, 'peliculasZelvo', 'peli-00001'))).data()!;
  await moviePage.getByText(String(stored.title).toUpperCase(), { exact: true }).waitFor();
  await moviePage.locator('[data-testid="pelicula-poster"] img[src*="peli-00001"]').waitFor();
});

test('a series card opens the series page with its item', async () => {
  const { page } = await openSignedIn();
  const card = page
    .getByTestId('fila-series')
    .getByTestId(/^title-card-serie/)
    .first();
  const id = (await card.getAttribute('data-testid'))!.replace('title-card-', '');
  await card.getByTestId('title-card-open').click();
  const { item } = await shownParams(page, 'serie');
  const stored = (await getDoc(doc(db, 'seriesZelvo', id))).data()!;
  expect(item).toMatchObject({ id, title: stored.title, temporadas: stored.temporadas });
});
