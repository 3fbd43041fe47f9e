import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';

import { AuthProvider } from '@/core/AuthProvider';
import { DEVICE_KEYS, type CatalogItem } from '@/core/records';
import { fileTransferControl } from '@/platform/fileTransfer';
import { rewardedAdControl } from '@/platform/rewardedAd';
import { settings } from '@/platform/settings';
import { clearToastLog, toastLog } from '@/platform/toast';
import { seed, signInAs, uniqueEmail } from '@/testing/backend';
import { authProbe } from '@/testing/probe';
import { resetApp } from '@/testing/reset';
import { opened, renderPlayback } from '@/testing/testScreens';

import OptionAdsDescarga from './OptionAdsDescarga';
import { NO_TRANSMISION } from './SelectDowloader';

const probe = authProbe();
const backend = settings.localBackend!;
const demo = `http://${backend.host}:${backend.port}/media/demo.mp4`;
const DEMO_SIZE = readFileSync('devserver/media/files/demo.mp4').byteLength;

const episode = (n: number) => ({
  title: `capitulo ${n}`,
  episodio: `Episodio ${n}`,
  description: `Descripcion ${n}`,
  urlPoster: `https://posters.zelvo.test/e${n}.png`,
  uuidPoster: `ep-${n}`,
  video: `https://cdn.zelvo.test/e${n}.mp4`,
  latino: demo,
  ingles: demo,
});

const SERIE: CatalogItem = {
  id: 's1',
  title: 'cronicas de valdoria',
  description: 'Dos reinos.',
  urlPoster: 'https://posters.zelvo.test/s1.png',
  uuidPoster: 'poster-s1',
  versionDb: 2,
  temporadas: ['temporada1', 'temporada2'],
  temporada1: [{ dataEpisodio: episode(1) }, { dataEpisodio: episode(2) }],
  temporada2: [{ dataEpisodio: episode(3) }],
} as CatalogItem;

const storedList = async () => JSON.parse((await AsyncStorage.getItem(DEVICE_KEYS.descargas)) ?? 'null');
const busy = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.busy;

beforeEach(async () => {
  await resetApp({ documents: true, controls: [fileTransferControl, rewardedAdControl] });
  await seed({
    'settingsZelvo/general': { key: '6.0.0', dbs: 'seriesZelvo', version: { version: '5.0.0' } },
  });
});

afterEach(() => rewardedAdControl.reset());

async function openSerie(admin = false, serie = SERIE) {
  renderPlayback({ serie }, <probe.Probe />);
  await waitFor(() => expect(probe.state.settings.dbs).toBe('seriesZelvo'));
  await waitFor(() => expect(probe.state.admin).toBe(admin));
}

/** The row's "Descargar", from the season shown. */
function descargar(row: number) {
  fireEvent.press(screen.getByTestId(`episodio-${row}-abrir`));
  fireEvent.press(screen.getByTestId(`episodio-${row}-descargar`));
}

async function download(language: string) {
  clearToastLog();
  fireEvent.press(await screen.findByTestId(`descarga-${language}`));
  await waitFor(() => expect(toastLog()).toContain('Descargado con exito!'));
}

test('an administrator downloads episodes straight into the list, each under its season', async () => {
  const user = await signInAs(uniqueEmail('admin-episodios'));
  await seed({ [`admins/${user.uid}`]: {} });
  await openSerie(true);

  descargar(2);
  expect(screen.getByText('Descargar "CRONICAS DE VALDORIA"')).toBeOnTheScreen();
  expect(screen.queryByTestId('option-ads-descarga')).toBeNull();
  await download('latino');
  fireEvent.press(screen.getByTestId('descarga-cancelar'));

  fireEvent.press(screen.getByTestId('serie-temporada'));
  fireEvent.press(within(screen.getByTestId('select-temporadas')).getByText('temporada2'));
  descargar(1);
  await download('ingles');

  expect(fileTransferControl.files()).toEqual({ 'ep-2-latino.mp4': DEMO_SIZE, 'ep-3-ingles.mp4': DEMO_SIZE });
  const [serie] = await storedList();
  const { video: _v, latino: _l, ingles: _i, ...second } = episode(2);
  expect(serie).toEqual({
    title: SERIE.title,
    description: SERIE.description,
    urlPoster: SERIE.urlPoster,
    uuidPoster: 'poster-s1',
    createAtDescarga: expect.any(String),
    temporadas: ['temporada1', 'temporada2'],
    // The very first download on the device, in "latino", keeps the episode's poster.
    temporada1: [
      {
        ...second,
        uri: 'memory:ep-2-latino.mp4',
        latino: true,
        temporada: 'temporada1',
        idSerie: 'poster-s1',
        createAtDescarga: expect.any(String),
      },
    ],
    temporada2: [
      expect.objectContaining({ uuidPoster: 'ep-3', uri: 'memory:ep-3-ingles.mp4', ingles: true }),
    ],
  });
  expect(serie.temporada2[0]).not.toHaveProperty('urlPoster');

  // Once on the device, in any language, the episode is not downloaded again nor deleted here.
  clearToastLog();
  fireEvent.press(screen.getByTestId('descarga-latino'));
  await waitFor(() => expect(toastLog()).toContain('episodio ya existe'));
  fireEvent.press(screen.getByTestId('eliminar-ingles'));
  expect(toastLog()).toContain('No disponible en series');
  expect((await storedList())[0]).toEqual(serie);
  expect(rewardedAdControl.requests()).toHaveLength(0);
});

test('an unlabelled episode downloaded again in another language leaves no file of the old one', async () => {
  const user = await signInAs(uniqueEmail('admin-reemplazo'));
  await seed({ [`admins/${user.uid}`]: {} });
  const old = {
    uri: 'memory:ep-1-castellano.mp4',
    castellano: true,
    episodio: '',
    temporada: 'temporada1',
    uuidPoster: 'ep-1',
    idSerie: 'poster-s1',
    createAtDescarga: new Date().toISOString(),
  };
  await AsyncStorage.setItem(
    DEVICE_KEYS.descargas,
    JSON.stringify([
      {
        uuidPoster: 'poster-s1',
        title: SERIE.title,
        createAtDescarga: old.createAtDescarga,
        temporadas: ['temporada1'],
        temporada1: [old],
      },
    ]),
  );
  fileTransferControl.leave('ep-1-castellano.mp4', 5);
  await openSerie(true);
  descargar(1);
  await download('latino');
  expect(fileTransferControl.files()).toEqual({ 'ep-1-latino.mp4': DEMO_SIZE });
  expect((await storedList())[0].temporada1).toEqual([
    expect.objectContaining({ uuidPoster: 'ep-1', uri: 'memory:ep-1-latino.mp4', latino: true }),
  ]);
});

test('an episode offered only as stream playlists is refused before the ad', async () => {
  rewardedAdControl.setScript('reward');
  const streams = {
    ...episode(1),
    latino: 'https://cdn.zelvo.test/e1.m3u8',
    ingles: 'https://cdn.zelvo.test/e1.mpd?k=1',
  };
  await openSerie(false, { ...SERIE, temporada1: [{ dataEpisodio: streams }] } as CatalogItem);
  descargar(1);
  fireEvent.press(screen.getByTestId('option-ads-descarga-app'));
  expect(toastLog()).toEqual([NO_TRANSMISION]);
  expect(rewardedAdControl.requests()).toHaveLength(0);
  expect(screen.getByTestId('option-ads-descarga')).toBeOnTheScreen();
});

test('a viewer watches one ad, then downloads the episode in the app without another', async () => {
  rewardedAdControl.setScript('reward');
  await openSerie();
  descargar(1);
  expect(screen.getByTestId('option-ads-descarga-web')).toBeOnTheScreen();
  expect(screen.getByLabelText('Cerrar')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Mostrar Anuncio para descargar (App)'));
  expect(toastLog()[0]).toBe('Cargando...');
  expect([busy('option-ads-descarga-app'), busy('option-ads-descarga-web')]).toEqual([true, true]);
  // A second press while the ad is on its way asks for no second ad.
  fireEvent.press(screen.getByTestId('option-ads-descarga-web'));

  await screen.findByText('Descargar "CRONICAS DE VALDORIA"');
  expect(screen.queryByTestId('option-ads-descarga')).toBeNull();
  await download('latino');
  expect(rewardedAdControl.requests()).toHaveLength(1);
  expect(await storedList()).toEqual([
    expect.objectContaining({
      uuidPoster: 'poster-s1',
      temporadas: ['temporada1'],
      temporada1: [expect.objectContaining({ uuidPoster: 'ep-1', latino: true, temporada: 'temporada1' })],
    }),
  ]);
});

test('a viewer\'s "(Ruro)" opens the web player with the episode once the ad rewards', async () => {
  rewardedAdControl.setScript('reward');
  await openSerie();
  descargar(2);
  fireEvent.press(screen.getByText('Mostrar Anuncio para descargar en (Ruro)'));
  await waitFor(() => expect(opened('reproductorWeb')).toEqual({ ...episode(2), start: 'video' }));
  expect(screen.queryByTestId('option-ads-descarga')).toBeNull();
  expect(toastLog()).toContain('Cargando...');
  expect(await storedList()).toBeNull();
});

test('an ad that never loads leaves the overlay waiting; the cross still closes it', async () => {
  rewardedAdControl.setScript('noAnswer');
  await openSerie();
  descargar(1);
  fireEvent.press(screen.getByTestId('option-ads-descarga-app'));
  expect(busy('option-ads-descarga-app')).toBe(true);
  fireEvent.press(screen.getByTestId('option-ads-descarga-cerrar'));
  expect(screen.queryByTestId('option-ads-descarga')).toBeNull();
});

test('without the web player offered, only "(App)" and the cross are shown', async () => {
  const episodio = episode(1);
  render(
    <AuthProvider>
      <NavigationContainer>
        <OptionAdsDescarga
          setShowModal={() => undefined}
          setContentModal={() => undefined}
          dataP={episodio}
          dataEpisodio={episodio}
        />
      </NavigationContainer>
      <probe.Probe />
    </AuthProvider>,
  );
  await waitFor(() => expect(probe.state.settings.dbs).toBe('seriesZelvo'));
  const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(buttons).toEqual(['Cerrar', 'Mostrar Anuncio para descargar (App)']);
});
