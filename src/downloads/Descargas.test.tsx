import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import LoadingButtonDes from '@/core/LoadingButtonDes';
import type { RootStackParamList } from '@/core/navigation';
import { DEVICE_KEYS, type DownloadLanguage, type EpisodeDownloadEntry } from '@/core/records';
import { downloadFile, fileTransferControl } from '@/platform/fileTransfer';
import PlatformHost from '@/platform/PlatformHost';
import { settings } from '@/platform/settings';
import { sharingControl } from '@/platform/sharing';
import { toastLog } from '@/platform/toast';
import { videoControl } from '@/platform/video';
import Reproductor from '@/playback/Reproductor';
import { stopClock } from '@/testing/clock';
import { resetApp } from '@/testing/reset';
import { openedParams } from '@/testing/routes';
import { phoneMetrics } from '@/testing/safeArea';

import Descargas from './Descargas';
import { addMovieLanguage, downloadFileName, locationKey, updateDownloadList } from './downloadList';
import { AVISO_CADUCADO } from './expiry';
import { ERROR_EXTERNO, MIME_VIDEO } from './reproducir';

const backend = settings.localBackend!;
const media = (file: string) => `http://${backend.host}:${backend.port}/media/${file}`;
const DAY = 86400000;
const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
const iso = (msAgo: number) => new Date(NOW - msAgo).toISOString();

/** A file really fetched from the local backend into the device's store. */
const storeFile = (name: string) => downloadFile(media('demo.mp4'), name, () => undefined);

async function movie(uuid: string, msAgo: number, languages: DownloadLanguage[], extra: object = {}) {
  const entry: Record<string, unknown> = {
    id: `doc-${uuid}`,
    uuidPoster: uuid,
    title: `pelicula ${uuid}`,
    description: 'Una historia del mar. '.repeat(8),
    urlPoster: `https://posters.zelvo.test/${uuid}.png`,
    createAtDescarga: iso(msAgo),
    latino: false,
    subtitulado: false,
    castellano: false,
    espanol: false,
    ingles: false,
    ...extra,
  };
  for (const l of languages) {
    entry[l] = true;
    entry[locationKey(l)] = await storeFile(downloadFileName(uuid, l));
  }
  return entry;
}

async function episode(
  serie: string,
  season: string,
  n: number,
  msAgo: number,
): Promise<EpisodeDownloadEntry> {
  const uuidPoster = `${serie}${season}e${n}`;
  return {
    uri: await storeFile(downloadFileName(uuidPoster, 'latino')),
    latino: true,
    title: `capitulo ${n}`,
    episodio: `episodio ${n}`,
    temporada: season,
    uuidPoster,
    idSerie: serie,
    createAtDescarga: iso(msAgo),
  };
}

const series = (uuid: string, msAgo: number, seasons: Record<string, EpisodeDownloadEntry[]>) => ({
  uuidPoster: uuid,
  title: `serie ${uuid}`,
  description: 'Temporadas en el faro.',
  urlPoster: `https://posters.zelvo.test/${uuid}.png`,
  createAtDescarga: iso(msAgo),
  temporadas: Object.keys(seasons).sort(),
  ...seasons,
});

const store = (list: object[]) => AsyncStorage.setItem(DEVICE_KEYS.descargas, JSON.stringify(list));
const storedList = async () => JSON.parse((await AsyncStorage.getItem(DEVICE_KEYS.descargas)) ?? 'null');

const Stack = createNativeStackNavigator<RootStackParamList>();
const metrics = phoneMetrics();

function renderShell(children: ReactNode) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      {children}
      <PlatformHost />
    </SafeAreaProvider>,
  );
}

const renderDescargas = () =>
  renderShell(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="descargas" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="descargas" component={Descargas} />
        <Stack.Screen name="reproductor" component={Reproductor} />
      </Stack.Navigator>
    </NavigationContainer>,
  );

const rowIds = () => screen.getAllByTestId(/^descarga-[a-z0-9]+$/).map((n) => n.props.testID);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

let logged: jest.SpyInstance;
beforeEach(async () => {
  stopClock(NOW);
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await resetApp({ controls: [sharingControl, fileTransferControl] });
});
afterEach(() => {
  logged.mockRestore();
  jest.useRealTimers();
});

describe('the list as read', () => {
  test.each([
    ['no key', null],
    ['a value that is not JSON', '[{"uuidPoster":'],
    ['a value that is not a list', '{"uuidPoster":"m1"}'],
  ])('%s: the heading and the empty message, no grid', async (_name, value) => {
    if (value !== null) await AsyncStorage.setItem(DEVICE_KEYS.descargas, value);
    renderDescargas();
    await screen.findByText('Sin descargas disponibles!😦');
    expect(screen.getByText('Tu Mundo Sin Conexion 🌍 !')).toBeOnTheScreen();
    expect(screen.queryByTestId('descargas-lista')).toBeNull();
  });

  test('an entry with members missing is left out; the others show and stay stored', async () => {
    const good = await movie('m1', 0, ['latino']);
    const broken = { title: 'sin identidad', latino: true };
    await store([broken, good]);
    renderDescargas();
    await screen.findByTestId('descarga-m1');
    expect(rowIds()).toEqual(['descarga-m1']);
    expect(await storedList()).toEqual([broken, good]);
  });

  test('showing the library deletes the files no entry names, as a download cut off by a reload leaves', async () => {
    const good = await movie('m1', 0, ['latino']);
    await store([good]);
    await storeFile('m2-ingles.mp4');
    fileTransferControl.leave('m3-latino.mp4', 0);
    renderDescargas();
    await screen.findByTestId('descarga-m1');
    await waitFor(() => expect(Object.keys(fileTransferControl.files())).toEqual(['m1-latino.mp4']));
    expect(await storedList()).toEqual([good]);
  });

  test('newest download first, a series by its first episode; a pull shows the indicator and reads nothing', async () => {
    const older = await movie('anterior', 2 * 60_000, ['latino']);
    const later = await movie('reciente', 0, ['ingles']);
    const serie = series('serie1', 60_000, { temporada1: [await episode('serie1', 'temporada1', 1, 0)] });
    await store([later, older, serie]);
    renderDescargas();
    await screen.findByTestId('descarga-reciente');
    expect(rowIds()).toEqual(['descarga-reciente', 'descarga-serie1', 'descarga-anterior']);
    expect(screen.getByText('Pelicula Reciente')).toBeOnTheScreen();
    expect(screen.getByText('Ver Serie')).toBeOnTheScreen();

    await store([later, older, serie, await movie('nueva', 0, ['latino'])]);
    const list = screen.getByTestId('descargas-lista');
    act(() => list.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('descargas-lista').props.refreshControl.props.refreshing).toBe(true);
    await waitFor(
      () => expect(screen.getByTestId('descargas-lista').props.refreshControl.props.refreshing).toBe(false),
      { timeout: 4000 },
    );
    expect(rowIds()).toEqual(['descarga-reciente', 'descarga-serie1', 'descarga-anterior']);
  });

  test('the original title when set, and the description cut at 100 characters until tapped', async () => {
    await store([await movie('m1', 0, ['latino'], { titleOriginal: 'the lighthouse' })]);
    renderDescargas();
    await screen.findByText('The Lighthouse');
    const description = 'Una historia del mar. '.repeat(8);
    const text = () => screen.getByTestId('descarga-m1-descripcion');
    expect(text()).toHaveTextContent(`${description.slice(0, 99)}  ...ver mas`);
    fireEvent.press(text());
    expect(text()).toHaveTextContent(description.trim());
    fireEvent.press(text());
    expect(text()).toHaveTextContent(/\.\.\.ver mas$/);
  });
});

describe('expiry', () => {
  test('every row expiring in one showing persists its removal, with its files and toasts', async () => {
    const movieOld = await movie('vieja', 7 * DAY, ['latino', 'ingles']);
    const movieYoung = await movie('joven', 7 * DAY - 1000, ['latino']);
    const oneSeason = series('unatemp', 8 * DAY, {
      temporada1: [
        await episode('unatemp', 'temporada1', 1, 8 * DAY),
        await episode('unatemp', 'temporada1', 2, 7 * DAY),
      ],
    });
    const twoSeasons = series('dostemp', 9 * DAY, {
      temporada1: [await episode('dostemp', 'temporada1', 1, 9 * DAY)],
      temporada2: [await episode('dostemp', 'temporada2', 1, 8 * DAY)],
    });
    const kept = await episode('mitad', 'temporada1', 2, DAY);
    const halfway = series('mitad', 10 * DAY, {
      temporada1: [await episode('mitad', 'temporada1', 1, 10 * DAY), kept],
    });
    await store([movieOld, movieYoung, oneSeason, twoSeasons, halfway]);
    renderDescargas();
    await screen.findByTestId('descarga-vieja');
    // A download that ends while the rows write is kept too.
    const finished = updateDownloadList((l) =>
      addMovieLanguage(
        l,
        { id: 'doc-n', uuidPoster: 'nueva', title: 'nueva' },
        'latino',
        'memory:n',
        new Date(),
      ),
    );

    await waitFor(() => expect(toastLog().filter((t) => t === AVISO_CADUCADO)).toHaveLength(5));
    await finished;
    await waitFor(async () =>
      expect(Object.keys(fileTransferControl.files()).sort()).toEqual([
        'joven-latino.mp4',
        'mitadtemporada1e2-latino.mp4',
      ]),
    );
    const list = await storedList();
    expect(list.map((e: { uuidPoster: string }) => e.uuidPoster).sort()).toEqual([
      'dostemp',
      'joven',
      'mitad',
      'nueva',
    ]);
    expect(list.find((e: { uuidPoster: string }) => e.uuidPoster === 'dostemp')).toMatchObject({
      temporadas: ['temporada1', 'temporada2'],
      temporada1: [],
      temporada2: [],
    });
    expect(list.find((e: { uuidPoster: string }) => e.uuidPoster === 'mitad').temporada1).toEqual([kept]);
    // The rows stay until the screen is shown again.
    expect(screen.getByTestId('descarga-vieja')).toBeOnTheScreen();

    screen.unmount();
    renderDescargas();
    await screen.findByTestId('descarga-joven');
    expect(rowIds().sort()).toEqual([
      'descarga-dostemp',
      'descarga-joven',
      'descarga-mitad',
      'descarga-nueva',
    ]);
    // Nothing left to expire: no toast comes twice.
    await act(() => updateDownloadList(() => null));
    expect(toastLog().filter((t) => t === AVISO_CADUCADO)).toHaveLength(5);
  });
});

describe('a movie row', () => {
  beforeEach(async () => {
    await store([await movie('m1', 0, ['ingles', 'latino'])]);
    renderDescargas();
    await screen.findByTestId('descarga-m1');
  });

  test('with nothing chosen the button opens and closes the panel of its languages and players', async () => {
    press('descarga-m1-boton');
    const panel = within(screen.getByTestId('descarga-m1-opciones'));
    expect(panel.getByText('Idioma 🌍:')).toBeOnTheScreen();
    expect(panel.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Latino',
      'Ingles',
      'Nativo',
      'Externo',
    ]);
    press('descarga-m1-boton');
    expect(screen.queryByTestId('descarga-m1-opciones')).toBeNull();
  });

  test.each([
    ['a language alone hands its file over', ['idioma-latino'], 'memory:m1-latino.mp4'],
    [
      '"Externo" and a language hand that file over',
      ['reproductor-externo', 'idioma-ingles'],
      'memory:m1-ingles.mp4',
    ],
  ])('%s', async (_name, choices, location) => {
    press('descarga-m1-boton');
    choices.forEach((c) => press(`descarga-m1-${c}`));
    press('descarga-m1-boton');
    await waitFor(() => expect(sharingControl.handedOver()).toEqual([{ location, mimeType: MIME_VIDEO }]));
    expect(logged).not.toHaveBeenCalled();
  });

  test('"Externo" alone, or a failing share sheet, is logged and shows nothing', async () => {
    press('descarga-m1-boton');
    press('descarga-m1-reproductor-externo');
    press('descarga-m1-boton');
    await waitFor(() => expect(logged).toHaveBeenCalledWith(ERROR_EXTERNO, expect.any(Error)));
    sharingControl.fail(new Error('sin apps'));
    press('descarga-m1-idioma-latino');
    press('descarga-m1-boton');
    await waitFor(() => expect(logged).toHaveBeenLastCalledWith(ERROR_EXTERNO, new Error('sin apps')));
    expect(sharingControl.handedOver()).toEqual([]);
    expect(toastLog()).toEqual([]);
  });

  test('"Nativo" alone does nothing; with a language it plays the file under the movie\'s own resume key', async () => {
    press('descarga-m1-boton');
    press('descarga-m1-reproductor-nativo');
    expect(screen.queryByTestId('descarga-m1-boton-listo')).toBeNull();
    press('descarga-m1-boton');
    press('descarga-m1-idioma-latino');
    expect(screen.getByTestId('descarga-m1-boton-listo')).toBeOnTheScreen();
    press('descarga-m1-boton');

    await screen.findByTestId('reproductor-nativo');
    const params = openedParams('reproductor');
    expect(params).toMatchObject({
      id: 'doc-m1',
      uuidPoster: 'm1',
      video: 'memory:m1-latino.mp4',
      latino: 'memory:m1-latino.mp4',
      start: 'video',
      typeMovie: 'p',
      descarga: true,
    });
    // No other language reaches the player, neither as a flag nor as a file.
    for (const key of ['subtitulado', 'castellano', 'espanol', 'ingles', 'uriIngles', 'uriLatino']) {
      expect(params).not.toHaveProperty(key);
    }
    // The one "Nativo" press before handed nothing over and logged nothing.
    expect(sharingControl.handedOver()).toEqual([]);
    expect(logged).not.toHaveBeenCalled();

    act(() => videoControl.emitStatus({ isPlaying: true, positionMillis: 30_000, durationMillis: 120_000 }));
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('doc-m1')) ?? 'null')).toEqual({
        positionMillis: 30_000,
        porcentajeTranscurrido: '25',
      }),
    );
  });
});

describe('a series row', () => {
  test('opens its seasons in place; an episode plays in the player or goes to another app', async () => {
    const first = await episode('s1', 'temporada1', 1, 0);
    const second = {
      ...(await episode('s1', 'temporada2', 1, 0)),
      title: '',
      urlPoster: 'https://posters.zelvo.test/e.png',
    };
    await store([series('s1', 0, { temporada1: [first], temporada2: [second] })]);
    renderDescargas();
    await screen.findByText('Ver Serie');
    press('descarga-s1-boton');
    expect(screen.getByText('1. Capitulo 1')).toBeOnTheScreen();

    press('serie-descargada-s1-temporada');
    fireEvent.press(await screen.findByTestId('temporada-temporada2'));
    await waitFor(() => expect(screen.getByText('1. Episodio 1')).toBeOnTheScreen());
    expect(screen.getByText('Temporada2')).toBeOnTheScreen();

    press('episodio-descargado-1-abrir');
    press('episodio-descargado-1-reproductor-externo');
    expect(screen.queryByTestId('episodio-descargado-1-reproducir')).toBeNull();
    press('episodio-descargado-1-idioma-latino');
    press('episodio-descargado-1-reproducir');
    await waitFor(() =>
      expect(sharingControl.handedOver()).toEqual([{ location: second.uri, mimeType: MIME_VIDEO }]),
    );

    press('episodio-descargado-1-reproductor-nativo');
    press('episodio-descargado-1-reproducir');
    await screen.findByTestId('reproductor-nativo');
    expect(openedParams('reproductor')).toEqual({
      uri: second.uri,
      title: '',
      episodio: 'episodio 1',
      temporada: 'temporada2',
      uuidPoster: second.uuidPoster,
      idSerie: 's1',
      createAtDescarga: second.createAtDescarga,
      urlPoster: 'https://posters.zelvo.test/e.png',
      latino: second.uri,
      video: second.uri,
      typeMovie: 's',
      start: 'video',
      serie: true,
    });
  });
});

describe('the offline screen', () => {
  test('"Ir a Descargas" leads to the downloads, which hand every file to another app and expire as well', async () => {
    await store([
      await movie('m1', 0, ['latino']),
      await movie('vieja', 8 * DAY, ['ingles']),
      series('s1', 0, { temporada1: [await episode('s1', 'temporada1', 1, 0)] }),
    ]);
    renderShell(<LoadingButtonDes />);
    expect(screen.getByText('Cargando')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ir a Descargas' }));
    await screen.findByTestId('descarga-m1');
    expect(screen.getByText('Tu Mundo Sin Conexion 🌍 !')).toBeOnTheScreen();
    expect(screen.queryByText('Cargando')).toBeNull();

    press('descarga-m1-boton');
    expect(screen.queryByText('Nativo')).toBeNull();
    press('descarga-m1-reproductor-externo');
    press('descarga-m1-idioma-latino');
    expect(screen.getByTestId('descarga-m1-boton-listo')).toBeOnTheScreen();
    press('descarga-m1-boton');

    press('descarga-s1-boton');
    press('episodio-descargado-1-abrir');
    expect(within(screen.getByTestId('episodio-descargado-1-opciones')).queryByText('Nativo')).toBeNull();
    press('episodio-descargado-1-idioma-latino');
    press('episodio-descargado-1-reproductor-externo');
    press('episodio-descargado-1-reproducir');
    await waitFor(() =>
      expect(sharingControl.handedOver().map((h) => h.location)).toEqual([
        'memory:m1-latino.mp4',
        'memory:s1temporada1e1-latino.mp4',
      ]),
    );
    await waitFor(async () =>
      expect((await storedList()).map((e: { uuidPoster: string }) => e.uuidPoster)).toEqual(['m1', 's1']),
    );
    expect(fileTransferControl.files()).not.toHaveProperty('vieja-ingles.mp4');
  });
});
