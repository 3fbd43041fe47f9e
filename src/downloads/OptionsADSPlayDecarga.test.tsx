import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { CatalogItem } from '@/core/records';
import { HOUSE_AD_SECONDS, LOAD_MS, rewardedAdControl } from '@/platform/rewardedAd';
import { seed, signInAs, uniqueEmail } from '@/testing/backend';
import { interceptNetwork, type Network } from '@/testing/network';
import { authProbe } from '@/testing/probe';
import { resetApp } from '@/testing/reset';
import { opened, renderPlayback } from '@/testing/testScreens';

import { BLINK_MS } from './OptionsADSPlayDecarga';

const probe = authProbe();
let network: Network;

const movie = (id: string, numDescargas?: number): CatalogItem => ({
  id,
  title: `pelicula ${id}`,
  uuidPoster: `poster-${id}`,
  urlPoster: `https://posters.zelvo.test/${id}.png`,
  video: `https://cdn.zelvo.test/${id}.mp4`,
  latino: `https://cdn.zelvo.test/${id}.latino.mp4`,
  ...(numDescargas === undefined ? {} : { numDescargas }),
});

// The house ad: it loads, counts down and rewards.
const AD_MS = LOAD_MS + HOUSE_AD_SECONDS * 1000;
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(async () => {
  network = interceptNetwork();
  await resetApp({ documents: true, controls: [rewardedAdControl] });
  await seed({
    'settingsZelvo/general': { key: '6.0.0', dbp: 'peliculasZelvo', version: { version: '5.0.0' } },
  });
});

afterEach(() => {
  jest.useRealTimers();
  network.restore();
  rewardedAdControl.reset();
});

/**
 * Opens the movie page and, once its reads are done, makes time fake (the network's turns
 * stay real), with the shared count set to `count`.
 */
async function openMovie(item: CatalogItem, count = 0, admin = false) {
  renderPlayback({ pelicula: item }, <probe.Probe />);
  await waitFor(() => expect(probe.state.settings.dbp).toBe('peliculasZelvo'));
  await waitFor(() => expect(probe.state.admin).toBe(admin));
  await act(() => network.settled());
  act(() => probe.state.setCountAds(count));
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
}

const playMas = () => fireEvent.press(screen.getByTestId('pelicula-play-descarga'));
const adButtons = () => screen.queryAllByText('Mostrar Anuncio para descargar');
const overlayShown = () => screen.queryByTestId('options-ads-play-descarga') !== null;

/** One press of the overlay's first button, watched to its reward. */
async function watchAd() {
  fireEvent.press(screen.getByTestId('options-ads-play-descarga-1'));
  await advance(AD_MS);
}

function expectWebPlayerWith(item: CatalogItem) {
  expect(opened('reproductorWeb')).toEqual({ ...item, start: 'video', typeMovie: 'p' });
  expect(overlayShown()).toBe(false);
  expect(probe.state.countAds).toBe(0);
}

test('three ads for a movie of 3: each reward counts one, the third opens the web player', async () => {
  await openMovie(movie('m3', 3));
  playMas();
  expect(screen.getByText('Descarga en tu Ruro!!!')).toBeOnTheScreen();
  expect(adButtons()).toHaveLength(3);

  await watchAd();
  expect(probe.state.countAds).toBe(1);
  fireEvent.press(screen.getByTestId('options-ads-play-descarga-2'));
  await advance(LOAD_MS);
  expect(screen.getByTestId('house-ad')).toBeOnTheScreen();
  await advance(HOUSE_AD_SECONDS * 1000);
  expect(probe.state.countAds).toBe(2);
  expect(overlayShown()).toBe(true);
  expect(opened('reproductorWeb')).toBeUndefined();

  await watchAd();
  expectWebPlayerWith(movie('m3', 3));
  expect(rewardedAdControl.requests()).toHaveLength(3);
});

test.each([
  ['without a number, one ad opens it', undefined, 0, 1],
  ['without a number, a count left from another movie still takes one ad', undefined, 2, 1],
  ['0 with the count at 0 opens it at once', 0, 0, 0],
  ['a count that has reached the number opens it at once', 3, 3, 0],
  ['a count left above the number counts as met', 3, 5, 0],
])('%s', async (_, numDescargas, count, ads) => {
  const item = movie('m', numDescargas);
  await openMovie(item, count);
  playMas();
  if (ads > 0) {
    expect(adButtons()).toHaveLength(1);
    for (let i = 0; i < ads; i++) await watchAd();
  }
  expectWebPlayerWith(item);
  expect(rewardedAdControl.requests()).toHaveLength(ads);
});

test('rewards earned before the cross count towards the next movie', async () => {
  await openMovie(movie('a', 3));
  playMas();
  await watchAd();
  await watchAd();
  fireEvent.press(screen.getByTestId('options-ads-play-descarga-cerrar'));
  expect(overlayShown()).toBe(false);
  expect(probe.state.countAds).toBe(2);

  // Another movie asking for 3, opened from the same app.
  const page = screen.UNSAFE_root.findAll(
    (n: { props: { route?: { name?: string } } }) => n.props.route?.name === 'pelicula',
  )[0].props.navigation as { push(route: string, params: object): void };
  act(() => page.push('pelicula', { item: movie('b', 3) }));
  await act(() => network.settled());
  const pages = screen.getAllByTestId('pelicula-play-descarga');
  fireEvent.press(pages[pages.length - 1]);
  expect(probe.state.countAds).toBe(2);
  await watchAd();
  expectWebPlayerWith(movie('b', 3));
});

test('two presses before the first reward count once', async () => {
  rewardedAdControl.setScript('reward');
  await openMovie(movie('m3', 3));
  playMas();
  fireEvent.press(screen.getByTestId('options-ads-play-descarga-1'));
  fireEvent.press(screen.getByTestId('options-ads-play-descarga-2'));
  await advance(AD_MS);
  expect(rewardedAdControl.requests()).toHaveLength(2);
  expect(probe.state.countAds).toBe(1);
});

test('the warning blinks between red and the black background every 700 ms', async () => {
  await openMovie(movie('m3', 3));
  playMas();
  const colors = () => {
    const aviso = screen.getByText(
      'OJO!...despues de completar los anuncios usa los 3 puntos para usar la descarga',
    );
    return StyleSheet.flatten(aviso.props.style).color;
  };
  const background = StyleSheet.flatten(screen.getByTestId('options-ads-play-descarga').props.style);
  expect(colors()).toBe('red');
  await advance(BLINK_MS - 1);
  expect(colors()).toBe('red');
  await advance(1);
  expect(colors()).toBe(background.backgroundColor);
  await advance(BLINK_MS);
  expect(colors()).toBe('red');
});

test('an administrator\'s "Play + " opens the download overlay without an ad', async () => {
  const user = await signInAs(uniqueEmail('admin-play-mas'));
  await seed({ [`admins/${user.uid}`]: {} });
  await openMovie(movie('m3', 3), 0, true);
  playMas();
  expect(screen.getByTestId('select-dowloader')).toBeOnTheScreen();
  expect(screen.queryByTestId('options-ads-play-descarga')).toBeNull();
  expect(rewardedAdControl.requests()).toHaveLength(0);
});
