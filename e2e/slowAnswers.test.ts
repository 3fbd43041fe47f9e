// A new user on a slow connection: every answer of the backend comes 400 ms late, and the
// user presses again, closes and reopens overlays before it does. What is stored afterwards
// keeps every change, once.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  updateDoc,
  where,
  type DocumentData,
} from 'firebase/firestore/lite';
import type { Browser, Page } from 'playwright-core';

import { buildSetting } from '../buildSettings';
import { demoAccounts } from '../devserver/config';
import { baseUrl, launch, openApp } from './browser';
import {
  backendClient,
  closePushAlert,
  hasPrivateFile,
  recordToasts,
  registerInApp,
  storedDownloads,
  toastShown,
  until,
} from './helpers';

const backend = backendClient('journey-slow-answers');
const MOVIES = 'peliculasZelvo';
const SERIES = 'seriesZelvo';
const SERIE = 'serie-002';
// "Ritmo Celandra" starts on a channel page of the partner host.
const CHANNEL = 'canal-07';
const SLOW_MS = 400;
const DEMO = readFileSync('devserver/media/files/demo.mp4');

let browser: Browser;
// What the journeys changed, put back afterwards: a document path and its fields as they were.
const originals: { path: string; fields: DocumentData }[] = [];

async function shape(path: string, fields: DocumentData) {
  const data = (await getDoc(doc(backend.db, path))).data() ?? {};
  originals.push({
    path,
    fields: Object.fromEntries(Object.keys(fields).map((f) => [f, data[f] ?? deleteField()])),
  });
  await updateDoc(doc(backend.db, path), fields);
}

// The demo file from another origin, each request held until the journey lets it go.
let media: Server;
let mediaUrl: string;
let mediaRequests = 0;
let releaseMedia: () => void = () => undefined;
let mediaGate = Promise.resolve();
const holdMedia = () => {
  mediaGate = new Promise<void>((r) => {
    releaseMedia = r;
  });
};

let movieId: string;
let movieFile: string;
let episodeId: string;
let playedId: string;

beforeAll(async () => {
  media = createServer((_req, res) => {
    mediaRequests += 1;
    void mediaGate.then(() => {
      res.writeHead(200, {
        'content-type': 'video/mp4',
        'content-length': String(DEMO.byteLength),
        'access-control-allow-origin': '*',
      });
      res.end(DEMO);
    });
  });
  await new Promise<void>((r) => media.listen(0, '127.0.0.1', r));
  mediaUrl = `http://127.0.0.1:${(media.address() as AddressInfo).port}/media/lento.mp4`;

  browser = await launch();
  const newest = await getDocs(query(collection(backend.db, MOVIES), orderBy('createAt', 'desc'), limit(7)));
  const movie = newest.docs[5];
  movieId = movie.id;
  movieFile = `${String(movie.data().uuidPoster)}-ingles.mp4`;
  await shape(`${MOVIES}/${movieId}`, { ingles: mediaUrl });
  // One language only, the demo file: the gate opens the native player on it.
  playedId = newest.docs[6].id;
  // A reward moves the movie up; it goes back to its place afterwards.
  originals.push({ path: newest.docs[6].ref.path, fields: { createAt: newest.docs[6].data().createAt } });
  await shape(`${MOVIES}/${playedId}`, {
    latino: `${baseUrl()}/media/demo.mp4`,
    ...Object.fromEntries(
      ['castellano', 'subtitulado', 'ingles', 'espanol', 'video', 'defaultIdioma'].map((f) => [
        f,
        deleteField(),
      ]),
    ),
  });

  // The second episode, without its number: a new download of it replaces the one stored.
  const season = await getDocs(
    query(collection(backend.db, SERIES, SERIE, 'temporada1'), orderBy('createAt')),
  );
  episodeId = season.docs[1].id;
  await shape(season.docs[1].ref.path, { latino: mediaUrl, subtitulado: mediaUrl, episodio: '' });
});

afterAll(async () => {
  releaseMedia();
  for (const { path, fields } of originals) await updateDoc(doc(backend.db, path), fields);
  await browser.close();
  await backend.close();
  await new Promise((r) => media.close(r));
});

/** Every answer of the backend's document endpoints comes `SLOW_MS` late. */
async function slowAnswers(page: Page) {
  await page.route(/:(commit|runQuery|batchGet|beginTransaction)(\?|$)/, async (route) => {
    const response = await route.fetch();
    await new Promise((r) => setTimeout(r, SLOW_MS));
    await route.fulfill({ response });
  });
}

/** The app on a slow connection, past the DMCA notice and the push alert of every start. */
async function openSlowly(before?: (page: Page) => Promise<void>) {
  const opened = await openApp(browser, '/', async (page) => {
    await recordToasts(page);
    await slowAnswers(page);
    await before?.(page);
  });
  await closePushAlert(opened.page);
  await opened.page.getByText('Acepto').click();
  return opened;
}

describe('channel lists', () => {
  const listButton = (page: Page, name: string) => page.getByTestId(`anadir-lista-lista-${name}`);

  async function createList(page: Page, name: string) {
    await page.getByTestId('anadir-lista-nombre').fill(name);
    await page.getByTestId('anadir-lista-crear').click();
  }

  /** The user's stored lists, each channel as `list:channel`, read past the app. */
  async function storedLists(uid: string) {
    const found = await getDocs(query(collection(backend.db, 'favoritosStreaming'), where('uid', '==', uid)));
    return found.docs.map((d) => ({
      lista: d.data().lista as string[],
      streamings: (
        (d.data().streamings ?? []) as { miLista: string; idStreaming?: string; id?: string }[]
      ).map((c) => `${c.miLista}:${c.idStreaming ?? c.id}`),
    }));
  }

  /** The channel's page, past the ad overlay that comes five seconds after opening. */
  async function openChannel(page: Page) {
    await page.getByTestId('tab-stream').click();
    await page.getByTestId('categoria-todas').waitFor();
    await page.getByTestId(`tvs-canal-${CHANNEL}`).click();
    await page.getByText('Mostra anuncio para continuar').click();
    await page.getByTestId('house-ad').waitFor();
    await page.getByTestId('mostrar-ads').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('house-ad-close').click();
  }

  test('quick adds, creates, a double tap and a closed overlay: every change is stored once', async () => {
    const { page, errors } = await openSlowly();
    await page.getByTestId('tab-perfil').click();
    await registerInApp(page, `lento-${Date.now().toString(36)}@zelvo.test`, 'Lucia');
    const { uid } = await page.evaluate(() => JSON.parse(localStorage.getItem('user')!) as { uid: string });

    await openChannel(page);
    const channelKey = (await getDoc(doc(backend.db, 'streaming', CHANNEL))).data()?.idStreaming ?? CHANNEL;

    await page.getByText('Añadir a mi lista +').click();
    await page.getByText('Crear nueva lista').click();
    // Two quick creates: the second as soon as the button takes it, the re-read still on its way.
    await createList(page, 'Tarde');
    await createList(page, 'Noche');
    // "add to Tarde" then "add to Noche", as quickly.
    await listButton(page, 'Tarde').click();
    await listButton(page, 'Noche').click();
    // "add to Primera" then "create Segunda".
    await createList(page, 'Primera');
    await listButton(page, 'Primera').click();
    await createList(page, 'Segunda');
    // Double taps, before the busy state is drawn.
    await page.getByTestId('anadir-lista-nombre').fill('Tercera');
    await page.getByTestId('anadir-lista-crear').dblclick();
    await listButton(page, 'Segunda').dblclick();
    // Added, and the overlay closed before the answer came.
    const added = page.waitForResponse((r) => r.url().includes(':commit'));
    await listButton(page, 'Tercera').click();
    await page.getByTestId('anadir-lista-cerrar').click();
    await added;

    const expected = {
      lista: ['Tarde', 'Noche', 'Primera', 'Segunda', 'Tercera'],
      streamings: ['Tarde', 'Noche', 'Primera', 'Segunda', 'Tercera'].map((l) => `${l}:${channelKey}`),
    };
    await until(
      async () => JSON.stringify(await storedLists(uid)) === JSON.stringify([expected]),
      15_000,
      async () => `stored: ${JSON.stringify(await storedLists(uid))}`,
    );

    // A reload draws what is stored, and every list says it has the channel.
    await page.reload();
    await closePushAlert(page);
    await page.getByText('Acepto').click();
    await openChannel(page);
    await page.getByText('Añadir a mi lista +').click();
    await listButton(page, 'Tercera').waitFor();
    const shown = await page
      .getByTestId(/^anadir-lista-lista-/)
      .evaluateAll((els) =>
        els.map((e) => e.getAttribute('data-testid')!.replace('anadir-lista-lista-', '')),
      );
    expect(shown).toEqual([...expected.lista].reverse());
    for (const list of expected.lista) {
      await listButton(page, list).click();
      await toastShown(page, `Ya existe en ${list}`);
    }
    expect(await storedLists(uid)).toEqual([expected]);
    expect(errors).toEqual([]);
  }, 120_000);
});

describe('downloads', () => {
  /** An administrator's device: no ad before a download. */
  async function asAdmin(page: Page) {
    const { email, password, displayName } = demoAccounts().admin;
    const { user } = await signInWithEmailAndPassword(backend.auth(), email, password);
    const apiKey = buildSetting('EXPO_PUBLIC_FIREBASE_API_KEY');
    const records = [
      { key: 'user', value: JSON.stringify({ uid: user.uid, email, displayName }) },
      {
        key: `firebase:authUser:${apiKey}:[DEFAULT]`,
        value: JSON.stringify({ ...user.toJSON(), apiKey, appName: '[DEFAULT]' }),
      },
    ];
    await page.addInitScript((r) => r.forEach(({ key, value }) => localStorage.setItem(key, value)), records);
  }

  /** The names of the files the page's private file system holds. */
  const privateFiles = (page: Page) =>
    page.evaluate(() =>
      navigator.storage.getDirectory().then((directory) => {
        const names: string[] = [];
        const entries = (directory as unknown as { keys(): AsyncIterableIterator<string> }).keys();
        const next = (): Promise<string[]> =>
          entries.next().then((r) => (r.done ? names : (names.push(r.value), next())));
        return next();
      }),
    );

  test('a movie pressed again after the overlay was closed and opened: one whole file, one entry', async () => {
    const { page, errors } = await openSlowly(asAdmin);
    await page.getByTestId('tab-peliculas').click();
    await page.getByTestId(`grid-poster-${movieId}`).click();
    holdMedia();
    mediaRequests = 0;
    await page.getByTestId('pelicula-descargar').click();
    await page.getByTestId('descarga-ingles').click();
    await until(
      () => mediaRequests === 1,
      10_000,
      () => 'the transfer did not start',
    );
    // Closed and opened again at once: a new overlay, whose press the transfer in flight refuses.
    await page.getByTestId('descarga-cancelar').click();
    await page.getByTestId('pelicula-descargar').click();
    await page.getByTestId('descarga-ingles').click();
    await toastShown(page, 'El archivo ya ha sido descargado previamente.');
    expect(mediaRequests).toBe(1);
    releaseMedia();
    await toastShown(page, 'Descargado con exito!');

    const list = await storedDownloads(page);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ id: movieId, ingles: true, uriIngles: `opfs:${movieFile}` });
    const size = await page.evaluate(
      (name) =>
        navigator.storage
          .getDirectory()
          .then((d) => d.getFileHandle(name))
          .then((h) => h.getFile())
          .then((f) => f.size),
      movieFile,
    );
    expect(size).toBe(DEMO.byteLength);
    expect(await privateFiles(page)).toEqual([movieFile]);
    expect(mediaRequests).toBe(1);

    // Pressed once more: refused, the file stays.
    await page.getByTestId('descarga-ingles').click();
    await until(
      async () =>
        (await page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)).filter(
          (t) => t === 'El archivo ya ha sido descargado previamente.',
        ).length === 2,
    );
    expect(await privateFiles(page)).toEqual([movieFile]);
    expect(mediaRequests).toBe(1);
    expect(errors).toEqual([]);
  }, 120_000);

  test('an episode downloaded again in another language: the old file leaves, the library lists the new one', async () => {
    const { page, errors } = await openSlowly(asAdmin);
    releaseMedia();
    mediaGate = Promise.resolve();
    await page.getByTestId('tab-series').click();
    await page.getByTestId(`grid-poster-${SERIE}`).click();
    await page.getByTestId('select-temporadas').getByText('temporada1').click();
    const row = 'episodio-2';
    const download = async (language: string) => {
      // The row's buttons stay open from the first time.
      if ((await page.getByTestId(`${row}-descargar`).count()) === 0)
        await page.getByTestId(`${row}-abrir`).click();
      await page.getByTestId(`${row}-descargar`).click();
      await page.getByTestId(`descarga-${language}`).click();
      await page.waitForFunction(
        (uri) => (localStorage.getItem('descargas') ?? '').includes(uri),
        `"uri":"opfs:${episodeId}-${language}.mp4"`,
        { timeout: 15_000 },
      );
      await page.getByTestId('descarga-cancelar').click();
    };
    await download('latino');
    expect(await hasPrivateFile(page, `${episodeId}-latino.mp4`)).toBe(true);
    await download('subtitulado');
    await until(
      async () => !(await hasPrivateFile(page, `${episodeId}-latino.mp4`)),
      10_000,
      () => 'the replaced file is still on the device',
    );
    expect(await privateFiles(page)).toEqual([`${episodeId}-subtitulado.mp4`]);

    const [serie] = await storedDownloads<{ uuidPoster: string; temporada1: unknown[] }>(page);
    expect(serie.temporada1).toEqual([
      expect.objectContaining({
        uuidPoster: episodeId,
        subtitulado: true,
        uri: `opfs:${episodeId}-subtitulado.mp4`,
      }),
    ]);
    // The library's visit sweeps a file no entry names, and keeps the listed one.
    await page.evaluate(() =>
      navigator.storage.getDirectory().then((d) => d.getFileHandle('suelto-latino.mp4', { create: true })),
    );
    await page.goBack();
    await page.getByTestId('tab-perfil').click();
    await page.getByTestId('perfil-menu-descargas').click();
    await page.getByTestId(`descarga-${serie.uuidPoster}`).waitFor();
    await until(
      async () => !(await hasPrivateFile(page, 'suelto-latino.mp4')),
      10_000,
      () => 'the sweep did not run',
    );
    expect(await privateFiles(page)).toEqual([`${episodeId}-subtitulado.mp4`]);
    expect(errors).toEqual([]);
  }, 120_000);
});

describe('playback', () => {
  /** The movie's page, the ad's loading stretched to `loadMs`. */
  async function openMovie(loadMs = 400) {
    const opened = await openSlowly(async (page) => {
      await page.addInitScript(
        (ms) => localStorage.setItem('kivora.houseAd', JSON.stringify({ loadMs: ms })),
        loadMs,
      );
    });
    await opened.page.getByTestId('tab-peliculas').click();
    await opened.page.getByTestId(`grid-poster-${playedId}`).click();
    await opened.page.getByTestId('pelicula-idioma-latino').click();
    return opened;
  }

  test('a gate closed while its ad loads shows nothing later; the next gate plays once', async () => {
    const { page, errors } = await openMovie(1500);
    await page.getByTestId('pelicula-play').click();
    await page.getByText('Mostrar Anuncio para reproducir').click();
    await page.getByTestId('mostrar-anuncio-cerrar').click();
    // Opened again at once, while the closed one still slides out: a gate of its own. Its ad
    // loads after the closed gate's would have, so that one had its chance to show.
    await page.getByTestId('pelicula-play').click();
    await page.getByText('Mostrar Anuncio para reproducir').click();
    await page.getByText('Recompensa obtenida').waitFor({ timeout: 15_000 });
    await page.getByTestId('house-ad-close').click();
    await page.locator('video[data-testid="reproductor-video"]').waitFor();
    expect(await page.getByTestId('house-ad').count()).toBe(0);
    // One player: Back leads to the movie's page.
    await page.goBack();
    await page.getByTestId('pelicula-play').waitFor();
    expect(await page.locator('video[data-testid="reproductor-video"]').count()).toBe(0);
    expect(errors).toEqual([]);
  }, 90_000);

  test('"Enviar" before any star sends nothing; a chosen star sends one vote', async () => {
    const { page, errors } = await openMovie();
    const votes: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(':commit') && r.postData()?.includes(playedId)) votes.push(r.postData()!);
    });
    const before = (await getDoc(doc(backend.db, MOVIES, playedId))).data()?.countVotos ?? 0;
    await page.getByTestId('pelicula-rating').click();
    await page.getByTestId('rating-enviar').click();
    await toastShown(page, 'Elige las estrellas de tu voto');
    // The last star, then "Enviar": that vote, and only it, is sent.
    const stars = (await page.getByTestId('rating-estrellas').boundingBox())!;
    await page.mouse.click(stars.x + stars.width - 4, stars.y + stars.height / 2);
    await page.getByTestId('rating-valor').getByText('5.0').waitFor();
    await page.getByTestId('rating-enviar').click();
    await toastShown(page, 'Gracias por tu voto');
    expect(votes).toHaveLength(1);
    expect((await getDoc(doc(backend.db, MOVIES, playedId))).data()?.countVotos).toBe(before + 1);
    expect(errors).toEqual([]);
  }, 90_000);
});
