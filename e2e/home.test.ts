import { signInWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore/lite';
import type { Browser } from 'playwright-core';

import { buildSetting } from '../buildSettings';
import { demoAccounts } from '../devserver/config';
import { baseUrl, launch, openApp } from './browser';
import { backendClient, closePushAlert, openedMovie } from './helpers';

const backend = backendClient('journey-home');
const { db } = backend;

let browser: Browser;
/** The demo user's profile as the app keeps it on the device after a sign-in. */
let storedUser: { uid: string; email: string; displayName: string };
/** The demo user's Auth session as the web SDK persists it, so the rules see that user. */
let session: [string, unknown];

beforeAll(async () => {
  browser = await launch();
  const { email, password, displayName } = demoAccounts().user;
  const { user } = await signInWithEmailAndPassword(backend.auth(), email, password);
  storedUser = { uid: user.uid, email, displayName };
  const appApiKey = buildSetting('EXPO_PUBLIC_FIREBASE_API_KEY');
  session = [
    `firebase:authUser:${appApiKey}:[DEFAULT]`,
    { ...user.toJSON(), apiKey: appApiKey, appName: '[DEFAULT]' },
  ];
});
afterAll(async () => {
  await browser.close();
  await backend.close();
});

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
  await closePushAlert(opened.page);
  await opened.page.getByText('Acepto').click();
  return opened;
}

const settingsDoc = async () => (await getDoc(doc(db, 'settingsZelvo', 'general'))).data()!;

test('"Acepto" closes the DMCA notice over the home, which shows the banner and the rows', async () => {
  const { page, errors } = await openApp(browser);
  await page.getByText('DMCA', { exact: true }).waitFor();
  // The push alert lies above the notice, as Android's own dialogs do, so it is closed first.
  await closePushAlert(page);
  await page.getByText('Acepto').click();
  await page.getByTestId('terminos').waitFor({ state: 'detached' });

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

test('the home starts without the code the other screens share; the first screen opened brings it', async () => {
  const shared: string[] = [];
  const { page, errors } = await openApp(browser, '/', async (p) => {
    p.on('request', (r) => {
      if (r.resourceType() === 'script' && r.url().includes('/__common-')) shared.push(r.url());
    });
  });
  await closePushAlert(page);
  await page.getByText('Acepto').click();
  await page.getByTestId('banner-play').waitFor();
  expect(shared).toEqual([]);

  await page.getByTestId('fila-peliculas').getByTestId('title-card-open').first().click();
  await openedMovie(page);
  expect(shared).toHaveLength(1);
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
  expect(await openedMovie(page)).toBe('peli-00001');
  const stored = (await getDoc(doc(db, 'peliculasZelvo', 'peli-00001'))).data()!;
  const title = await page.getByTestId('pelicula-title').innerText();
  expect(title.toLowerCase()).toBe(String(stored.title).toLowerCase());
});

test('a sign-in in the app outlives a reload: the favourites, which only their owner may read, come back', async () => {
  const { email, password } = demoAccounts().user;
  const { page, errors } = await openApp(browser);
  await closePushAlert(page);
  await page.getByText('Acepto').click();
  await page.getByTestId('tab-perfil').click();
  await page.getByText('Iniciar Sesion', { exact: true }).click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByText('INICIAR SESION', { exact: true }).click();
  await page.getByText(storedUser.displayName, { exact: true }).waitFor();

  // The session the app kept is restored: the rules let this user read the favourites.
  await page.goto(baseUrl());
  await closePushAlert(page);
  await page.getByText('Acepto').click();
  await page
    .getByTestId('fila-favoritas')
    .getByTestId(/^title-card-/)
    .first()
    .waitFor();
  expect(errors).toEqual([]);
});

test('every focusable control of the home has a name for screen readers', async () => {
  const { page } = await openSignedIn();
  await page.getByTestId('fila-favoritas').waitFor();
  // The notice's focus guards stay until its slide out ends.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  const controls = await page.locator('[tabindex="0"]').evaluateAll((nodes) =>
    nodes.map((n) => ({
      id: n.getAttribute('data-testid'),
      role: n.getAttribute('role'),
      name: (n.getAttribute('aria-label') ?? (n as HTMLElement).innerText ?? '').trim(),
    })),
  );
  expect(controls.length).toBeGreaterThan(10);
  // The toast host's empty frame, there while no toast shows, is the toast library's.
  const named = controls.filter((c) => c.id !== 'toastTouchableContainer');
  expect(named.filter((c) => !c.name || !c.role)).toEqual([]);
});

test('a series card opens the series page with its item', async () => {
  const { page } = await openSignedIn();
  const card = page
    .getByTestId('fila-series')
    .getByTestId(/^title-card-serie/)
    .first();
  const id = (await card.getAttribute('data-testid'))!.replace('title-card-', '');
  await card.getByTestId('title-card-open').click();
  await page.getByTestId('serie-screen').waitFor();
  expect(new URL(page.url()).pathname).toBe(`/serie/${encodeURIComponent(id)}`);
  const stored = (await getDoc(doc(db, 'seriesZelvo', id))).data()!;
  expect(await page.getByTestId('serie-title').innerText()).toBe(String(stored.title).toUpperCase());
});
