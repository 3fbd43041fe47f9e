import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Timestamp } from 'firebase/firestore/lite';
import { RefreshControl } from 'react-native';

import type { CatalogItem } from '@/core/records';
import { rewardedAdControl } from '@/platform/rewardedAd';
import { toastLog } from '@/platform/toast';
import { videoControl } from '@/platform/video';
import { at, seed, signInAs, storedDoc, uniqueEmail } from '@/testing/backend';
import { interceptNetwork, type Network } from '@/testing/network';
import { authProbe } from '@/testing/probe';
import { resetApp } from '@/testing/reset';
import { opened, playbackNavigation, renderPlayback } from '@/testing/testScreens';
import { nextTurn } from '@/testing/turn';

const probe = authProbe();
let network: Network;

const SETTINGS = { key: '6.0.0', dbs: 'seriesZelvo', dbf: 'favoritosZelvo', version: { version: '5.0.0' } };
const POSTER = 'https://posters.zelvo.test/s1.png';

const episode = (n: number, extra: Record<string, unknown> = {}) => ({
  title: `capitulo ${n}`,
  episodio: `episodio ${n}`,
  description: `Descripcion ${n}`,
  urlPoster: `https://posters.zelvo.test/e${n}.png`,
  uuidPoster: `key-${n}`,
  video: `https://cdn.zelvo.test/e${n}.mp4`,
  ...extra,
});
const { urlPoster: _poster, ...untitledNoPoster } = episode(2, { title: '' });

// Inside the document: the second episode has neither title nor poster; two members are malformed.
const INSIDE: CatalogItem = {
  id: 's1',
  title: 'cronicas de valdoria',
  urlPoster: POSTER,
  uuidPoster: 'poster-s1',
  versionDb: 2,
  temporadas: ['temporada1', 'temporada2', 'temporada9'],
  temporada1: [
    { dataEpisodio: episode(1) },
    { dataEpisodio: untitledNoPoster },
    'not an entry',
    { dataEpisodio: 7 },
    { dataEpisodio: episode(3) },
  ],
  temporada2: [{ dataEpisodio: episode(4) }],
} as CatalogItem;

const COLLECTIONS_SERIE: CatalogItem = {
  id: 's2',
  title: 'el faro escondido',
  urlPoster: POSTER,
  uuidPoster: 'poster-s2',
  temporadas: ['temporada1', 'temporada2'],
  createAt: at(1),
};

beforeEach(async () => {
  network = interceptNetwork();
  await resetApp({ documents: true, controls: [rewardedAdControl] });
  const { id: _s1, ...storedInside } = INSIDE;
  const { id: _s2, ...storedCollections } = COLLECTIONS_SERIE;
  await seed({
    'settingsZelvo/general': SETTINGS,
    'seriesZelvo/s1': { ...storedInside, createAt: at(1) },
    'seriesZelvo/s2': storedCollections,
    // Stored out of order: the page lists them by ascending createAt.
    'seriesZelvo/s2/temporada1/doc-c': episode(3, { uuidPoster: 'own-c', createAt: at(30) }),
    'seriesZelvo/s2/temporada1/doc-a': episode(1, { uuidPoster: 'own-a', createAt: at(10) }),
    // Malformed: a title that is no text shows its episodio.
    'seriesZelvo/s2/temporada1/doc-b': episode(2, { title: 5, uuidPoster: 'own-b', createAt: at(20) }),
  });
});

afterEach(() => {
  network.restore();
  rewardedAdControl.reset();
});

async function open(item: CatalogItem) {
  renderPlayback({ serie: item }, <probe.Probe />);
  await waitFor(() => expect(probe.state.settings.dbs).toBe('seriesZelvo'));
  await act(() => network.settled());
}

const rowTitles = () =>
  screen
    .queryAllByTestId(/^episodio-\d+$/)
    .map((row) => within(row).getAllByText(/^\d+\. /)[0].props.children);
const rings = () =>
  screen.queryAllByTestId(/^episodio-\d+$/).map((row) => {
    const ring = within(row).queryByTestId('circle-porcentaje');
    return ring ? within(ring).getByText(/%$/).props.children : null;
  });

test('episodes inside the document open on "temporada1": numbered, poster fallback, malformed members left out', async () => {
  await AsyncStorage.setItem('key-3', JSON.stringify({ positionMillis: 5000, porcentajeTranscurrido: '40' }));
  await open(INSIDE);
  expect(screen.queryByTestId('select-temporadas')).toBeNull();
  expect(within(screen.getByTestId('serie-temporada')).getByText('Temporada1')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Temporada1' })).toBe(screen.getByTestId('serie-temporada'));
  await waitFor(() => expect(rings()).toEqual([null, null, '40%']));
  expect(rowTitles()).toEqual(['1. Capitulo 1', '2. Episodio 2', '3. Capitulo 3']);
  expect(screen.getByTestId('episodio-2-poster').props.source).toEqual({ uri: POSTER });
  expect(screen.getByTestId('episodio-1-poster').props.source).toEqual({ uri: episode(1).urlPoster });
  // No trailer, language row, category or banner on a series page.
  expect(screen.queryByText('Idioma:')).toBeNull();
  expect(screen.queryByText(/Categoria/)).toBeNull();

  fireEvent.press(screen.getByTestId('serie-temporada'));
  fireEvent.press(within(screen.getByTestId('select-temporadas')).getByText('temporada2'));
  await waitFor(() => expect(rowTitles()).toEqual(['1. Capitulo 4']));
  expect(screen.queryByTestId('select-temporadas')).toBeNull();

  // A listed season the document does not hold is empty.
  fireEvent.press(screen.getByTestId('serie-temporada'));
  fireEvent.press(within(screen.getByTestId('select-temporadas')).getByText('temporada9'));
  await waitFor(() => expect(screen.queryByTestId('serie-episodios')).toBeNull());
});

test('a season collection: the chooser opens at once; episodes by ascending createAt with the ids swapped', async () => {
  await AsyncStorage.setItem('doc-b', JSON.stringify({ positionMillis: 5000, porcentajeTranscurrido: '55' }));
  // Keyed by its own uuidPoster, the record is not the row's.
  await AsyncStorage.setItem('own-a', JSON.stringify({ positionMillis: 5000, porcentajeTranscurrido: '10' }));
  await open(COLLECTIONS_SERIE);
  const chooser = screen.getByTestId('select-temporadas');
  expect(
    within(chooser)
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel),
  ).toEqual(['Cerrar', 'temporada1', 'temporada2']);

  // Closing without a choice reads nothing and leaves the list empty.
  const before = network.sent.length;
  fireEvent.press(screen.getByTestId('select-temporadas-cerrar'));
  await act(() => network.settled());
  expect(screen.queryByTestId('select-temporadas')).toBeNull();
  expect(screen.queryByTestId('serie-episodios')).toBeNull();
  expect(network.sent).toHaveLength(before);

  fireEvent.press(screen.getByTestId('serie-temporada'));
  fireEvent.press(within(screen.getByTestId('select-temporadas')).getByText('temporada1'));
  await waitFor(() => expect(rowTitles()).toEqual(['1. Capitulo 1', '2. Episodio 2', '3. Capitulo 3']));
  await waitFor(() => expect(rings()).toEqual([null, '55%', null]));

  // The player gets the document id as the episode key and the own key as idEp.
  const user = await signInAs(uniqueEmail('admin-serie'));
  await seed({ [`admins/${user.uid}`]: {} });
  await waitFor(() => expect(probe.state.admin).toBe(true));
  fireEvent.press(screen.getByTestId('episodio-2-abrir'));
  fireEvent.press(screen.getByTestId('episodio-2-play'));
  fireEvent.press(await screen.findByText('(Play 1) Mostrar anuncio para reproducir'));
  await waitFor(() => expect(opened('reproductor')).toBeDefined());
  expect(opened('reproductor')).toMatchObject({
    uuidPoster: 'doc-b',
    idEp: 'own-b',
    episodio: 'episodio 2',
    video: episode(2).video,
    typeMovie: 's',
    start: 'video',
    serie: true,
  });
  expect(rewardedAdControl.requests()).toHaveLength(0);
});

test('a failed season read leaves the list empty and the season button idle', async () => {
  network.fail('"collectionId":"temporada2"');
  await open(COLLECTIONS_SERIE);
  fireEvent.press(within(screen.getByTestId('select-temporadas')).getByText('temporada2'));
  await act(() => network.settled());
  expect(screen.queryByTestId('serie-temporada-cargando')).toBeNull();
  expect(within(screen.getByTestId('serie-temporada')).getByText('Temporada2')).toBeTruthy();
  expect(screen.queryByTestId('serie-episodios')).toBeNull();
});

test('"Play" goes through the ad and moves the series up', async () => {
  rewardedAdControl.setScript('reward');
  await open(INSIDE);
  await waitFor(() => expect(rowTitles()).toHaveLength(3));
  fireEvent.press(screen.getByTestId('episodio-1-abrir'));

  const before = Date.now();
  fireEvent.press(screen.getByTestId('episodio-1-play'));
  fireEvent.press(await screen.findByText('(Play 1) Mostrar anuncio para reproducir'));
  expect(screen.queryByTestId('episodio-anuncio')).toBeNull();
  await waitFor(() => expect(opened('reproductor')).toMatchObject({ uuidPoster: 'key-1', typeMovie: 's' }));
  expect(toastLog()[0]).toBe('Cargando...');
  expect(rewardedAdControl.requests()).toHaveLength(1);
  const moved = (await storedDoc('seriesZelvo/s1'))!.createAt as Timestamp;
  expect(moved.toMillis()).toBeGreaterThan(before - 5000);
});

test("back from the player, the episode's ring shows the share the player stored", async () => {
  const user = await signInAs(uniqueEmail('admin-anillos'));
  await seed({ [`admins/${user.uid}`]: {} });
  await open(INSIDE);
  await waitFor(() => expect(probe.state.admin).toBe(true));
  await waitFor(() => expect(rings()).toEqual([null, null, null]));
  fireEvent.press(screen.getByTestId('episodio-1-abrir'));
  fireEvent.press(screen.getByTestId('episodio-1-play'));
  fireEvent.press(await screen.findByText('(Play 1) Mostrar anuncio para reproducir'));
  await waitFor(() => expect(opened('reproductor')).toMatchObject({ uuidPoster: 'key-1' }));
  // The player has read the previous viewing's record (none): its statuses are stored.
  await act(nextTurn);
  act(() => videoControl.emitStatus({ isPlaying: false, positionMillis: 15000, durationMillis: 60000 }));
  await waitFor(async () => expect(await AsyncStorage.getItem('key-1')).not.toBeNull());
  act(() => playbackNavigation.goBack());
  await waitFor(() => expect(rings()).toEqual(['25%', null, null]));
});

test('a pull reads every ring again and the series once more', async () => {
  await open(INSIDE);
  await waitFor(() => expect(rings()).toEqual([null, null, null]));
  await AsyncStorage.setItem('key-1', JSON.stringify({ positionMillis: 9000, porcentajeTranscurrido: '75' }));
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitFor(() => expect(rings()).toEqual(['75%', null, null]));
  await waitFor(() => expect(toastLog()).toContain('Actualizando informacion...'));
  // The refreshed copy still opens on the first season.
  expect(rowTitles()).toEqual(['1. Capitulo 1', '2. Episodio 2', '3. Capitulo 3']);
});

test('the heart without a signed-in user shows the sign-in toast', async () => {
  await open(INSIDE);
  fireEvent.press(screen.getByTestId('serie-like'));
  expect(toastLog()).toEqual(['Iniciar sesion para ciertas funciones']);
});
