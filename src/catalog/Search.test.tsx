import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { DocumentData } from 'firebase/firestore/lite';
import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/core/AuthProvider';
import type { RootStackParamList } from '@/core/navigation';
import Placeholder from '@/testing/Placeholder';
import PlatformHost from '@/platform/PlatformHost';
import { settings as buildSettings } from '@/platform/settings';
import { toastLog } from '@/platform/toast';
import { at, seed } from '@/testing/backend';
import { interceptNetwork, stringValue, type Network } from '@/testing/network';
import { openedParams } from '@/testing/routes';
import { authProbe } from '@/testing/probe';
import { resetApp } from '@/testing/reset';
import { phoneMetrics } from '@/testing/safeArea';
import { settle } from '@/testing/settle';

import Search from './Search';

const probe = authProbe();
const Stack = createNativeStackNavigator<RootStackParamList>();
const nav = createNavigationContainerRef<RootStackParamList>();
const metrics = phoneMetrics();

const STATS = `buscadas/${buildSettings.searchStatsDocId}`;
const SETTINGS = {
  'settingsZelvo/general': { key: '6.0.0', dbp: 'peliculasZelvo', dbs: 'seriesZelvo', anual: 2026 },
};

const movie = (title: string, buscar: string[], minutes: number) => ({
  title,
  buscar,
  urlPoster: 'http://127.0.0.1/posters/p.png',
  createAt: at(minutes),
});
const serie = (title: string, buscar: string[], minutes: number, temporadas = ['temporada1']) => ({
  ...movie(title, buscar, minutes),
  temporadas,
});
/** Older movies that only the suggestions reach, `relleno-01` the newest. */
const relleno = (count: number, newest: number) =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      `peliculasZelvo/relleno-${String(i + 1).padStart(2, '0')}`,
      movie(`Relleno ${i + 1}`, ['relleno'], newest - i),
    ]),
  );

/** The search screen over the home, on a stack whose title pages show their route and parameters. */
async function openSearch(docs: Record<string, DocumentData>) {
  await seed({ ...SETTINGS, ...docs });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <NavigationContainer ref={nav} initialState={{ routes: [{ name: 'home' }, { name: 'buscador' }] }}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="home" component={Placeholder} />
            <Stack.Screen name="buscador" component={Search} />
            <Stack.Screen name="pelicula" component={Placeholder} />
            <Stack.Screen name="serie" component={Placeholder} />
          </Stack.Navigator>
        </NavigationContainer>
        <probe.Probe />
      </AuthProvider>
      <PlatformHost />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(probe.state.settings.dbp).toBe('peliculasZelvo'));
}

/** Types the text and waits until its search is over. */
async function search(text: string) {
  fireEvent.changeText(screen.getByTestId('search-input'), text);
  expect(screen.getByTestId('search-buscando')).toHaveTextContent('Buscando...');
  await waitFor(() => expect(screen.queryByTestId('search-buscando')).toBeNull());
}

/** The ids of the cards of a row, in order; null while the row shows its loading view. */
function row(key: 'resultados' | 'mas-buscadas' | 'te-puede-interesar'): string[] | null {
  const fila = within(screen.getByTestId(`search-fila-${key}`));
  if (fila.queryByTestId('loading')) return null;
  return fila
    .getAllByTestId(/^search-card-/)
    .map((card) => String(card.props.testID).slice('search-card-'.length));
}

let network: Network;
/** Waits, inside act(), until nothing but held requests is on its way. */
/** Queries that name the text as a value. */
const naming = (text: string) => network.queries().filter((body) => body.includes(stringValue(text)));

beforeEach(() => {
  network = interceptNetwork();
});
afterEach(() => network.restore());

beforeEach(() => resetApp({ documents: true }));

describe('the text is searched in its normalised form', () => {
  const docs = {
    'peliculasZelvo/accion': movie('Acción en la Niebla', ['accion', 'niebla'], 10),
    'peliculasZelvo/ano': movie('El Año del Faro', ['ano', 'faro'], 9),
  };

  test.each([
    ['Acción', 'accion'],
    ['  ACCIÓN ', 'accion'],
    ['AcCiOn', 'accion'],
    ['Año', 'ano'],
    ['año ', 'ano'],
  ])('%j finds the title whose search words hold %j', async (text, id) => {
    await openSearch(docs);
    await search(text);
    expect(row('resultados')).toEqual([id]);
  });

  test('white space alone is searched as the empty text and finds nothing', async () => {
    await openSearch(docs);
    await search('   ');
    expect(row('resultados')).toBeNull();
    expect(toastLog()).toEqual([]);
  });
});

describe('search words first, then the exact title', () => {
  const docs = {
    'peliculasZelvo/luna': movie('Luna Roja', ['luna', 'roja'], 10),
    // Stored normalised and missing from its own search words: only the exact title finds it.
    'peliculasZelvo/mirastel': movie('viaje a mirastel', ['viaje', 'mirastel'], 9),
    'seriesZelvo/luna-agua': serie('Luna de Agua', ['luna', 'agua'], 8),
    'seriesZelvo/faro': serie('faro', ['escondido'], 7),
  };

  test.each([
    ['words of a movie and a series: a toast for each', 'Luna', ['luna', 'luna-agua'], 2],
    ['the exact title of a movie: no toast', 'Viaje a Mirastel', ['mirastel'], 0],
    ['the exact title of a series: a toast', 'FARO', ['faro'], 1],
    ['nothing anywhere', 'Ondaluz', null, 0],
  ])('%s', async (_, text, results, toasts) => {
    await openSearch(docs);
    await search(text);
    expect(row('resultados')).toEqual(results);
    expect(toastLog()).toEqual(Array(toasts).fill('Cargando resultados...'));
  });
});

describe('rows', () => {
  test('a movie-only search: its movies reversed, and up to 8 newer-first movies after the last one', async () => {
    await openSearch({
      // The database returns these in id order, so "faro-c" is the last one found.
      'peliculasZelvo/faro-a': movie('Faro A', ['faro'], 100),
      'peliculasZelvo/faro-b': movie('Faro B', ['faro'], 50),
      'peliculasZelvo/faro-c': movie('Faro C', ['faro'], 20),
      ...relleno(10, 19),
      'seriesZelvo/otra': serie('Otra', ['otra'], 30),
    });
    await search('faro');
    expect(row('resultados')).toEqual(['faro-c', 'faro-b', 'faro-a']);
    expect(row('te-puede-interesar')).toEqual(
      ['01', '02', '03', '04', '05', '06', '07', '08'].map((n) => `relleno-${n}`),
    );
  });

  test('movies and series: the movies then the series, each reversed; suggestions of both reversed', async () => {
    await openSearch({
      'peliculasZelvo/mar-a': movie('Mar A', ['mar'], 100),
      'peliculasZelvo/mar-b': movie('Mar B', ['mar'], 90),
      'peliculasZelvo/vieja': movie('Vieja', [], 80),
      'seriesZelvo/mar-s1': serie('Mar S1', ['mar'], 60),
      'seriesZelvo/mar-s2': serie('Mar S2', ['mar'], 70),
      'seriesZelvo/s-vieja-1': serie('S Vieja 1', [], 50),
      'seriesZelvo/s-vieja-2': serie('S Vieja 2', [], 40),
    });
    await search('Mar');
    expect(row('resultados')).toEqual(['mar-b', 'mar-a', 'mar-s2', 'mar-s1']);
    // After "mar-b": "vieja"; after "mar-s2", the last series returned: everything older.
    expect(row('te-puede-interesar')).toEqual(['s-vieja-2', 's-vieja-1', 'mar-s1', 'vieja']);
  });

  test('waiting view for an empty text; rows keep what an earlier search left', async () => {
    await seed({ [STATS]: { peliculas: ['Luna Roja'] } });
    await openSearch({
      'peliculasZelvo/luna': movie('Luna Roja', ['luna'], 10),
      'peliculasZelvo/vieja': movie('Vieja', [], 5),
    });
    expect(screen.getByText('Esperando tu Busqueda')).toBeTruthy();
    expect(screen.getByPlaceholderText('¡Que vamos a ver!')).toBeTruthy();
    expect(screen.queryByTestId('search-fila-resultados')).toBeNull();

    await search('luna');
    expect(row('mas-buscadas')).toEqual(['luna']);
    expect(row('te-puede-interesar')).toEqual(['vieja']);

    fireEvent.changeText(screen.getByTestId('search-input'), '');
    expect(screen.getByText('Esperando tu Busqueda')).toBeTruthy();
    expect(screen.queryByTestId('search-buscando')).toBeNull();

    await search('nada');
    expect(row('resultados')).toBeNull();
    expect(row('mas-buscadas')).toEqual(['luna']);
    expect(row('te-puede-interesar')).toEqual(['vieja']);
    expect(within(screen.getByTestId('search-fila-resultados')).getByText('Resultados')).toBeTruthy();
  });
});

describe('Mas Buscadas', () => {
  const docs = {
    'peliculasZelvo/mirastel': movie('viaje a mirastel', ['viaje', 'mirastel'], 30),
    'peliculasZelvo/faro-1': movie('El Faro', ['faro'], 20),
    'peliculasZelvo/faro-2': movie('El Faro', ['faro'], 19),
    'peliculasZelvo/luna': movie('Luna Roja', ['luna'], 10),
    'seriesZelvo/cometas': serie('Los Cometas', ['cometas'], 15),
    'seriesZelvo/vieja': serie('Vieja', [], 5),
  };

  test.each([
    [
      'two titles whose first has no match show the second',
      ['Sin Nombre', 'El Faro'],
      'luna',
      ['faro-1', 'faro-2'],
    ],
    [
      'two titles, the first looked up normalised',
      ['Viaje a Mirastel', 'Luna Roja'],
      'luna',
      ['mirastel', 'luna'],
    ],
    ['a series-only search fills it too', ['Luna Roja'], 'cometas', ['luna']],
    [
      'five titles leave it loading',
      ['Luna Roja', 'El Faro', 'Luna Roja', 'El Faro', 'Luna Roja'],
      'luna',
      null,
    ],
    ['a search that finds nothing does not look', ['Luna Roja'], 'nada', null],
  ])('%s', async (_, peliculas, text, expected) => {
    await seed({ [STATS]: { peliculas } });
    await openSearch(docs);
    await search(text);
    expect(row('mas-buscadas')).toEqual(expected);
  });

  test('a failed statistics read counts as none; a later search reads them again', async () => {
    await seed({ [STATS]: { peliculas: ['Luna Roja'] } });
    network.fail((body) => body.includes(`/buscadas/${buildSettings.searchStatsDocId}`));
    await openSearch(docs);
    await search('luna');
    expect(row('resultados')).toEqual(['luna']);
    expect(row('mas-buscadas')).toBeNull();

    network.heal();
    await search('Luna');
    expect(row('mas-buscadas')).toEqual(['luna']);
  });

  test('without a statistics document it stays loading', async () => {
    await openSearch(docs);
    await search('luna');
    expect(row('resultados')).toEqual(['luna']);
    expect(row('mas-buscadas')).toBeNull();
  });
});

describe('a replaced search', () => {
  test('answers of the earlier text that arrive late change nothing and start no further query', async () => {
    await openSearch({
      'peliculasZelvo/primero': movie('Primero', ['primero'], 40),
      'peliculasZelvo/segundo': movie('Segundo', ['segundo'], 30),
      'seriesZelvo/primera-serie': serie('Primera Serie', ['primero'], 35),
      'seriesZelvo/serie-vieja': serie('Serie Vieja', [], 10),
      ...relleno(2, 20),
    });
    const primero = network.hold(stringValue('primero'));
    const segundo = network.hold(stringValue('segundo'));
    fireEvent.changeText(screen.getByTestId('search-input'), 'primero');
    await act(() => primero.holding());
    fireEvent.changeText(screen.getByTestId('search-input'), 'segundo');
    await act(() => segundo.holding());

    // The earlier search's first answer arrives while the later one waits: no series search,
    // no suggestions, no exact title.
    const sent = network.queries().length;
    primero.release();
    await settle(network);
    expect(network.queries()).toHaveLength(sent);
    expect(row('resultados')).toBeNull();
    expect(row('te-puede-interesar')).toBeNull();
    expect(toastLog()).toEqual([]);
    expect(screen.getByTestId('search-buscando')).toBeTruthy();

    segundo.release();
    await waitFor(() => expect(screen.queryByTestId('search-buscando')).toBeNull());
    expect(row('resultados')).toEqual(['segundo']);
    expect(row('te-puede-interesar')).toEqual(['relleno-01', 'relleno-02']);
    expect(toastLog()).toEqual(['Cargando resultados...']);
    expect(naming('primero')).toHaveLength(1);
  });

  test('the earlier text does not look up "Mas Buscadas" when its answer comes after the later search', async () => {
    await seed({ [STATS]: { peliculas: ['Primero'] } });
    await openSearch({ 'peliculasZelvo/primero': movie('Primero', ['primero'], 40) });
    const primero = network.hold(stringValue('primero'));
    fireEvent.changeText(screen.getByTestId('search-input'), 'primero');
    await act(() => primero.holding());
    await search('nada');
    primero.release();
    await settle(network);
    expect(naming('Primero')).toEqual([]);
    expect(row('mas-buscadas')).toBeNull();
    expect(row('resultados')).toBeNull();
  });

  test('leaving the screen ends its search: no toast over the home, no further query', async () => {
    await openSearch({
      'peliculasZelvo/primero': movie('Primero', ['primero'], 40),
      'seriesZelvo/primera-serie': serie('Primera Serie', ['primero'], 35),
    });
    const primero = network.hold(stringValue('primero'));
    fireEvent.changeText(screen.getByTestId('search-input'), 'primero');
    await act(() => primero.holding());
    act(() => nav.goBack());
    await waitFor(() => expect(screen.queryByTestId('search-input')).toBeNull());
    expect(screen.getByTestId('placeholder-home')).toBeTruthy();

    const sent = network.queries().length;
    primero.release();
    await settle(network);
    expect(network.queries()).toHaveLength(sent);
    expect(toastLog()).toEqual([]);
  });
});

describe('cards', () => {
  test('a series card is a stack of three posters opening "serie"; a movie card opens "pelicula"', async () => {
    await openSearch({
      'peliculasZelvo/caravana': movie('La Caravana Dormida de Sorvalle', ['caravana'], 10),
      'peliculasZelvo/lluvias': movie('Las Lluvias Secretas de Ilvaro', ['caravana'], 9),
      // An empty seasons list still marks a series.
      'seriesZelvo/ondaluz': serie('Cartas desde Ondaluz', ['caravana'], 8, []),
    });
    await search('caravana');
    expect(row('resultados')).toEqual(['lluvias', 'caravana', 'ondaluz']);

    const posters = (id: string) =>
      screen
        .getByTestId(`search-card-${id}`)
        .findAllByType(Image)
        .map((image: { props: { style?: StyleProp<ImageStyle> } }) => {
          const { width, height, opacity = 1 } = StyleSheet.flatten(image.props.style);
          return [width, height, opacity];
        });
    expect(posters('ondaluz')).toEqual([
      [100, 150, 0.5],
      [110, 150, 0.7],
      [110, 150, 1],
    ]);
    expect(posters('caravana')).toEqual([[110, 150, 1]]);

    // 31 characters: the first 29 and three dots; 30 characters: whole.
    expect(screen.getByText('La Caravana Dormida De Sorval...')).toBeTruthy();
    expect(screen.getByText('Las Lluvias Secretas De Ilvaro')).toBeTruthy();

    fireEvent.press(screen.getByTestId('search-abrir-ondaluz'));
    const seriePage = await screen.findByTestId('placeholder-serie');
    expect(within(seriePage).getByText(/"id": "ondaluz"/)).toBeTruthy();
    expect(within(seriePage).getByText(/"temporadas": \[\]/)).toBeTruthy();
  });

  test('a movie card hands its movie with its id to "pelicula"', async () => {
    await openSearch({ 'peliculasZelvo/luna': movie('Luna Roja', ['luna'], 10) });
    await search('luna');
    fireEvent.press(screen.getByTestId('search-abrir-luna'));
    await screen.findByTestId('placeholder-pelicula');
    expect(openedParams('pelicula')?.item).toMatchObject({ id: 'luna', title: 'Luna Roja' });
  });
});
