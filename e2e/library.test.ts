import { signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  deleteField,
  doc,
  getDocs,
  limit,
  orderBy,
  query,
  updateDoc,
} from 'firebase/firestore/lite';
import type { Browser, Page, Route } from 'playwright-core';

import { buildSetting } from '../buildSettings';
import { demoAccounts } from '../devserver/config';
import { baseUrl, launch, openApp } from './browser';
import { backendClient, closePushAlert, hasPrivateFile, storedDownloads, until } from './helpers';

const backend = backendClient('journey-library');
const MOVIES = 'peliculasZelvo';
const DAY = 86400000;
let browser: Browser;
let movieId: string;
let original: unknown;
/** The administrator's device records: the stored user and the web SDK's session. */
let adminRecords: { key: string; value: string }[];

beforeAll(async () => {
  browser = await launch();
  const newest = await getDocs(query(collection(backend.db, MOVIES), orderBy('createAt', 'desc'), limit(6)));
  const sixth = newest.docs[5];
  movieId = sixth.id;
  original = sixth.data().ingles;
  await updateDoc(doc(backend.db, MOVIES, movieId), { ingles: `${baseUrl()}/media/demo.mp4` });

  const { email, password, displayName } = demoAccounts().admin;
  const { user } = await signInWithEmailAndPassword(backend.auth(), email, password);
  const apiKey = buildSetting('EXPO_PUBLIC_FIREBASE_API_KEY');
  adminRecords = [
    { key: 'user', value: JSON.stringify({ uid: user.uid, email, displayName }) },
    {
      key: `firebase:authUser:${apiKey}:[DEFAULT]`,
      value: JSON.stringify({ ...user.toJSON(), apiKey, appName: '[DEFAULT]' }),
    },
  ];
});

afterAll(async () => {
  await updateDoc(doc(backend.db, MOVIES, movieId), { ingles: original ?? deleteField() });
  await browser.close();
  await backend.close();
});

/** A movie entry as the download overlay writes it, downloaded `msAgo` back. */
const entry = (uuidPoster: string, msAgo: number, location: string) => ({
  uuidPoster,
  title: `pelicula ${uuidPoster}`,
  description: 'Guardada en el dispositivo.',
  createAtDescarga: new Date(Date.now() - msAgo).toISOString(),
  latino: true,
  subtitulado: false,
  castellano: false,
  espanol: false,
  ingles: false,
  uriLatino: location,
});

// Promise chains only in the page: the test transform would turn an async function into
// helpers the page lacks.
const writePrivateFile = (page: Page, name: string) =>
  page.evaluate(
    (n) =>
      navigator.storage
        .getDirectory()
        .then((d) => d.getFileHandle(n, { create: true }))
        .then((h) => h.createWritable())
        .then((w) => w.write(new Uint8Array(4096)).then(() => w.close())),
    name,
  );

/** The app past the DMCA notice and the push alert of every start. */
async function openHome(before?: (page: Page) => Promise<void>) {
  const opened = await openApp(browser, '/', before);
  await closePushAlert(opened.page);
  await opened.page.getByText('Acepto').click();
  return opened;
}

test('a movie downloaded by an administrator heads the library and plays offline from the stored file', async () => {
  const { page, errors } = await openHome(async (p) => {
    await p.addInitScript((records) => {
      records.forEach((r) => localStorage.setItem(r.key, r.value));
    }, adminRecords);
  });
  // An earlier download whose file has since gone from the device.
  await page.evaluate(
    (list) => localStorage.setItem('descargas', JSON.stringify(list)),
    [entry('antigua', 60 * 60_000, 'opfs:antigua-latino.mp4')],
  );
  await page.getByTestId('tab-peliculas').click();
  await page.getByTestId(`grid-poster-${movieId}`).click();
  await page.getByTestId('pelicula-descargar').click();
  // Only "latino" costs an ad in this overlay.
  await page.getByTestId('descarga-ingles').click();
  await page.getByText('Descargado con exito!').waitFor({ timeout: 15_000 });
  await page.getByTestId('descarga-ir').click();

  const list = page.getByTestId('descargas-lista');
  await list.waitFor();
  const [uuidPoster] = (await storedDownloads<{ uuidPoster: string }>(page))
    .filter((e) => e.uuidPoster !== 'antigua')
    .map((e) => e.uuidPoster);
  const buttons = list.locator('[data-testid^="descarga-"][data-testid$="-boton"]');
  expect(await buttons.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([
    `descarga-${uuidPoster}-boton`,
    'descarga-antigua-boton',
  ]);

  // The file that is gone: a toast, and the library stays.
  await page.getByTestId('descarga-antigua-boton').click();
  await page.getByTestId('descarga-antigua-idioma-latino').click();
  await page.getByTestId('descarga-antigua-reproductor-nativo').click();
  await page.getByTestId('descarga-antigua-boton').click();
  await page.getByText('El archivo ya no está en el dispositivo').waitFor();

  // Offline now: everything below comes from the device.
  await page.context().setOffline(true);
  const row = `descarga-${uuidPoster}`;
  await page.getByTestId(`${row}-boton`).click();
  await page.getByTestId(`${row}-idioma-ingles`).click();
  // A language alone hands the file over; the browser has no share sheet, so it downloads it.
  const [handedOver] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId(`${row}-boton`).click(),
  ]);
  expect(handedOver.suggestedFilename()).toBe(`${uuidPoster}-ingles.mp4`);

  await page.getByTestId(`${row}-reproductor-nativo`).click();
  await page.getByTestId(`${row}-boton-listo`).waitFor();
  await page.getByTestId(`${row}-boton`).click();
  const video = page.locator('video[data-testid="reproductor-video"]');
  await video.waitFor({ timeout: 15_000 });
  expect(await video.getAttribute('src')).toMatch(/^blob:/);
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('video[data-testid="reproductor-video"]');
    return v !== null && v.currentTime > 0;
  });
  // The movie keeps its own resume record, under its id.
  await page.waitForFunction(
    (id) => JSON.parse(localStorage.getItem(id) ?? 'null')?.positionMillis >= 0,
    movieId,
  );
  expect(errors).toEqual([]);
}, 120_000);

test('a movie downloaded 7 days back, and a file no entry names, leave the device at the next visit', async () => {
  const { page, errors } = await openHome();
  await writePrivateFile(page, 'caducada-latino.mp4');
  await writePrivateFile(page, 'reciente-latino.mp4');
  // The empty file a page reloaded mid-download leaves.
  await page.evaluate(() =>
    navigator.storage.getDirectory().then((d) => d.getFileHandle('recargada-ingles.mp4', { create: true })),
  );
  await page.evaluate(
    (list) => localStorage.setItem('descargas', JSON.stringify(list)),
    [
      entry('caducada', 7 * DAY + 60_000, 'opfs:caducada-latino.mp4'),
      entry('reciente', 6 * DAY, 'opfs:reciente-latino.mp4'),
    ],
  );
  await page.getByTestId('tab-perfil').click();
  await page.getByTestId('select-descargas').click();
  await page.getByTestId('descarga-caducada').waitFor();
  await until(
    async () => !(await hasPrivateFile(page, 'caducada-latino.mp4')),
    10_000,
    () => 'the expired file is still on the device',
  );
  await until(
    async () => !(await hasPrivateFile(page, 'recargada-ingles.mp4')),
    10_000,
    () => 'the file no entry names is still on the device',
  );
  expect((await storedDownloads<{ uuidPoster: string }>(page)).map((e) => e.uuidPoster)).toEqual([
    'reciente',
  ]);
  expect(await hasPrivateFile(page, 'reciente-latino.mp4')).toBe(true);
  expect(errors).toEqual([]);
}, 90_000);

test('"Ir a Descargas" on the waiting screen shows the offline library until the app is ready', async () => {
  let releaseLogo: () => void = () => undefined;
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.addInitScript(
    (list) => localStorage.setItem('descargas', JSON.stringify(list)),
    [entry('guardada', DAY, 'opfs:guardada-latino.mp4')],
  );
  // The logo stays on its way until the test lets it through; the page's load waits for it too.
  await page.route(/logo.*\.png/, (route: Route) => {
    releaseLogo = () => void route.continue();
  });
  await page.goto(baseUrl(), { waitUntil: 'domcontentloaded' });
  await page.getByText('Cargando', { exact: true }).waitFor();
  // The page shows the waiting screen before the scripts have drawn it: a press counts once
  // the app's own button has replaced the pre-rendered one.
  await page.waitForFunction(() => {
    const button = document.querySelector('[data-testid="ir-a-descargas"]');
    return button !== null && Object.keys(button).some((key) => key.startsWith('__reactProps'));
  });
  await page.getByRole('button', { name: 'Ir a Descargas' }).click();
  await page.getByText('Tu Mundo Sin Conexion 🌍 !').waitFor();
  await page.getByTestId('descarga-guardada-boton').click();
  await page.getByTestId('descarga-guardada-reproductor-externo').waitFor();
  expect(await page.getByTestId('descarga-guardada-reproductor-nativo').count()).toBe(0);

  releaseLogo();
  await page.getByTestId('tab-perfil').waitFor({ timeout: 15_000 });
  expect(await page.getByText('Tu Mundo Sin Conexion 🌍 !').count()).toBe(0);
  expect(errors).toEqual([]);
}, 90_000);
