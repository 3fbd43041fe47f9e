import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEVICE_KEYS, type CatalogItem } from '@/core/records';
import { fileTransferControl } from '@/platform/fileTransfer';
import { rewardedAdControl } from '@/platform/rewardedAd';
import { settings } from '@/platform/settings';
import { clearToastLog, toastLog } from '@/platform/toast';
import { seed, signInAs, uniqueEmail } from '@/testing/backend';
import { resetApp } from '@/testing/reset';
import { renderPlayback } from '@/testing/testScreens';

import { FALLO_DESCARGA, NO_TRANSMISION } from './SelectDowloader';

const backend = settings.localBackend!;
const media = (file: string) => `http://${backend.host}:${backend.port}/media/${file}`;
const DEMO_SIZE = readFileSync('devserver/media/files/demo.mp4').byteLength;

// "/media/half.mp4" promises a whole file, sends half and hangs up; "/media/sin-tamano.mp4"
// names no size and sends its second half when the test lets it.
let halfWay: Server;
let halfWayUrl: string;
let finishUnsized: () => void = () => undefined;
beforeAll(async () => {
  halfWay = createServer((req, res) => {
    if (req.url?.includes('sin-tamano')) {
      res.writeHead(200, { 'content-type': 'video/mp4' });
      res.write(Buffer.alloc(50000));
      finishUnsized = () => res.end(Buffer.alloc(50000));
      return;
    }
    res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': '200000' });
    res.write(Buffer.alloc(100000), () => res.socket?.destroy());
  });
  await new Promise<void>((r) => halfWay.listen(0, '127.0.0.1', r));
  halfWayUrl = `http://127.0.0.1:${(halfWay.address() as AddressInfo).port}/media/half.mp4`;
});
afterAll(() => new Promise((r) => halfWay.close(r)));

const movie = (extra: Partial<CatalogItem> = {}): CatalogItem => ({
  id: 'doc-m1',
  title: 'el faro de quelmar',
  uuidPoster: 'poster-m1',
  description: 'Una noche en el faro.',
  urlPoster: 'https://posters.zelvo.test/m1.png',
  latino: media('demo.mp4'),
  ingles: media('demo.mp4'),
  castellano: halfWayUrl,
  espanol: media('no-existe.mp4'),
  subtitulado: 'https://cdn.zelvo.test/server/m1.mp4',
  ...extra,
});

const OTHER = [
  {
    uuidPoster: 'otra',
    title: 'Otra',
    createAtDescarga: '2026-12-01T00:00:00.000Z',
    latino: true,
    subtitulado: false,
    castellano: false,
    espanol: false,
    ingles: false,
    uriLatino: 'memory:otra-latino.mp4',
  },
];

const storedList = async () => JSON.parse((await AsyncStorage.getItem(DEVICE_KEYS.descargas)) ?? 'null');

beforeEach(async () => {
  await resetApp({ documents: true, controls: [fileTransferControl, rewardedAdControl] });
  await seed({
    'settingsZelvo/general': { key: '6.0.0', dbp: 'peliculasZelvo', version: { version: '5.0.0' } },
  });
});

async function openOverlay(extra?: Partial<CatalogItem>) {
  renderPlayback({ pelicula: movie(extra) });
  fireEvent.press(await screen.findByTestId('pelicula-descargar'));
  await screen.findByText('Descargar "EL FARO DE QUELMAR"');
}

const enabled = (testID: string) => !screen.getByTestId(testID).props.accessibilityState?.disabled;

test('a download is recorded with its file and the movie id, and deleting it empties the list', async () => {
  await openOverlay();
  expect(screen.getByText('0.00%')).toBeOnTheScreen();
  expect(screen.queryByText('Ir a descargas')).toBeNull();

  fireEvent.press(screen.getByTestId('descarga-ingles'));
  await waitFor(() => expect(toastLog()).toContain('Descargado con exito!'));
  expect(screen.getByText('100.00%')).toBeOnTheScreen();
  expect(screen.getByText('Ir a descargas')).toBeOnTheScreen();
  expect(fileTransferControl.files()).toEqual({ 'poster-m1-ingles.mp4': DEMO_SIZE });
  expect(await storedList()).toEqual([
    expect.objectContaining({
      id: 'doc-m1',
      uuidPoster: 'poster-m1',
      title: 'el faro de quelmar',
      ingles: true,
      latino: false,
      uriIngles: 'memory:poster-m1-ingles.mp4',
    }),
  ]);

  fireEvent.press(screen.getByTestId('descarga-ingles'));
  await waitFor(() => expect(toastLog()).toContain('El archivo ya ha sido descargado previamente.'));

  fireEvent.press(screen.getByTestId('eliminar-ingles'));
  await waitFor(() =>
    expect(toastLog()).toEqual(expect.arrayContaining(['ingles Eliminado con exito.', 'Eliminando...'])),
  );
  expect(await storedList()).toEqual([]);
  expect(fileTransferControl.files()).toEqual({});

  fireEvent.press(screen.getByTestId('eliminar-ingles'));
  await waitFor(() => expect(toastLog()).toContain('ingles no descargado.'));
});

test.each([
  ['an address that answers 404', 'espanol'],
  ['a transfer stopped half-way', 'castellano'],
])('%s records nothing, keeps the list and re-enables the buttons', async (_, language) => {
  await AsyncStorage.setItem(DEVICE_KEYS.descargas, JSON.stringify(OTHER));
  await openOverlay();
  fireEvent.press(screen.getByTestId(`descarga-${language}`));
  await waitFor(() => expect(toastLog()).toContain(FALLO_DESCARGA));
  await waitFor(() => expect(enabled(`descarga-${language}`)).toBe(true));
  expect(enabled('eliminar-latino')).toBe(true);
  expect(toastLog()).not.toContain('Descargado con exito!');
  expect(await storedList()).toEqual(OTHER);
  expect(fileTransferControl.files()).toEqual({});
});

test('a transfer without a size shows a running bar and keeps every button off until it ends', async () => {
  await openOverlay({ ingles: halfWayUrl.replace('half', 'sin-tamano') });
  fireEvent.press(screen.getByTestId('descarga-ingles'));
  await screen.findByTestId('descarga-indeterminada');
  expect(enabled('descarga-latino')).toBe(false);
  expect(enabled('eliminar-latino')).toBe(false);
  finishUnsized();
  await waitFor(() => expect(toastLog()).toContain('Descargado con exito!'));
  expect(screen.queryByTestId('descarga-indeterminada')).toBeNull();
  expect(screen.getByText('100.00%')).toBeOnTheScreen();
  expect(enabled('eliminar-latino')).toBe(true);
  expect(fileTransferControl.files()).toEqual({ 'poster-m1-ingles.mp4': 100000 });
});

test('a press on a file already being written, from the overlay opened again, is refused', async () => {
  await openOverlay({ ingles: halfWayUrl.replace('half', 'sin-tamano') });
  fireEvent.press(screen.getByTestId('descarga-ingles'));
  await screen.findByTestId('descarga-indeterminada');
  fireEvent.press(screen.getByTestId('descarga-cancelar'));
  fireEvent.press(await screen.findByTestId('pelicula-descargar'));
  fireEvent.press(await screen.findByTestId('descarga-ingles'));
  await waitFor(() => expect(toastLog()).toContain('El archivo ya ha sido descargado previamente.'));

  finishUnsized();
  await waitFor(() => expect(toastLog()).toContain('Descargado con exito!'));
  expect(fileTransferControl.files()).toEqual({ 'poster-m1-ingles.mp4': 100000 });
  expect(await storedList()).toEqual([expect.objectContaining({ ingles: true })]);
});

test.each([
  ['ingles', 'https://cdn.zelvo.test/hls/m1.m3u8?token=abc'],
  ['latino', 'https://cdn.zelvo.test/dash/M1.MPD'],
])('a stream playlist in %s is refused before any ad or transfer', async (language, url) => {
  rewardedAdControl.setScript('reward');
  await openOverlay({ [language]: url });
  fireEvent.press(screen.getByTestId(`descarga-${language}`));
  await waitFor(() => expect(toastLog()).toContain(NO_TRANSMISION));
  expect(rewardedAdControl.requests()).toHaveLength(0);
  expect(toastLog()).not.toContain('Descargado con exito!');
  expect(await storedList()).toBeNull();
  expect(fileTransferControl.files()).toEqual({});
});

test('a stream address is refused whatever the language', async () => {
  await openOverlay();
  fireEvent.press(screen.getByTestId('descarga-subtitulado'));
  await waitFor(() => expect(toastLog()).toContain('No disponible la descarga en subtitulado'));
  expect(await storedList()).toBeNull();
});

test('"Latino" waits for the reward, for an administrator too', async () => {
  rewardedAdControl.setScript('reward');
  await openOverlay();
  fireEvent.press(screen.getByTestId('descarga-latino'));
  await waitFor(() => expect(toastLog()).toContain('Descargado con exito!'));
  expect(rewardedAdControl.requests()).toHaveLength(1);
  screen.unmount();

  const user = await signInAs(uniqueEmail('admin-descargas'));
  await seed({ [`admins/${user.uid}`]: {} });
  await AsyncStorage.clear();
  clearToastLog();
  await openOverlay();
  await waitFor(() => expect(screen.getByTestId('pelicula-banner')).toBeOnTheScreen());
  fireEvent.press(screen.getByTestId('descarga-latino'));
  await waitFor(() => expect(toastLog()).toContain('Descargado con exito!'));
  expect(rewardedAdControl.requests()).toHaveLength(2);
});
