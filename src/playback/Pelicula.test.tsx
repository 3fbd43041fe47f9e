import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore/lite';
import { RefreshControl, StyleSheet } from 'react-native';

import { bonificacionAd } from '@/core/gateway';
import type { CatalogItem } from '@/core/records';
import { pushControl, subscribeToTopic } from '@/platform/pushMessaging';
import { rewardedAdControl } from '@/platform/rewardedAd';
import { toastLog } from '@/platform/toast';
import { videoControl } from '@/platform/video';
import { at, seed, signInAs, stored, storedDoc, uniqueEmail } from '@/testing/backend';
import { interceptNetwork, type Network } from '@/testing/network';
import { authProbe } from '@/testing/probe';
import { resetApp } from '@/testing/reset';
import { opened, playbackNavigation, renderPlayback } from '@/testing/testScreens';
import { nextTurn } from '@/testing/turn';

import { descripcionCorta } from './Pelicula';

const probe = authProbe();
let network: Network;

const SETTINGS = {
  key: '6.0.0',
  dbp: 'peliculasZelvo',
  dbf: 'favoritosZelvo',
  version: { version: '5.0.0' },
};

const MOVIE: CatalogItem = {
  id: 'm1',
  title: 'el faro de quelmar',
  description: 'Una noche en el faro.',
  urlPoster: 'https://posters.zelvo.test/m1.png',
  uuidPoster: 'poster-m1',
  type: 'drama policial',
  año: 2024,
  genero: 'Drama',
  rating: 4.26,
  ratingTotal: 8.5,
  countVotos: 2,
  video: 'https://cdn.zelvo.test/m1.mp4',
  latino: 'https://cdn.zelvo.test/m1.latino.mp4',
  ingles: 'https://cdn.zelvo.test/m1.ingles.mp4',
  trailer: 'https://cdn.zelvo.test/m1.trailer.mp4',
  createAt: at(1),
};
const { id: _id, ...STORED_MOVIE } = MOVIE;

beforeEach(async () => {
  network = interceptNetwork();
  await resetApp({ documents: true, topics: true, controls: [rewardedAdControl] });
  await seed({ 'settingsZelvo/general': SETTINGS, 'peliculasZelvo/m1': STORED_MOVIE });
});

afterEach(() => {
  network.restore();
  rewardedAdControl.reset();
  videoControl.reset();
});

async function open(item: CatalogItem = MOVIE) {
  renderPlayback({ pelicula: item }, <probe.Probe />);
  await waitFor(() => expect(probe.state.settings.dbp).toBe('peliculasZelvo'));
  await act(() => network.settled());
}

// The movie moved to the top, by the server's time.
const moves = () => network.sent.filter((r) => r.body.includes('REQUEST_TIME'));
const selected = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor === 'rgb(236, 119, 119)';
const ring = () => within(screen.getByTestId('circle-porcentaje')).getByText(/%$/).props.children;

describe('drawing', () => {
  test('poster, title, rating, lines, date, languages and buttons of a full movie', async () => {
    const lastCreateAt = Timestamp.fromDate(new Date(2026, 0, 5, 15, 7));
    await open({ ...MOVIE, lastCreateAt });
    expect(screen.getByTestId('pelicula-poster').props.source).toEqual({ uri: MOVIE.urlPoster });
    expect(screen.getByText('EL FARO DE QUELMAR')).toBeTruthy();
    expect(screen.getByTestId('pelicula-rating-valor')).toHaveTextContent('4.3');
    expect(screen.getByText(/Drama Policial/)).toHaveTextContent('Categoria: Drama Policial');
    expect(screen.getByText(/2024/)).toHaveTextContent('Año: 2024');
    expect(screen.getByTestId('pelicula-actualizacion')).toHaveTextContent(
      'Última Actualización: 05/01/2026 3:07pm',
    );
    expect(screen.getByText('Idioma:')).toBeTruthy();
    const idiomas = within(screen.getByTestId('pelicula-idiomas'));
    expect(idiomas.getAllByRole('button').map((b) => b.props.testID)).toEqual([
      'pelicula-idioma-ingles',
      'pelicula-idioma-latino',
    ]);
    expect(idiomas.getByText('Ingles')).toBeTruthy();
    expect(['Play', 'Descargar', 'Play + ', 'Trailer', 'Reportar'].map((t) => !!screen.getByText(t))).toEqual(
      [true, true, true, true, true],
    );
    expect(screen.queryByText('banner')).toBeNull();
    // No resume record yet.
    expect(ring()).toBe('0%');
  });

  test('a movie without a poster shows an empty dark page', async () => {
    await open({ ...MOVIE, urlPoster: undefined });
    expect(screen.getByTestId('pelicula-screen')).toBeTruthy();
    expect(screen.queryByText('Play')).toBeNull();
    expect(screen.queryByText('EL FARO DE QUELMAR')).toBeNull();
  });

  test('a movie missing video, trailer, languages, rating, votes and date still draws, with 0 and no trailer', async () => {
    const bare: CatalogItem = { id: 'm1', title: 'solo', urlPoster: MOVIE.urlPoster, uuidPoster: 'p-solo' };
    await open(bare);
    expect(screen.getByTestId('pelicula-rating-valor')).toHaveTextContent('0.0');
    expect(screen.queryByText('Trailer')).toBeNull();
    expect(screen.queryByTestId('pelicula-actualizacion')).toBeNull();
    expect(within(screen.getByTestId('pelicula-idiomas')).queryAllByRole('button')).toEqual([]);
    // A language address of five characters does not count.
    await open({ ...bare, latino: 'x.mp4' });
    expect(screen.queryByTestId('pelicula-idioma-latino')).toBeNull();
  });

  test.each([
    [199, false],
    [200, true],
  ])('a description of %i characters starts collapsed: %p', async (length, collapsed) => {
    const description = 'ñ'.repeat(length - 1) + '🎬';
    await open({ ...MOVIE, description });
    const text = screen.getByTestId('pelicula-description');
    expect(screen.queryByText('...ver mas') !== null).toBe(collapsed);
    expect(text).toHaveProp('accessibilityRole', 'button');
    const openness = (open: boolean) => (open ? expect(text).toBeExpanded() : expect(text).toBeCollapsed());
    openness(!collapsed);
    fireEvent.press(text);
    expect(screen.queryByText('...ver mas') !== null).toBe(!collapsed);
    openness(collapsed);
  });

  test('the collapsed form: 99 characters and two spaces, whole up to 100', () => {
    expect(descripcionCorta('a'.repeat(150))).toBe('a'.repeat(99));
    expect(descripcionCorta('a'.repeat(100))).toBe('a'.repeat(100));
  });

  test('with defaultIdioma only that language is offered, already chosen', async () => {
    await open({ ...MOVIE, defaultIdioma: 'latino' });
    const buttons = within(screen.getByTestId('pelicula-idiomas')).getAllByRole('button');
    expect(buttons.map((b) => b.props.testID)).toEqual(['pelicula-idioma-latino']);
    expect(within(buttons[0]).getByText('Latino')).toBeTruthy();
    expect(selected('pelicula-idioma-latino')).toBe(true);
  });

  test.each([
    ['no record', null, '0%'],
    ['a record at a half', JSON.stringify({ positionMillis: 70000, porcentajeTranscurrido: '50' }), '50%'],
    ['a whole viewing', JSON.stringify({ positionMillis: 140000, porcentajeTranscurrido: '100' }), '100%'],
    ['text that is not JSON', '{positionMillis:', '0%'],
    ['a negative position', JSON.stringify({ positionMillis: -5, porcentajeTranscurrido: '40' }), '0%'],
    ['a position as text', JSON.stringify({ positionMillis: '90000', porcentajeTranscurrido: '40' }), '0%'],
    ['a share above 100', JSON.stringify({ positionMillis: 90000, porcentajeTranscurrido: '140' }), '0%'],
  ])('the ring with %s shows %s', async (_case, record, shown) => {
    if (record !== null) await AsyncStorage.setItem('m1', record);
    await open();
    await waitFor(() => expect(ring()).toBe(shown));
  });
});

describe('actions that need an account', () => {
  test('a visitor sees the outlined heart without a busy mark; heart and report ask to sign in', async () => {
    await open();
    expect(screen.queryByTestId('pelicula-like-busy')).toBeNull();
    fireEvent.press(screen.getByTestId('pelicula-like'));
    fireEvent.press(screen.getByText('Reportar'));
    expect(toastLog()).toEqual([
      'Iniciar sesion para ciertas funciones',
      'Iniciar sesion para ciertas funciones',
    ]);
    expect(screen.queryByTestId('reporte')).toBeNull();
  });

  test('liking adds the favourite and moves the movie to the top; unliking keeps the record', async () => {
    const email = uniqueEmail('ana-pelicula');
    await signInAs(email);
    await open();
    await waitFor(() =>
      expect(screen.getByTestId('pelicula-like').props.accessibilityState).toEqual({
        checked: false,
        busy: false,
      }),
    );
    const before = Date.now();
    fireEvent.press(screen.getByTestId('pelicula-like'));
    await waitFor(() =>
      expect(screen.getByTestId('pelicula-like').props.accessibilityState).toEqual({
        checked: true,
        busy: false,
      }),
    );
    const [favorite] = await stored('favoritosZelvo');
    expect(favorite).toMatchObject({
      email,
      uuidPoster: 'poster-m1',
      like: true,
      dataPeli: { id: 'm1', title: MOVIE.title },
    });
    const moved = (await storedDoc('peliculasZelvo/m1'))!.createAt as Timestamp;
    expect(moved.toMillis()).toBeGreaterThan(before - 5000);

    fireEvent.press(screen.getByTestId('pelicula-like'));
    await waitFor(() =>
      expect(screen.getByTestId('pelicula-like').props.accessibilityState).toEqual({
        checked: false,
        busy: false,
      }),
    );
    const favorites = await stored('favoritosZelvo');
    expect(favorites).toHaveLength(1);
    expect(favorites[0].like).toBe(false);
  });

  test('a report with estado "enviado" labels the button "Enviado" and disables it', async () => {
    const email = uniqueEmail('rosa-pelicula');
    const user = await signInAs(email);
    await seed({
      'reportes/r1': {
        email,
        uuidPoster: 'poster-m1',
        estado: 'enviado',
        texto: 'no carga',
        uidNotificacion: user.uid,
      },
    });
    await open();
    await waitFor(() => expect(screen.getByText('Enviado')).toBeTruthy());
    expect(screen.getByTestId('pelicula-reportar')).toBeDisabled();
  });
});

test('the bell subscribes and unsubscribes the title topic, with the two toasts', async () => {
  await open();
  fireEvent.press(screen.getByTestId('pelicula-campana'));
  await waitFor(() => expect(toastLog()).toEqual(['Notificaciones activadas']));
  await waitFor(async () => expect(await pushControl.subscriptions()).toContain('poster-m1'));
  expect(JSON.parse((await AsyncStorage.getItem('notificarmeposter-m1'))!)).toEqual({ notificarme: true });
  fireEvent.press(screen.getByTestId('pelicula-campana'));
  await waitFor(() =>
    expect(toastLog()).toEqual(['Notificaciones activadas', 'Notificaciones desactivadas']),
  );
  await waitFor(async () => expect(await pushControl.subscriptions()).not.toContain('poster-m1'));
});

describe('a bell whose topic change is not done yet, or failed, changes nothing', () => {
  const topicCall = (path: string) => (_body: string, url: string) => url.endsWith(`/push/v1/${path}`);
  const bell = () => screen.getByTestId('pelicula-campana').props.accessibilityState.checked;
  const storedChoice = async () => JSON.parse((await AsyncStorage.getItem('notificarmeposter-m1')) ?? 'null');

  test('turning it on waits for the subscription', async () => {
    await open();
    const gate = network.hold(topicCall('subscribe'));
    fireEvent.press(screen.getByTestId('pelicula-campana'));
    await gate.holding();
    expect(toastLog()).toEqual([]);
    expect(bell()).toBe(false);
    expect(await storedChoice()).toBeNull();
    gate.release();
    await act(() => network.settled());
    expect(toastLog()).toEqual(['Notificaciones activadas']);
    expect(bell()).toBe(true);
    expect(await storedChoice()).toEqual({ notificarme: true });
  });

  test.each([
    ['on', 'subscribe', false, 'No se pudieron activar las notificaciones'],
    ['off', 'unsubscribe', true, 'No se pudieron desactivar las notificaciones'],
  ] as const)(
    'turning it %s fails: the choice, the bell and the topic stay',
    async (_case, path, was, toast) => {
      if (was) {
        await AsyncStorage.setItem('notificarmeposter-m1', JSON.stringify({ notificarme: true }));
        await subscribeToTopic('poster-m1');
      }
      await open();
      expect(bell()).toBe(was);
      network.fail(topicCall(path));
      fireEvent.press(screen.getByTestId('pelicula-campana'));
      await act(() => network.settled());
      expect(toastLog()).toEqual([toast]);
      expect(bell()).toBe(was);
      expect(await storedChoice()).toEqual(was ? { notificarme: true } : null);
      network.heal();
      expect((await pushControl.subscriptions()).includes('poster-m1')).toBe(was);
    },
  );
});

describe('playing', () => {
  test('"Play" opens the ad gate; the reward moves the movie up and plays the chosen language', async () => {
    rewardedAdControl.setScript('reward');
    await open();
    fireEvent.press(screen.getByTestId('pelicula-idioma-latino'));
    fireEvent.press(screen.getByText('Play'));
    const before = Date.now();
    // The chosen language's video loads while the gate is open.
    await screen.findByText('Mostrar Anuncio para reproducir');
    expect(videoControl.preloads()).toEqual([{ uri: MOVIE.latino, state: 'cargando' }]);
    fireEvent.press(screen.getByText('Mostrar Anuncio para reproducir'));
    expect(screen.getByTestId('mostrar-anuncio-boton')).toBeDisabled();
    await waitFor(() => expect(opened('reproductor')).toBeDefined());
    expect(opened('reproductor')).toMatchObject({
      id: 'm1',
      start: 'video',
      typeMovie: 'p',
      video: MOVIE.latino,
    });
    expect(toastLog()).toEqual(['Cargando...', 'Maximo de espera 30 segundos...']);
    const moved = (await storedDoc('peliculasZelvo/m1'))!.createAt as Timestamp;
    expect(moved.toMillis()).toBeGreaterThan(before - 5000);
  });

  test('with "default" the player gets the movie\'s own video; a failed move still plays', async () => {
    rewardedAdControl.setScript('reward');
    network.fail((_b, url) => url.includes(':commit'));
    await open();
    fireEvent.press(screen.getByText('Play'));
    fireEvent.press(await screen.findByText('Mostrar Anuncio para reproducir'));
    await waitFor(() => expect(opened('reproductor')).toMatchObject({ video: MOVIE.video, start: 'video' }));
  });

  test.each([
    [
      '"portugues"',
      { defaultIdioma: 'portugues', portugues: 'https://cdn.zelvo.test/m1.pt.mp4' },
      'https://cdn.zelvo.test/m1.pt.mp4',
    ],
    [
      '"hindu"',
      { defaultIdioma: 'hindu', hindu: 'https://cdn.zelvo.test/m1.hi.mp4' },
      'https://cdn.zelvo.test/m1.hi.mp4',
    ],
  ] as const)('a default language %s plays its own address', async (_case, extra, video) => {
    rewardedAdControl.setScript('reward');
    await open({ ...MOVIE, ...extra });
    fireEvent.press(screen.getByText('Play'));
    fireEvent.press(await screen.findByText('Mostrar Anuncio para reproducir'));
    await waitFor(() =>
      expect(opened('reproductor')).toMatchObject({ video, start: 'video', typeMovie: 'p' }),
    );
  });

  test.each([
    ['a default language without an address', { defaultIdioma: 'portugues' }],
    ['an address too short to be one', { defaultIdioma: 'hindu', hindu: 'corto' }],
    ['"default" without a video', { video: '' }],
  ] as const)('%s: no ad, the gate closes and says there is nothing to play', async (_case, extra) => {
    rewardedAdControl.setScript('reward');
    await open({ ...MOVIE, ...extra });
    fireEvent.press(screen.getByText('Play'));
    fireEvent.press(await screen.findByText('Mostrar Anuncio para reproducir'));
    expect(toastLog()).toEqual(['No hay video para reproducir en este idioma']);
    expect(screen.queryByTestId('mostrar-anuncio')).toBeNull();
    expect(rewardedAdControl.requests()).toHaveLength(0);
    await act(() => network.settled());
    expect(opened('reproductor')).toBeUndefined();
    expect(moves()).toHaveLength(0);
  });

  describe('a gate that is gone shows no ad and opens nothing', () => {
    /** Presses "Play" and the gate's button; the ad waits to load until the hold is released. */
    async function askForAd() {
      const held = rewardedAdControl.holdLoads();
      fireEvent.press(screen.getByText('Play'));
      fireEvent.press(await screen.findByText('Mostrar Anuncio para reproducir'));
      expect(rewardedAdControl.requests()).toHaveLength(1);
      return held;
    }
    /** An ad asked for later loads later: once it has rewarded, the earlier one has had its turn. */
    const laterAd = () => new Promise<void>((resolve) => void bonificacionAd(resolve, SETTINGS));

    test('closed while the ad loads: a later play is the only one', async () => {
      rewardedAdControl.setScript('reward');
      await open();
      const held = await askForAd();
      fireEvent.press(screen.getByTestId('mostrar-anuncio-cerrar'));
      held.release();
      fireEvent.press(screen.getByText('Play'));
      fireEvent.press(await screen.findByText('Mostrar Anuncio para reproducir'));
      await waitFor(() => expect(opened('reproductor')).toBeDefined());
      await act(() => network.settled());
      expect(moves()).toHaveLength(1);
    });

    test.each([
      ['the page left for another screen', () => fireEvent.press(screen.getByText('Trailer'))],
      ['the page gone', () => screen.unmount()],
    ])('%s while the ad loads', async (_case, leave) => {
      rewardedAdControl.setScript('reward');
      await open();
      const held = await askForAd();
      leave();
      held.release();
      await laterAd();
      await act(() => network.settled());
      expect(moves()).toHaveLength(0);
      expect(((await storedDoc('peliculasZelvo/m1'))!.createAt as Timestamp).isEqual(at(1))).toBe(true);
    });
  });

  test('an ad that never loads keeps the gate busy until it is closed', async () => {
    rewardedAdControl.setScript('noAnswer');
    await open();
    fireEvent.press(screen.getByText('Play'));
    fireEvent.press(await screen.findByText('Mostrar Anuncio para reproducir'));
    fireEvent.press(screen.getByTestId('mostrar-anuncio-boton'));
    expect(rewardedAdControl.requests()).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(screen.queryByTestId('mostrar-anuncio')).toBeNull();
    expect(opened('reproductor')).toBeUndefined();
    // Closed: the video it had begun to load is dropped at once.
    expect(videoControl.preloads()).toEqual([{ uri: MOVIE.video, state: 'liberada' }]);
  });

  test('an administrator plays at once, sees "banner" and sets it', async () => {
    const user = await signInAs(uniqueEmail('admin-pelicula'));
    await seed({ [`admins/${user.uid}`]: {} });
    await open();
    await waitFor(() => expect(screen.getByText('banner')).toBeTruthy());
    fireEvent.press(screen.getByText('banner'));
    await waitFor(() => expect(toastLog()).toContain('Banner creado'));
    expect((await storedDoc('settingsZelvo/general'))!.banner).toMatchObject({
      id: 'm1',
      title: MOVIE.title,
    });
    fireEvent.press(screen.getByTestId('pelicula-idioma-latino'));
    fireEvent.press(screen.getByText('Play'));
    await waitFor(() => expect(opened('reproductor')).toMatchObject({ video: MOVIE.video, typeMovie: 'p' }));
    expect(rewardedAdControl.requests()).toHaveLength(0);
  });

  test('back from the player, the ring shows the share the player stored', async () => {
    const user = await signInAs(uniqueEmail('admin-anillo'));
    await seed({ [`admins/${user.uid}`]: {} });
    await open();
    await waitFor(() => expect(probe.state.admin).toBe(true));
    expect(ring()).toBe('0%');
    fireEvent.press(screen.getByText('Play'));
    await waitFor(() => expect(opened('reproductor')).toBeDefined());
    // The player has read the previous viewing's record (none): its statuses are stored.
    await act(nextTurn);
    act(() => videoControl.emitStatus({ isPlaying: false, positionMillis: 30000, durationMillis: 60000 }));
    await waitFor(async () => expect(await AsyncStorage.getItem('m1')).not.toBeNull());
    act(() => playbackNavigation.goBack());
    await waitFor(() => expect(ring()).toBe('50%'));
  });

  test('"Trailer" plays the trailer without a movie type', async () => {
    await open();
    fireEvent.press(screen.getByText('Trailer'));
    await waitFor(() =>
      expect(opened('reproductor')).toMatchObject({ start: 'trailer', trailer: MOVIE.trailer }),
    );
    expect(opened('reproductor')).not.toHaveProperty('typeMovie');
  });

  test('"Play + " opens the ad options for a viewer; "Descargar" opens the download overlay', async () => {
    await open();
    fireEvent.press(screen.getByText('Play + '));
    expect(await screen.findByText('Descarga en tu Ruro!!!')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('options-ads-play-descarga-cerrar'));
    fireEvent.press(screen.getByText('Descargar'));
    expect(await screen.findByTestId('select-dowloader')).toBeOnTheScreen();
  });
});

test('a pull reads the movie again: the languages of the stored document, one read at a time', async () => {
  await seed({ 'peliculasZelvo/m1': { ...STORED_MOVIE, castellano: 'https://cdn.zelvo.test/m1.es.mp4' } });
  await open();
  expect(screen.queryByTestId('pelicula-idioma-castellano')).toBeNull();
  const gate = network.hold((body, url) => url.includes(':batchGet') && body.includes('peliculasZelvo/m1'));
  const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  pull();
  await gate.holding();
  pull();
  pull();
  gate.release();
  await waitFor(() => expect(screen.getByTestId('pelicula-idioma-castellano')).toBeTruthy());
  await act(() => network.settled());
  expect(gate.held).toHaveLength(1);
  expect(toastLog()).toEqual(['Actualizando informacion...']);
});
