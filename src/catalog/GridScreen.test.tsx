import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, RefreshControl, StyleSheet, Text } from 'react-native';

import { toastLog } from '@/platform/toast';
import { at, seed } from '@/testing/backend';
import { interceptNetwork, isNextPage, stringValue, type Network } from '@/testing/network';
import { authProbe } from '@/testing/probe';
import { renderApp } from '@/testing/render';
import { resetApp } from '@/testing/reset';
import { openedParams } from '@/testing/routes';
import { settle } from '@/testing/settle';

const probe = authProbe();
const { Probe } = probe;

const SETTINGS = {
  key: '6.0.0',
  dbp: 'peliculasZelvo',
  dbs: 'seriesZelvo',
  categoriasP: ['todas', 'accion', 'drama', 'ciencia ficcion', 'musical'],
  categoriasS: ['todas', 'drama', 'misterio', 'comedia'],
};

type Docs = Record<string, Record<string, unknown>>;

/** `count` titles of one genre, `newest` minutes after the fixed moment and one minute apart. */
function titles(collection: string, prefix: string, type: string, count: number, newest: number): Docs {
  const docs: Docs = {};
  for (let i = 1; i <= count; i++) {
    const id = `${prefix}${String(i).padStart(2, '0')}`;
    docs[`${collection}/${id}`] = {
      title: `${type} ${i}`,
      type,
      urlPoster: `https://img.zelvo.test/${id}.png`,
      createAt: at(newest + 1 - i),
    };
  }
  return docs;
}

// accion: exactly 30 (a01 newest ... a30); drama: 12, and d01 has a30's createAt. Equal
// times come in descending document order, so the newest 30 of all end on d01, then a30.
const MOVIES: Docs = {
  ...titles('peliculasZelvo', 'a', 'accion', 30, 1000),
  ...titles('peliculasZelvo', 'd', 'drama', 12, 971),
};
MOVIES['peliculasZelvo/a01'].title = 'la ciudad de los mil faros'; // 26 characters
MOVIES['peliculasZelvo/a02'].title = 'la ciudad de los mil faro'; // 25 characters

const A_SERIES = titles('seriesZelvo', 's', 'drama', 1, 500);

// ---------------------------------------------------------------------------------------
// Helpers: what a finger and the network do.

const VISIBLE = 300;

/** Scrolls the grid until its end is `distanceFromEnd` points below the visible area. */
async function scrollGrid(testID: string, distanceFromEnd = 0) {
  const flat = screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.testID === testID);
  if (!flat) throw new Error(`no list ${testID}`);
  const { data, numColumns, getItemLayout } = flat.props;
  const content = Math.ceil(data.length / numColumns) * getItemLayout(data, 0).length;
  const host = screen.getByTestId(testID);
  const offset = (y: number) => ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 750, height: content },
      layoutMeasurement: { width: 750, height: VISIBLE },
    },
  });
  // The list mounts its cells in batches on a timer of its own: wait for the cards each
  // position needs, not for a fixed time.
  const drawnAt = (y: number) => {
    const top = Math.max(0, Math.min(y, content - VISIBLE));
    // The list asks for more only once its last card is drawn and the end is within half a screen.
    const nearEnd = top + VISIBLE * 1.5 >= content;
    const bottomRow = Math.ceil((top + VISIBLE) / getItemLayout(data, 0).length);
    const index = nearEnd ? data.length - 1 : Math.min(data.length - 1, bottomRow * numColumns - 1);
    return waitFor(() => screen.getByTestId(`grid-card-${data[index].id}`));
  };
  fireEvent(host, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 750, height: VISIBLE } } });
  fireEvent(host, 'contentSizeChange', 750, content);
  await drawnAt(0); // the list lays out its cells for the new size
  fireEvent.scroll(host, offset(0)); // from the top, so every pass reaches the end anew
  const y = content - VISIBLE - distanceFromEnd;
  fireEvent.scroll(host, offset(y));
  await drawnAt(y); // and mounts the cells the scroll brought near
}

const shownIds = () =>
  screen
    .queryAllByTestId(/^grid-card-/)
    .map((c) => String(c.props.testID).replace('grid-card-', ''))
    .sort();

const ids = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${String(from + i).padStart(2, '0')}`);

const forGenre = (genre: string) => stringValue(genre);

async function openMovies() {
  await seed({ 'settingsZelvo/s': SETTINGS, ...MOVIES, ...A_SERIES });
  renderApp(<Probe />);
  fireEvent.press(await screen.findByTestId('tab-peliculas'));
  await screen.findByTestId('grid-card-a01');
  await layOut();
}

/** Lays the grid out at its top, which mounts its cards (a short list is then near its end). */
const layOut = (testID = 'grid-peliculas-lista') => scrollGrid(testID, 10_000);

async function chooseGenre(genre: string) {
  fireEvent.press(screen.getByTestId(`genero-${genre}`));
  await screen.findByTestId('grid-peliculas-lista');
}

beforeEach(() => resetApp({ session: false, documents: true }));
let network: Network;
/** Waits, inside act(), until nothing but held requests is on its way. */
beforeEach(() => {
  network = interceptNetwork();
});
afterEach(() => network.restore());

// ---------------------------------------------------------------------------------------

describe('movie grid', () => {
  test('genre buttons come from the settings; cards cut long titles and open the movie', async () => {
    await openMovies();
    const buttons = screen.getAllByTestId(/^genero-/);
    expect(buttons.map((b) => within(b).getByText(/./).props.children)).toEqual([
      'Todas',
      'Accion',
      'Drama',
      'Ciencia Ficcion',
      'Musical',
    ]);
    const background = (genre: string) =>
      StyleSheet.flatten(screen.getByTestId(`genero-${genre}`).props.style).backgroundColor;
    expect([background('todas'), background('accion')]).toEqual(['#9e9e9e', '#141414']);

    expect(within(screen.getByTestId('grid-card-a01')).getByText('La Ciudad De Los Mil Far...')).toBeTruthy();
    expect(within(screen.getByTestId('grid-card-a02')).getByText('La Ciudad De Los Mil Faro')).toBeTruthy();
    expect(screen.getByTestId('grid-card-a03').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ height: 190 })]),
    );

    fireEvent.press(screen.getByTestId('grid-poster-a02'));
    const page = await screen.findByTestId('pelicula-screen');
    expect(within(page).getByTestId('pelicula-poster').props.source).toEqual({
      uri: 'https://img.zelvo.test/a02.png',
    });
    expect(within(page).getByText('LA CIUDAD DE LOS MIL FARO')).toBeTruthy();
  });

  test('a genre without titles shows nothing, and selecting a genre marks its button', async () => {
    await openMovies();
    fireEvent.press(screen.getByTestId('genero-musical'));
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    expect(shownIds()).toEqual([]);
    expect(screen.queryByText('Aun no hay contenido 🥺')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('genero-musical').props.style).backgroundColor).toBe(
      '#9e9e9e',
    );
    expect(StyleSheet.flatten(screen.getByTestId('genero-todas').props.style).backgroundColor).toBe(
      '#141414',
    );
  });

  test('near the end a page of 100 follows; a tie on the last createAt of a page skips the second title', async () => {
    await openMovies();
    // a01..a29 and d01 are the newest 30; a30 has d01's time.
    expect(shownIds()).toEqual([...ids('a', 1, 29), 'd01']);

    await scrollGrid('grid-peliculas-lista', VISIBLE * 0.6);
    expect(toastLog()).toEqual([]);

    await scrollGrid('grid-peliculas-lista', VISIBLE * 0.4);
    expect(toastLog()).toEqual(['Cargando peliculas...']);
    await waitFor(() => expect(shownIds()).toHaveLength(41));
    expect(shownIds()).toEqual([...ids('a', 1, 29), ...ids('d', 1, 12)]);
    expect(screen.queryByTestId('grid-card-a30')).toBeNull();
  });

  test('a genre of exactly 30 titles ends with one empty page; later ends read nothing', async () => {
    await openMovies();
    await chooseGenre('accion');
    await layOut();
    expect(shownIds()).toEqual(ids('a', 1, 30));

    const emptyPage = network.next(isNextPage);
    await scrollGrid('grid-peliculas-lista');
    expect(toastLog()).toEqual(['Cargando peliculas...']);
    await act(() => emptyPage);
    await settle(network);
    expect(shownIds()).toEqual(ids('a', 1, 30));

    await scrollGrid('grid-peliculas-lista');
    await scrollGrid('grid-peliculas-lista');
    await settle(network);
    expect(toastLog()).toEqual(['Cargando peliculas...']);
    expect(network.queries().filter(isNextPage)).toHaveLength(1);
  });

  test('pressing the selected genre reads nothing; another genre reads one first page', async () => {
    await openMovies();
    await settle(network);
    const sent = network.queries().length;

    fireEvent.press(screen.getByTestId('genero-todas'));
    expect(screen.queryByTestId('loading')).toBeNull();

    // The next query the grid sends is the new genre's: the press before it read nothing.
    await chooseGenre('drama');
    await settle(network);
    expect(network.queries().slice(sent)).toEqual([expect.stringContaining(forGenre('drama'))]);
  });

  test('a failed next page changes nothing, and the next end asks again', async () => {
    await openMovies();
    network.fail(isNextPage);
    const failed = network.next(isNextPage);
    await scrollGrid('grid-peliculas-lista');
    await act(() => failed);
    await settle(network);
    expect(shownIds()).toHaveLength(30);

    network.heal();
    await scrollGrid('grid-peliculas-lista');
    await waitFor(() => expect(shownIds()).toHaveLength(41));
    expect(toastLog()).toEqual(['Cargando peliculas...', 'Cargando peliculas...']);
  });

  test('the tab re-press and a pull reload the first page of the selected genre', async () => {
    await openMovies();
    await chooseGenre('drama');
    await screen.findByTestId('grid-card-d01');
    await seed({ 'peliculasZelvo/d00': { title: 'drama nuevo', type: 'drama', createAt: at(5000) } });
    expect(screen.queryByTestId('grid-card-d00')).toBeNull();

    // The Movies tab was pressed once to open it; the second press refreshes its grid.
    fireEvent.press(screen.getByTestId('tab-peliculas'));
    await screen.findByTestId('grid-card-d00');
    await layOut();
    expect(shownIds()).toEqual(['d00', ...ids('d', 1, 12)]);

    await seed({ 'peliculasZelvo/d99': { title: 'otro drama', type: 'drama', createAt: at(6000) } });
    const flag = probe.state.refreshPeliculas;
    const pull = () => within(screen.getByTestId('grid-peliculas')).UNSAFE_getByType(RefreshControl);
    fireEvent(pull(), 'refresh');
    expect(probe.state.refreshPeliculas).toBe(!flag);
    await screen.findByTestId('grid-card-d99');
    // How long the indicator stays is the pull hook's own test.
    expect(pull().props.refreshing).toBe(true);
    expect(StyleSheet.flatten(screen.getByTestId('genero-drama').props.style).backgroundColor).toBe(
      '#9e9e9e',
    );
  });

  test('a failed first page leaves an empty grid whose pull reads it again', async () => {
    await openMovies();
    network.fail(forGenre('drama'));
    fireEvent.press(screen.getByTestId('genero-drama'));
    await screen.findByTestId('grid-peliculas-sin-lista');
    expect(shownIds()).toEqual([]);

    network.heal();
    fireEvent(within(screen.getByTestId('grid-peliculas')).UNSAFE_getByType(RefreshControl), 'refresh');
    await screen.findByTestId('grid-card-d01');
    expect(StyleSheet.flatten(screen.getByTestId('genero-drama').props.style).backgroundColor).toBe(
      '#9e9e9e',
    );
  });

  test('a change of the shared overlay or the ad count redraws no card', async () => {
    await openMovies();
    // A card drawn again gets new props; one left alone keeps the very same object.
    const cards = () => screen.getAllByTestId(/^grid-card-/);
    const before = cards().map((card) => card.props);
    expect(before).toHaveLength(30);
    act(() => probe.state.setShowModal(true));
    act(() => probe.state.setCountAds((count) => count + 1));
    act(() => probe.state.setShowModal(false));
    expect(probe.state.countAds).toBe(1);
    cards().forEach((card, i) => expect(card.props).toBe(before[i]));
  });
});

describe('late results', () => {
  test('the first page of a genre replaced before it arrived is dropped', async () => {
    await openMovies();
    const accion = network.hold(forGenre('accion'));
    fireEvent.press(screen.getByTestId('genero-accion'));
    await act(() => accion.holding());
    await chooseGenre('drama');
    await layOut();

    accion.release();
    await settle(network);
    expect(shownIds()).toEqual(ids('d', 1, 12));
  });

  test('a next page of the previous genre is not appended to the new one', async () => {
    await openMovies();
    const page = network.hold(isNextPage);
    await scrollGrid('grid-peliculas-lista');
    await act(() => page.holding());
    await chooseGenre('drama');
    await layOut();

    page.release();
    await settle(network);
    expect(shownIds()).toEqual(ids('d', 1, 12));
  });

  test('one end of the list reads its next page once, even when reached again meanwhile', async () => {
    await openMovies();
    const page = network.hold(isNextPage);
    await scrollGrid('grid-peliculas-lista');
    await scrollGrid('grid-peliculas-lista');
    await act(() => page.holding());
    page.release();
    await waitFor(() => expect(shownIds()).toHaveLength(41));
    await settle(network);
    expect(network.queries().filter(isNextPage)).toHaveLength(1);
    expect(shownIds()).toEqual([...ids('a', 1, 29), ...ids('d', 1, 12)]);
  });
});

describe('series grid', () => {
  const SERIES: Docs = {
    ...titles('seriesZelvo', 's', 'drama', 20, 900),
    ...titles('seriesZelvo', 'm', 'misterio', 12, 800),
  };

  async function openSeries() {
    await seed({ 'settingsZelvo/s': SETTINGS, ...MOVIES, ...SERIES });
    renderApp(<Probe />);
    fireEvent.press(await screen.findByTestId('tab-series'));
    await screen.findByTestId('grid-card-s01');
    await scrollGrid('grid-series-lista', 10_000);
  }

  test('genres from the series settings, their toasts, 100-point cards and the series page', async () => {
    await openSeries();
    expect(screen.getAllByTestId(/^genero-/).map((b) => b.props.testID)).toEqual([
      'genero-todas',
      'genero-drama',
      'genero-misterio',
      'genero-comedia',
    ]);
    expect(StyleSheet.flatten(screen.getByTestId('grid-card-s01').props.style).width).toBe(100);
    expect(toastLog()).toEqual([]);

    await scrollGrid('grid-series-lista');
    await screen.findByTestId('grid-card-m12');
    expect(shownIds()).toHaveLength(32);

    fireEvent.press(screen.getByTestId('genero-misterio'));
    await waitFor(() => expect(shownIds()).toEqual(ids('m', 1, 12)));
    expect(toastLog()).toEqual(['Cargando series...', 'Cargando...']);

    fireEvent.press(screen.getByTestId('grid-poster-m03'));
    await screen.findByTestId('serie-screen');
    expect(openedParams('serie')).toMatchObject({ item: { id: 'm03' } });
  });

  test('an empty genre and a failed first page show the empty texts', async () => {
    await openSeries();
    fireEvent.press(screen.getByTestId('genero-comedia'));
    const empty = await screen.findByTestId('grid-series-vacio');
    expect(within(empty).getByText('Aun no hay contenido 🥺')).toBeTruthy();
    expect(within(empty).getByText('Esperar hasta proximas actualizaciones')).toBeTruthy();

    network.fail(forGenre('drama'));
    fireEvent.press(screen.getByTestId('genero-drama'));
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    expect(screen.getByTestId('grid-series-vacio')).toBeTruthy();
    expect(shownIds()).toEqual([]);
  });

  test('the series grid hosts the shared overlay', async () => {
    await openSeries();
    act(() => {
      probe.state.setContentModal(<Text>Aviso compartido</Text>);
      probe.state.setShowModal(true);
    });
    expect(within(screen.getByTestId('grid-series')).getByText('Aviso compartido')).toBeTruthy();
    act(() => probe.state.setShowModal(false));
    expect(within(screen.getByTestId('grid-series')).queryByText('Aviso compartido')).toBeNull();
  });
});
