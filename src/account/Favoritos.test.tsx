import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { deleteApp } from 'firebase/app';
import { RefreshControl } from 'react-native';

import { firebase } from '@/core/gateway';
import type { CatalogItem } from '@/core/records';
import { toastLog } from '@/platform/toast';
import { interceptNetwork, stringValue, type Network } from '@/testing/network';
import { at, seed, uniqueEmail } from '@/testing/backend';

import { listData, openFromPerfil, openedRoute, reachEnd } from '@/testing/personal';
import { resetApp } from '@/testing/reset';

// An address of its own per test: a user's records filed by address alone are stamped with
// the uid once per session, and every test seeds such records again.
let addresses = 0;
let EMAIL = '';
const SETTINGS = { key: '6.0.0', dbp: 'peliculasZelvo', dbs: 'seriesZelvo', dbf: 'favoritosZelvo' };

let network: Network;
beforeEach(async () => {
  EMAIL = uniqueEmail(`favoritos-${++addresses}`);
  await resetApp({ documents: true });
  network = interceptNetwork();
});
afterEach(() => network.restore());
afterAll(() => deleteApp(firebase));

const copy = (n: number, extra: object = {}) => ({
  id: `m${n}`,
  title: `Película ${n}`,
  uuidPoster: `p${n}`,
  urlPoster: `https://posters.zelvo.test/p${n}.png`,
  ...extra,
});

/** A favourite of `email` marked at minute `n`. */
const favourite = (n: number, extra: object = {}, email = EMAIL) => ({
  email,
  uuidPoster: `p${n}`,
  like: true,
  createAt: at(n),
  dataPeli: copy(n),
  ...extra,
});

function favourites(count: number) {
  const docs: Record<string, object> = {};
  for (let n = 1; n <= count; n++) docs[`favoritosZelvo/f${n}`] = favourite(n);
  return docs;
}

const shownIds = () => listData<CatalogItem>('favoritos-lista').map((item) => item.id);
/** Ids m{from} down to m{to}: newest first. */
const newestFirst = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => `m${from - i}`);

describe('paging', () => {
  test('45 favourites come 20, 20 and 5; then an empty page, then "Eso es todo 🤩"', async () => {
    await seed({
      'settingsZelvo/s': SETTINGS,
      ...favourites(45),
      // Unmarked, and another user's: neither is listed.
      'favoritosZelvo/quitado': favourite(100, { like: false, dataPeli: copy(100) }),
      'favoritosZelvo/ajeno': favourite(101, { dataPeli: copy(101) }, uniqueEmail('otra')),
    });
    await openFromPerfil(EMAIL, 'favoritos');
    await waitFor(() => expect(shownIds()).toEqual(newestFirst(45, 26)));

    reachEnd('favoritos-lista');
    await waitFor(() => expect(shownIds()).toEqual(newestFirst(45, 6)));
    reachEnd('favoritos-lista');
    await waitFor(() => expect(shownIds()).toEqual(newestFirst(45, 1)));
    expect(toastLog()).toEqual(['Cargando favoritos 🫶', 'Cargando favoritos 🫶']);

    // A short page is not the end yet: the next one comes back empty.
    const empty = network.next('"startAt"');
    reachEnd('favoritos-lista');
    await empty;
    await waitFor(() => expect(toastLog()).toHaveLength(3));
    reachEnd('favoritos-lista');
    expect(toastLog()).toEqual([
      'Cargando favoritos 🫶',
      'Cargando favoritos 🫶',
      'Cargando favoritos 🫶',
      'Eso es todo 🤩',
    ]);
    expect(shownIds()).toHaveLength(45);
  });

  test('one end of the list asks for its next page once', async () => {
    await seed({ 'settingsZelvo/s': SETTINGS, ...favourites(25) });
    await openFromPerfil(EMAIL, 'favoritos');
    await waitFor(() => expect(shownIds()).toHaveLength(20));
    const gate = network.hold('"startAt"');
    reachEnd('favoritos-lista');
    reachEnd('favoritos-lista');
    await gate.holding();
    gate.release();
    await waitFor(() => expect(shownIds()).toHaveLength(25));
    await network.settled();
    expect(network.queries().filter((q) => q.includes('"startAt"'))).toHaveLength(1);
  });
});

describe('what the screen shows', () => {
  test.each([
    ['no favourites', {}, 'Sin favoritos !'],
    ['settings not read yet', null, 'Buscando Favoritos !'],
  ])('%s: %s', async (_case, docs, text) => {
    await seed(docs ? { 'settingsZelvo/s': SETTINGS, ...docs } : { 'otra/x': { a: 1 } });
    await openFromPerfil(EMAIL, 'favoritos');
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('a failed first query ends the search with "Sin favoritos !"', async () => {
    await seed({ 'settingsZelvo/s': SETTINGS, ...favourites(3) });
    network.fail((body) => body.includes('"favoritosZelvo"') && body.includes('"limit":20'));
    await openFromPerfil(EMAIL, 'favoritos');
    expect(await screen.findByText('Sin favoritos !')).toBeTruthy();
  });

  test('a favourite unmarked elsewhere leaves the list at the next pull-to-refresh', async () => {
    await seed({ 'settingsZelvo/s': SETTINGS, ...favourites(2) });
    await openFromPerfil(EMAIL, 'favoritos');
    await waitFor(() => expect(shownIds()).toEqual(['m2', 'm1']));
    await seed({ 'favoritosZelvo/f2': favourite(2, { like: false }) });
    const pull = within(screen.getByTestId('favoritos')).UNSAFE_getByType(RefreshControl);
    act(() => pull.props.onRefresh());
    await waitFor(() => expect(shownIds()).toEqual(['m1']));
  });
});

describe('opening a title', () => {
  const catalogue = () => ({
    'settingsZelvo/s': SETTINGS,
    // The catalogue's current records differ from the copies kept in the favourites.
    'peliculasZelvo/doc-m1': { title: 'Película Uno, Remasterizada', uuidPoster: 'p1', createAt: at(1) },
    'seriesZelvo/doc-s1': {
      title: 'Serie Uno',
      uuidPoster: 's1',
      temporadas: ['temporada1'],
      createAt: at(2),
    },
    'favoritosZelvo/f1': favourite(1),
    'favoritosZelvo/f2': favourite(2, {
      uuidPoster: 's1',
      dataPeli: copy(2, { uuidPoster: 's1', temporadas: ['temporada1'] }),
    }),
    // A title that left the catalogue.
    'favoritosZelvo/f3': favourite(3),
    // A movie whose copy carries an empty season list: only seasons make a series.
    'peliculasZelvo/doc-m4': { title: 'Película Cuatro', uuidPoster: 'p4', createAt: at(4) },
    'favoritosZelvo/f4': favourite(4, { dataPeli: copy(4, { temporadas: [] }) }),
  });

  test.each([
    ['a movie opens its page', 'm1', 'pelicula', { id: 'doc-m1', title: 'Película Uno, Remasterizada' }],
    ['a series opens its page', 'm2', 'serie', { id: 'doc-s1', temporadas: ['temporada1'] }],
    ['a copy with an empty season list opens the movie page', 'm4', 'pelicula', { id: 'doc-m4' }],
  ])('%s with the catalogue’s current record', async (_case, id, route, item) => {
    await seed(catalogue());
    await openFromPerfil(EMAIL, 'favoritos');
    fireEvent.press(await screen.findByTestId(`favorito-abrir-${id}`));
    await waitFor(() => expect(openedRoute(route)?.params).toEqual({ item: expect.objectContaining(item) }));
    expect(openedRoute(route === 'serie' ? 'pelicula' : 'serie')).toBeUndefined();
  });

  test('a title no longer in the catalogue closes "Cargando..." with "No disponible!"', async () => {
    await seed(catalogue());
    await openFromPerfil(EMAIL, 'favoritos');
    await screen.findByTestId('favorito-abrir-m3');
    const lookup = network.hold(stringValue('p3'));
    fireEvent.press(screen.getByTestId('favorito-abrir-m3'));
    await lookup.holding();
    expect(screen.getByText('Cargando...')).toBeTruthy();
    lookup.release();
    await waitFor(() => expect(screen.queryByText('Cargando...')).toBeNull());
    expect(toastLog()).toEqual(['No disponible!']);
    expect(screen.getByTestId('favoritos')).toBeTruthy();
    expect(openedRoute('pelicula')).toBeUndefined();
  });
});
