import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { linkingControl } from '@/platform/linking';
import { toastLog } from '@/platform/toast';
import { at, clearDocuments, seed } from '@/testing/backend';
import { authProbe } from '@/testing/probe';
import { renderApp } from '@/testing/render';
import { resetApp } from '@/testing/reset';

const probe = authProbe();
const { Probe } = probe;

const settings = (version?: object) => ({
  key: '6.0.0',
  dbp: 'peliculasZelvo',
  dbs: 'seriesZelvo',
  anual: 2026,
  ...(version ? { version } : {}),
});
const catalogue = (withSeries: boolean) => ({
  'peliculasZelvo/m1': { title: 'Noche Clara', createAt: at(1) },
  ...(withSeries
    ? { 'seriesZelvo/s1': { title: 'Río Lento', temporadas: ['temporada1'], createAt: at(2) } }
    : {}),
});

beforeEach(() => resetApp({ documents: true }));

describe('tabs', () => {
  test('series and TV appear only while the catalogue has series', async () => {
    await seed({ 'settingsZelvo/s': settings({ version: '5.0.0' }), ...catalogue(false) });
    renderApp(<Probe />);
    await waitFor(() => expect(probe.state.peliculasRecientementes).toHaveLength(1));
    expect(screen.getByTestId('tab-inicio')).toBeTruthy();
    expect(screen.getByTestId('tab-peliculas')).toBeTruthy();
    expect(screen.getByTestId('tab-perfil')).toBeTruthy();
    expect(screen.queryByTestId('tab-series')).toBeNull();
    expect(screen.queryByTestId('tab-stream')).toBeNull();
  });

  test('the five tabs carry their titles in order', async () => {
    await seed({ 'settingsZelvo/s': settings({ version: '5.0.0' }), ...catalogue(true) });
    renderApp(<Probe />);
    await screen.findByTestId('tab-stream');
    const tabs = screen.getAllByTestId(/^tab-/);
    expect(tabs.map((t) => t.props.testID)).toEqual([
      'tab-inicio',
      'tab-peliculas',
      'tab-series',
      'tab-stream',
      'tab-perfil',
    ]);
    expect(tabs.map((t) => within(t).getByText(/\w+/).props.children)).toEqual([
      'Inicio',
      'Movies',
      'Series',
      'TV',
      'Perfil',
    ]);
  });

  test('the second press of Movies refreshes its grid, then every third press of either tab', async () => {
    await seed({ 'settingsZelvo/s': settings({ version: '5.0.0' }), ...catalogue(true) });
    renderApp(<Probe />);
    await screen.findByTestId('tab-series');
    const before = { peliculas: probe.state.refreshPeliculas, series: probe.state.refreshSeries };

    fireEvent.press(screen.getByTestId('tab-peliculas'));
    expect(probe.state.refreshPeliculas).toBe(before.peliculas);
    fireEvent.press(screen.getByTestId('tab-peliculas'));
    expect(probe.state.refreshPeliculas).toBe(!before.peliculas);
    expect(toastLog()).toEqual(['Actualizando...']);

    fireEvent.press(screen.getByTestId('tab-peliculas'));
    fireEvent.press(screen.getByTestId('tab-series'));
    expect(probe.state.refreshSeries).toBe(before.series);
    fireEvent.press(screen.getByTestId('tab-series'));
    expect(probe.state.refreshSeries).toBe(!before.series);
    expect(probe.state.refreshPeliculas).toBe(!before.peliculas);
    expect(toastLog()).toEqual(['Actualizando...', 'Actualizando...']);
  });
});

describe('update gate', () => {
  test('another version puts every tab behind the update screen, greeting a user without a name', async () => {
    await AsyncStorage.setItem(
      'user',
      JSON.stringify({ uid: 'u1', email: 'sin@zelvo.test', displayName: null }),
    );
    await seed({ 'settingsZelvo/s': settings({ admin: false, version: '5.0.1' }), ...catalogue(true) });
    renderApp(<Probe />);
    await screen.findByText('Actualizar Ahora');
    expect(screen.getByText('Hola! 👋    ')).toBeTruthy();
    expect(screen.getByText('Tenemos una actualizacion importante para ti')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-perfil'));
    expect(await screen.findAllByText('Actualizar Ahora')).not.toHaveLength(0);
  });

  test('the update button opens the settings link, and does nothing without one', async () => {
    await seed({
      'settingsZelvo/s': settings({ version: '5.0.1', url: 'https://zelvo.example/app' }),
      ...catalogue(false),
    });
    const view = renderApp(<Probe />);
    fireEvent.press(await screen.findByTestId('actualizar-ahora'));
    expect(linkingControl.opened()).toContain('https://zelvo.example/app');
    view.unmount();

    await clearDocuments();
    await seed({ 'settingsZelvo/s': settings({ version: '5.0.1' }), ...catalogue(false) });
    const opened = linkingControl.opened().length;
    renderApp(<Probe />);
    // The press hands its address over at once, as the first half shows.
    fireEvent.press(await screen.findByTestId('actualizar-ahora'));
    expect(linkingControl.opened()).toHaveLength(opened);
    expect(screen.getByTestId('actualizar')).toBeTruthy();
  });
});
