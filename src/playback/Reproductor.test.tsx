import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Timestamp } from 'firebase/firestore/lite';

import type { PlayerParams } from '@/core/records';
import { castControl } from '@/platform/cast';
import { keepAwakeControl } from '@/platform/keepAwake';
import { linkingControl } from '@/platform/linking';
import { orientationControl } from '@/platform/orientation';
import { rewardedAdControl } from '@/platform/rewardedAd';
import { settings as build } from '@/platform/settings';
import { toastLog } from '@/platform/toast';
import { preloadVideo, videoControl } from '@/platform/video';
import { webViewControl } from '@/platform/webView';
import { at, clearDocuments, seed, storedDoc } from '@/testing/backend';
import { resetApp } from '@/testing/reset';
import { renderPlayback } from '@/testing/testScreens';
import { nextTurn } from '@/testing/turn';

import { handleReproducir } from './gates';

const MOVIE: PlayerParams = {
  id: 'm1',
  uuidPoster: 'poster-m1',
  title: 'Uno',
  start: 'video',
  typeMovie: 'p',
  video: 'https://cdn.zelvo.test/hls/m1.720.m3u8',
  trailer: 'https://cdn.zelvo.test/m1.trailer.mp4',
};

beforeEach(() => resetApp({ controls: [orientationControl, webViewControl, videoControl] }));

const player = () => videoControl.players().at(-1)!;
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
const resume = (positionMillis: number, porcentajeTranscurrido = '40') =>
  JSON.stringify({ positionMillis, porcentajeTranscurrido });

async function open(params: PlayerParams = MOVIE) {
  renderPlayback({ reproductor: params });
  // The stored position is read as the screen opens.
  await act(nextTurn);
}

test.each([
  ['reproductor', 'reproductor-nativo', 'reproductor-controles'],
  ['reproductorWeb', 'reproductor-web-screen', 'reproductor-web-boton'],
] as const)(
  '%s, drawn edge to edge on Android, keeps clear of the system bars',
  async (route, area, buttons) => {
    const params = { ...MOVIE, video: 'https://cdn.zelvo.test/m1.mp4' };
    const start = route === 'reproductor' ? { reproductor: params } : { reproductorWeb: params };
    renderPlayback(start, undefined, { top: 30, bottom: 48 });
    expect(await screen.findByTestId(area)).toHaveStyle({ paddingTop: 30, paddingBottom: 48 });
    expect(screen.getByTestId(buttons)).toHaveStyle({ top: 54 });
  },
);

describe('resume', () => {
  test.each([
    [60092, false],
    [60093, true],
  ])('a stored position of %i ms asks to continue: %p; the player stands there', async (position, asks) => {
    await AsyncStorage.setItem('m1', resume(position));
    await open();
    await waitFor(() => expect(player().startMillis).toBe(position));
    expect(screen.queryByText('¿Continuar Viendo o volver a reproducir?') !== null).toBe(asks);
    expect(player().shouldPlay).toBe(false);
  });

  test('"Continuar viendo" plays from the stored position; "Volver a empezar" from 0, and the next save starts near 0', async () => {
    await AsyncStorage.setItem('m1', resume(90000));
    await open();
    fireEvent.press(await screen.findByText('Continuar viendo'));
    expect(player()).toMatchObject({ startMillis: 90000, shouldPlay: true });
    screen.unmount();

    await open();
    fireEvent.press(await screen.findByText('Volver a empezar'));
    expect(player()).toMatchObject({ startMillis: 0, shouldPlay: true });
    act(() => videoControl.emitStatus({ isPlaying: true, positionMillis: 1200, durationMillis: 120000 }));
    await waitFor(async () =>
      expect(await stored('m1')).toEqual({ positionMillis: 1200, porcentajeTranscurrido: '1' }),
    );
  });

  test.each([
    ['not JSON', '{"positionMillis": 9'],
    ['a negative position', resume(-90000)],
    ['a position as text', JSON.stringify({ positionMillis: '90000', porcentajeTranscurrido: '40' })],
    ['a share above 100', resume(90000, '101')],
  ])('a record that is %s counts as none', async (_case, text) => {
    await AsyncStorage.setItem('m1', text);
    await open();
    // Saves wait for the read: once one is stored, the record has been read.
    act(() => videoControl.emitStatus({ isPlaying: false, positionMillis: 0, durationMillis: 1000 }));
    await waitFor(async () =>
      expect(await stored('m1')).toEqual({ positionMillis: 0, porcentajeTranscurrido: '0' }),
    );
    expect(player().startMillis).toBe(0);
    expect(screen.queryByTestId('alerta-minutos')).toBeNull();
  });

  test('the question takes the overlay from the language chooser', async () => {
    await AsyncStorage.setItem('m1', resume(70000));
    const params = {
      ...MOVIE,
      latino: 'https://cdn.zelvo.test/m1.la.mp4',
      castellano: 'https://cdn.zelvo.test/m1.es.mp4',
    };
    renderPlayback({ reproductor: params });
    expect(screen.getByText('Idiomas disponibles')).toBeTruthy();
    await screen.findByText('¿Continuar Viendo o volver a reproducir?');
    expect(screen.queryByText('Idiomas disponibles')).toBeNull();
  });

  test('the chooser opens for two of latino, subtitulado and castellano, not for one', async () => {
    await open({
      ...MOVIE,
      latino: 'https://cdn.zelvo.test/m1.la.mp4',
      ingles: 'https://cdn.zelvo.test/m1.en.mp4',
    });
    expect(screen.queryByText('Idiomas disponibles')).toBeNull();
    screen.unmount();
    await open({
      ...MOVIE,
      latino: 'https://cdn.zelvo.test/m1.la.mp4',
      subtitulado: 'https://cdn.zelvo.test/m1.su.mp4',
    });
    expect(screen.getByText('Idiomas disponibles')).toBeTruthy();
  });
});

describe('saving', () => {
  test('nothing is stored before a status knows the duration; then every status replaces the record', async () => {
    await open();
    act(() => videoControl.emitStatus({ isPlaying: false, positionMillis: 0 }));
    act(() => videoControl.emitStatus({ isPlaying: true, positionMillis: 30000, durationMillis: 60000 }));
    act(() => videoControl.emitStatus({ isPlaying: true, positionMillis: 45000, durationMillis: 60000 }));
    await waitFor(async () =>
      expect(await stored('m1')).toEqual({ positionMillis: 45000, porcentajeTranscurrido: '75' }),
    );
    expect(await AsyncStorage.getAllKeys()).toEqual(['m1']);
  });

  test("a trailer's position is kept under the title's key, apart from the movie's", async () => {
    await AsyncStorage.setItem('m1', resume(90000, '60'));
    await open({ ...MOVIE, start: 'trailer', typeMovie: undefined });
    expect(player().uri).toBe(MOVIE.trailer);
    expect(screen.queryByTestId('alerta-minutos')).toBeNull();
    act(() => videoControl.emitStatus({ isPlaying: true, positionMillis: 5000, durationMillis: 10000 }));
    await waitFor(async () =>
      expect(await stored('poster-m1')).toEqual({ positionMillis: 5000, porcentajeTranscurrido: '50' }),
    );
    expect(await stored('m1')).toEqual({ positionMillis: 90000, porcentajeTranscurrido: '60' });
  });
});

describe('the place across loads', () => {
  const LATINO = 'https://cdn.zelvo.test/m1.la.mp4';
  /** What the player wrote under the movie's key, in order. */
  const writes = () =>
    jest
      .mocked(AsyncStorage.setItem)
      .mock.calls.filter(([key]) => key === 'm1')
      .map(([, text]) => JSON.parse(text).positionMillis as number);
  const status = (positionMillis: number, isPlaying = true) =>
    act(() => videoControl.emitStatus({ isPlaying, positionMillis, durationMillis: 120000 }));

  /** A place stored by an earlier viewing: not among the writes. */
  async function stores(positionMillis: number, porcentaje: string) {
    await AsyncStorage.setItem('m1', resume(positionMillis, porcentaje));
    jest.mocked(AsyncStorage.setItem).mockClear();
  }

  test.each([
    ['before the stored place is read', false],
    ['before the seek to it lands', true],
  ])('a first status at 0 %s stores nothing: leaving then keeps the place', async (_case, afterRead) => {
    await stores(90000, '75');
    renderPlayback({ reproductor: MOVIE });
    if (afterRead) await screen.findByText('Continuar viendo');
    status(0, false);
    if (!afterRead) await screen.findByText('Continuar viendo');
    await waitFor(() => expect(player().startMillis).toBe(90000));
    // The seek lands a little short, on a key frame: from there on every status is saved.
    status(89500, false);
    await waitFor(() => expect(writes()).toEqual([89500]));
    screen.unmount();
    expect(await stored('m1')).toEqual({ positionMillis: 89500, porcentajeTranscurrido: '75' });
  });

  test.each([
    ['a quality', '1080p', 'https://cdn.zelvo.test/hls/m1.1080.m3u8'],
    ['a language', 'Latino', LATINO],
  ])('%s chosen mid-film starts the new address where the viewer was', async (_case, button, uri) => {
    await stores(30000, '25');
    const subtitulado = 'https://cdn.zelvo.test/m1.su.mp4';
    await open({ ...MOVIE, latino: LATINO, subtitulado });
    status(30000);
    status(45000);
    status(45000, false);
    fireEvent.press(screen.getByLabelText('Calidad e idioma'));
    fireEvent.press(screen.getByText(button));
    expect(player()).toMatchObject({ uri, startMillis: 45000 });
    // The new media reports its start before the seek lands: the place stays.
    status(0, false);
    status(45000);
    status(46000, false);
    await waitFor(() => expect(writes()).toEqual([30000, 45000, 45000, 45000, 46000]));
    // And again from the place reached on this address.
    fireEvent.press(screen.getByLabelText('Calidad e idioma'));
    fireEvent.press(screen.getByText('Subtitulado'));
    expect(player()).toMatchObject({ uri: subtitulado, startMillis: 46000 });
  });

  test('a language on a host of player pages plays in the web view, and back in the native player', async () => {
    const page = `http://${build.ownVideoHost}:8790/v/m1-la`;
    await open({ ...MOVIE, latino: page });
    fireEvent.press(screen.getByLabelText('Calidad e idioma'));
    fireEvent.press(screen.getByText('Latino'));
    expect(webViewControl.pages()).toEqual([{ uri: page, script: 'ocultarUltimoDiv' }]);
    expect(screen.queryByTestId('reproductor-nativo')).toBeNull();
    screen.unmount();

    // Opened on a page, the chooser's plain file goes to the native player.
    webViewControl.reset();
    const castellano = `http://${build.partnerEmbedHost}:8790/e/m1-es`;
    await open({ ...MOVIE, video: castellano, castellano, latino: LATINO });
    expect(webViewControl.pages()).toEqual([{ uri: castellano, script: 'ocultarUltimoDiv' }]);
    fireEvent.press(screen.getByText('Latino'));
    await waitFor(() => expect(player().uri).toBe(LATINO));
    expect(screen.getByLabelText('Calidad e idioma')).toBeTruthy();
    expect(screen.queryByTestId('reproductor-web')).toBeNull();
  });
});

describe('native player', () => {
  test('keeps the screen on while shown; the controls show while not playing', async () => {
    await open();
    expect(keepAwakeControl.active()).toBe(true);
    expect(screen.getByLabelText('Transmitir')).toBeTruthy();
    act(() => videoControl.emitStatus({ isPlaying: true, positionMillis: 1, durationMillis: 10 }));
    expect(screen.queryByTestId('reproductor-controles')).toBeNull();
    act(() => videoControl.emitStatus({ isPlaying: false, positionMillis: 2, durationMillis: 10 }));
    expect(screen.getByTestId('reproductor-controles')).toBeTruthy();
    screen.unmount();
    expect(keepAwakeControl.active()).toBe(false);
  });

  test('the fit cycles contain, cover, stretch and back; full screen turns the screen', async () => {
    await open();
    const fits = [player().contentFit];
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByLabelText('Ajuste de pantalla'));
      fits.push(player().contentFit);
    }
    expect(fits).toEqual(['contain', 'cover', 'fill', 'contain']);
    act(() => videoControl.enterFullscreen());
    act(() => videoControl.exitFullscreen());
    expect(orientationControl.locks()).toEqual(['landscape', 'portrait']);
  });

  test('the quality button rewrites the playing stream address: 720 → 1080 → 720', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Calidad e idioma'));
    fireEvent.press(screen.getByText('1080p'));
    expect(player().uri).toBe('https://cdn.zelvo.test/hls/m1.1080.m3u8');
    fireEvent.press(screen.getByLabelText('Calidad e idioma'));
    fireEvent.press(screen.getByText('720p'));
    expect(player().uri).toBe(MOVIE.video);
    expect(toastLog()).toEqual(['Cambiando a 1080p', 'Cambiando a 720p']);
  });

  test('a player takes the video loaded ahead for its address, and only that one', async () => {
    preloadVideo(MOVIE.video!);
    await open();
    expect(videoControl.preloads()).toEqual([{ uri: MOVIE.video, state: 'tomada' }]);

    preloadVideo('https://cdn.zelvo.test/otra.mp4');
    await open({ ...MOVIE, id: 'm2', video: 'https://cdn.zelvo.test/m2.mp4' });
    expect(videoControl.preloads()[1]).toEqual({ uri: 'https://cdn.zelvo.test/otra.mp4', state: 'cargando' });
  });

  test('a missing address shows a dark screen with a short line', async () => {
    await open({ ...MOVIE, video: undefined });
    expect(screen.getByText('No hay video para reproducir')).toBeTruthy();
    expect(videoControl.players()).toEqual([]);
  });
});

test.each([
  ['own video host', `http://${build.ownVideoHost}:8790/v/peli-1`],
  ['partner embed host', `http://${build.partnerEmbedHost}:8790/e/abc`],
])(
  'a page of the %s plays in the web view without controls; each load hides its last div',
  async (_case, video) => {
    await AsyncStorage.setItem('m1', resume(70000));
    await open({ ...MOVIE, video });
    expect(webViewControl.pages()).toEqual([{ uri: video, script: 'ocultarUltimoDiv' }]);
    expect(videoControl.players()).toEqual([]);
    expect(screen.queryByTestId('reproductor-controles')).toBeNull();
    webViewControl.finishLoad();
    expect(webViewControl.scriptRuns()).toEqual([{ uri: video, script: 'ocultarUltimoDiv' }]);
    // The question is asked here too, and only closes.
    fireEvent.press(await screen.findByText('Continuar viendo'));
    expect(screen.queryByTestId('alerta-minutos')).toBeNull();
  },
);

describe('external players and casting', () => {
  afterEach(() => {
    linkingControl.reset();
    castControl.reset();
  });

  test('without VLC, "VLC" disables itself and offers the store page, which enables it again', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Reproductores externos'));
    expect(screen.getByText('👇 Reproductores Disponibles 👇')).toBeTruthy();
    fireEvent.press(screen.getByText('VLC'));
    await screen.findByText('👉 Descargar VLC');
    expect(screen.getByTestId('options-vlc')).toBeDisabled();
    fireEvent.press(screen.getByText('👉 Descargar VLC'));
    await waitFor(() => expect(screen.queryByText('👉 Descargar VLC')).toBeNull());
    expect(screen.getByTestId('options-vlc')).toBeEnabled();
    expect(linkingControl.opened()).toEqual([build.vlcStoreUrl]);
  });

  test('with VLC, "VLC" opens vlc:// followed by the whole playing address', async () => {
    linkingControl.setCanOpen(() => true);
    await open();
    fireEvent.press(screen.getByLabelText('Calidad e idioma'));
    fireEvent.press(screen.getByText('1080p'));
    fireEvent.press(screen.getByLabelText('Reproductores externos'));
    fireEvent.press(screen.getByText('VLC'));
    await waitFor(() =>
      expect(linkingControl.opened()).toEqual(['vlc://https://cdn.zelvo.test/hls/m1.1080.m3u8']),
    );
    expect(screen.queryByText('👉 Descargar VLC')).toBeNull();
  });

  test('with a receiver connected, the cast overlay says so and starts the playing address on it', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Transmitir'));
    expect(screen.getByText('ChromeCast')).toBeTruthy();
    expect(castControl.loads()).toEqual([]);
    act(() => castControl.connect());
    await waitFor(() => expect(castControl.loads()).toEqual([MOVIE.video]));
    expect(toastLog()).toEqual(['Dispositivo conectado']);
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(screen.queryByText('ChromeCast')).toBeNull();
  });
});

describe('the episode gate', () => {
  const SERIE = { id: 's1', title: 'Serie' };
  const EPISODE = { uuidPoster: 'ep-1', title: 'Capítulo 1', video: 'https://cdn.zelvo.test/ep1.mp4' };
  const settings = { key: '6.0.0', dbs: 'seriesZelvo' };

  beforeEach(async () => {
    rewardedAdControl.reset();
    await clearDocuments();
    await seed({ 'seriesZelvo/s1': { title: 'Serie', createAt: at(1) } });
  });
  afterEach(() => rewardedAdControl.reset());

  test('an administrator goes straight to the player, without an ad', () => {
    const openPlayer = jest.fn();
    handleReproducir({ admin: true, settings, episode: EPISODE, dataSerie: SERIE, openPlayer });
    expect(openPlayer).toHaveBeenCalledWith({ ...EPISODE, typeMovie: 's', start: 'video', serie: true });
    expect(rewardedAdControl.requests()).toEqual([]);
  });

  test('after the reward the series moves to the top and the episode plays', async () => {
    rewardedAdControl.setScript('reward');
    const played = new Promise<PlayerParams>((resolve) =>
      handleReproducir({ admin: false, settings, episode: EPISODE, dataSerie: SERIE, openPlayer: resolve }),
    );
    expect(toastLog()).toEqual(['Cargando...', 'Maximo de espera 30 segundos...']);
    expect(await played).toMatchObject({ uuidPoster: 'ep-1', typeMovie: 's' });
    const createAt = (await storedDoc('seriesZelvo/s1'))!.createAt as Timestamp;
    expect(createAt.isEqual(at(1))).toBe(false);
  });
});

describe('the web player', () => {
  const SERIE_EP: PlayerParams = {
    start: 'video',
    uuidPoster: 'ep-1',
    video: 'https://cdn.zelvo.test/ep1.mp4',
    latino: 'https://cdn.zelvo.test/ep1.mp4',
    castellano: 'https://cdn.zelvo.test/ep1.es.mp4',
    subtitulado: 'https://cdn.zelvo.test/ep1.su.mp4',
  };

  test('any address plays in the web view with the page script, the button on top and the chooser open', async () => {
    renderPlayback({ reproductorWeb: SERIE_EP });
    expect(keepAwakeControl.active()).toBe(true);
    expect(webViewControl.pages()).toEqual([{ uri: SERIE_EP.video, script: 'ocultarUltimoDiv' }]);
    expect(screen.getByText('Idiomas disponibles')).toBeTruthy();
    // Choosing another language opens the web player again on its address.
    fireEvent.press(screen.getByText('Castellano'));
    await waitFor(() => expect(webViewControl.pages().at(-1)!.uri).toBe(SERIE_EP.castellano));
    expect(videoControl.players()).toEqual([]);
  });

  test('"Subtitulado" in the quality overlay loads that address at once; moving a finger toggles the button', async () => {
    renderPlayback({ reproductorWeb: { ...SERIE_EP, castellano: undefined } });
    fireEvent.press(screen.getByLabelText('Calidad e idioma'));
    fireEvent.press(screen.getByText('Subtitulado'));
    expect(webViewControl.pages().at(-1)!.uri).toBe(SERIE_EP.subtitulado);
    expect(toastLog()).toEqual(['Cambiando a subtitulado']);
    const page = screen.getByTestId('reproductor-web-screen');
    // One touch sends many moves: the button flips once per touch.
    const swipe = () => {
      fireEvent(page, 'touchStart');
      for (let i = 0; i < 4; i++) fireEvent(page, 'touchMove');
    };
    swipe();
    expect(screen.queryByLabelText('Calidad e idioma')).toBeNull();
    swipe();
    expect(screen.getByLabelText('Calidad e idioma')).toBeTruthy();
  });
});
