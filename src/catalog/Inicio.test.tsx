/*
 * Runs the whole app against a seeded backend and checks the home screen: the banner, its heart,
 * the rows of cards, pull to refresh and screen reader names. A test first seeds documents, then
 * signs in if it needs a user, and then renders, because the home reads its data as it starts.
 * Results are checked in three places: the drawn tree and its route params, the requests held by
 * the intercepted network, and the favourites stored in the backend. The address, the network
 * recorder and the probe are shared by the tests, and hooks give every test a new address and
 * recorder.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Timestamp } from 'firebase/firestore/lite';
import { Dimensions, Image } from 'react-native';

import { toastLog } from '@/platform/toast';
import { at, seed, signInAs, stored, uniqueEmail } from '@/testing/backend';
import { interceptNetwork, type Network } from '@/testing/network';
import { authProbe } from '@/testing/probe';
import { renderApp } from '@/testing/render';
import { resetApp } from '@/testing/reset';
import { settle } from '@/testing/settle';

/**
 * Rendered with the app so that tests can read its shared state from outside, such as showModal or
 * the refresh flag, through probe.state.
 */
const probe = authProbe();
const { Probe } = probe;

// An address of its own per test: a user's records filed by address alone are stamped with
// the uid once per session, and every test seeds such records again.
let addresses = 0;
/**
 * An object rather than a string, because its email is replaced before every test. Read it inside
 * a test or a function called from one: a table or constant built while the module loads would
 * keep the initial value.
 */
const LUCIA = { email: '' };
beforeEach(() => {
  LUCIA.email = uniqueEmail(`lucia-${++addresses}`);
});

/**
 * Deliberately unlike the movie the pointer names: this copy has id m1 while CATALOGUE points at
 * m2, so a test can tell which of the two a control used.
 */
const BANNER = {
  id: 'm1',
  title: 'el faro de quelmar',
  description: 'Una Noche en el Faro.',
  urlPoster: 'https://posters.zelvo.test/banner.png',
  uuidPoster: 'p1',
};

/**
 * The db* values are collection names and must match the paths that the tests seed. The row
 * headings are stored in lower case and expected on screen with capitals. A title appears in the
 * yearly row when its año equals anual, here 2026.
 */
const SETTINGS = {
  key: '6.0.0',
  dbp: 'peliculasZelvo',
  dbs: 'seriesZelvo',
  dbf: 'favoritosZelvo',
  dbb: 'bannerZelvo',
  anual: 2026,
  titleAnual: 'estrenos del año',
  firstTitle: 'peliculas recientes',
  secondTitle: 'series recientes',
  version: { admin: false, version: '5.0.0' },
  banner: BANNER,
};

/**
 * A higher n means a later createAt, so movie(12) comes before movie(3) in a newest-first row. The
 * year 2020 keeps these movies out of the yearly row unless extra overrides it, as in movie(3, {
 * año: 2026 }).
 */
const movie = (n: number, extra: object = {}) => ({
  title: `Película ${n}`,
  uuidPoster: `p${n}`,
  urlPoster: `https://posters.zelvo.test/p${n}.png`,
  año: 2020,
  createAt: at(n),
  ...extra,
});

/** Settings, three movies and a banner pointer at the second one. */
const CATALOGUE = {
  'settingsZelvo/general': SETTINGS,
  'peliculasZelvo/m1': movie(1),
  'peliculasZelvo/m2': movie(2, { description: 'La del puntero.' }),
  'peliculasZelvo/m3': movie(3),
  'bannerZelvo/actual': { id: 'm2' },
};

/**
 * A function, so that the address is read at the time of the call, after the hook has set it for
 * the current test.
 */
const signIn = () => signInAs(LUCIA.email);

/** The route a screen was opened with, whichever component draws it. */
function opened(name: string) {
  // Searches by the route prop instead of a testID, so a page can be replaced without touching
  // these tests. Several nodes may carry the same route; the first one in the tree is used.
  const screens = screen.UNSAFE_root.findAll(
    (node: { props: { route?: { name?: string } } }) => node.props.route?.name === name,
  );
  // Undefined while no such screen is open, which lets callers poll it with waitFor after a press.
  return screens[0]?.props.route as { params?: unknown } | undefined;
}

/**
 * Reads what the heart tells assistive technology: checked is the like, busy is the spinner. It is
 * a function because the state has to be read afresh after each press.
 */
const heart = () =>
  screen.getByTestId('banner-heart').props.accessibilityState as { checked: boolean; busy: boolean };

const favourites = () => stored('favoritosZelvo');

/** The home once its lists are loaded and the DMCA notice accepted. */
async function openHome() {
  // Seed and sign in before calling this. The banner can be there before the user's own records
  // have arrived, so tests that need the heart or the favourites row wait for them separately.
  renderApp(<Probe />);
  fireEvent.press(await screen.findByText('Acepto'));
  await screen.findByTestId('banner');
}

let network: Network;
/** Waits, inside act(), until nothing is on its way to the backend. */
/** Writes the app sent to the backend (adds and updates of documents). */
const writes = () => network.sent.filter((r) => r.url.includes(':commit'));

// Hooks run in the order they are declared, so the recorder is already in place when the reset
// below runs.
beforeEach(() => {
  network = interceptNetwork();
});
afterEach(() => network.restore());

beforeEach(() => resetApp({ documents: true }));

test('the loading view stands alone while the home lists load; then the DMCA notice shows until "Acepto"', async () => {
  await seed(CATALOGUE);
  renderApp(<Probe />);
  // Checked without awaiting anything after the render, since the loading view is gone once the
  // lists arrive.
  expect(screen.getByTestId('loading')).toBeTruthy();
  expect(screen.getByText('Cargando')).toBeTruthy();
  expect(screen.queryByTestId('terminos')).toBeNull();
  expect(screen.queryByTestId('banner')).toBeNull();

  expect(await screen.findByTestId('terminos')).toBeTruthy();
  expect(screen.getByText('DMCA')).toBeTruthy();
  fireEvent.press(screen.getByText('Acepto'));
  expect(screen.queryByTestId('terminos')).toBeNull();
  expect(probe.state.showModal).toBe(false);
  expect(screen.getByTestId('banner')).toBeTruthy();
});

describe('banner', () => {
  // 21 characters with capitals in them, and the padding also alternates case, so a description
  // that was not lowercased would fail.
  const opening = 'Una Historia del Mar ';
  // The limit lies between 80 and 81. At 80 the text stays whole; at 81 it is cut to 79 characters
  // plus a space and three dots, which makes 83.
  test.each([
    [79, (d: string) => d.toLowerCase()],
    [80, (d: string) => d.toLowerCase()],
    [81, (d: string) => `${d.slice(0, 79).toLowerCase()} ...`],
  ])('a description of %i characters', async (length, expected) => {
    const description = opening.padEnd(length, 'Xy');
    // Replaces the description in the settings alone. The movie the pointer names keeps its own,
    // so the expected text can come from nowhere but the settings banner.
    await seed({
      ...CATALOGUE,
      'settingsZelvo/general': { ...SETTINGS, banner: { ...BANNER, description } },
    });
    await openHome();
    expect(screen.getByTestId('banner-description').props.children).toBe(expected(description));
    expect(screen.getByTestId('banner-title').props.children).toBe('EL FARO DE QUELMAR');
  });

  test('Play opens the movie page with the settings banner copy, not the pointed movie', async () => {
    await seed(CATALOGUE);
    await openHome();
    fireEvent.press(screen.getByTestId('banner-play'));
    await waitFor(() => expect(opened('pelicula')?.params).toEqual({ item: BANNER }));
  });
});

// The heart acts on the movie named by the bannerZelvo pointer, m2 in CATALOGUE, whereas Play
// opens the copy in the settings, m1.
describe('the heart of the featured movie', () => {
  test('a visitor gets the sign-in toast and nothing is written', async () => {
    await seed(CATALOGUE);
    await openHome();
    expect(heart()).toEqual({ checked: false, busy: false });
    // Lets the requests of the opening home finish first; one still on its way would otherwise be
    // counted as caused by the press.
    await settle(network);
    const sent = network.sent.length;
    fireEvent.press(screen.getByTestId('banner-heart'));
    expect(toastLog()).toEqual(['Iniciar Sesion para ciertas funciones!']);
    // Gives an unwanted request time to be sent before the count is compared.
    await settle(network);
    expect(network.sent).toHaveLength(sent);
    expect(await favourites()).toEqual([]);
  });

  test('the first like adds a record with the featured movie; the second press unlikes the same record', async () => {
    // Lucía's mark on another title, and another user's mark on this one, must not count.
    const others = {
      'favoritosZelvo/otro-titulo': {
        email: LUCIA.email,
        uuidPoster: 'p3',
        like: true,
        createAt: at(0),
        dataPeli: { id: 'm3', title: 'Película 3' },
      },
      'favoritosZelvo/otra-persona': {
        email: 'otra@zelvo.test',
        uuidPoster: 'p2',
        like: true,
        createAt: at(0),
        dataPeli: { id: 'm2', title: 'Película 2' },
      },
    };
    // One record shares the email and the other shares the poster id, so a lookup that matched on
    // just one of the two would show the heart as already checked.
    await seed({ ...CATALOGUE, ...others });
    const isOther = (f: { id: string }) => ['otro-titulo', 'otra-persona'].includes(f.id);
    await signIn();
    // Taken before the app opens, as the lower bound for the new record's createAt.
    const before = Date.now();
    await openHome();
    await waitFor(() => expect(heart()).toEqual({ checked: false, busy: false }));

    fireEvent.press(screen.getByTestId('banner-heart'));
    // Read straight after the press, with no wait: the spinner has to show before the backend
    // answers.
    expect(heart().busy).toBe(true);
    await waitFor(() => expect(heart()).toEqual({ checked: true, busy: false }));
    const added = (await favourites()).filter((f) => !isOther(f));
    expect(added).toHaveLength(1);
    const [record] = added;
    // dataPeli must hold a full copy of the pointed movie, including the id, which is the
    // document's name and not one of its seeded fields.
    expect(record).toMatchObject({
      email: LUCIA.email,
      uuidPoster: 'p2',
      like: true,
      dataPeli: { ...movie(2, { description: 'La del puntero.' }), id: 'm2' },
    });
    // One second of slack allows for a small difference between the clock that stamped the record
    // and the one read here.
    expect((record.createAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);

    fireEvent.press(screen.getByTestId('banner-heart'));
    await waitFor(() => expect(heart()).toEqual({ checked: false, busy: false }));
    const after = await favourites();
    // The same id with like set to false shows that an unlike updates the record and does not
    // delete it; the one-element list also rules out a second record.
    expect(after.filter((f) => !isOther(f))).toEqual([
      expect.objectContaining({ id: record.id, like: false, uuidPoster: 'p2' }),
    ]);
    expect(after.find((f) => f.id === 'otra-persona')).toMatchObject({ like: true });
  });

  // Each change replaces whole documents of CATALOGUE by path. In the last case a movie really is
  // stored under the nested path, so a lookup that accepted the id as a path would find it and the
  // heart would stop being busy.
  test.each([
    ['the settings name no banner pointer', { 'settingsZelvo/general': { ...SETTINGS, dbb: undefined } }],
    ['the pointer holds no id', { 'bannerZelvo/actual': { id: '' } }],
    ['the pointed movie does not exist', { 'bannerZelvo/actual': { id: 'm9' } }],
    [
      'the pointer names a path rather than a document id',
      { 'bannerZelvo/actual': { id: 'm1/extras/x' }, 'peliculasZelvo/m1/extras/x': movie(7) },
    ],
  ])(
    'with no featured movie because %s, a signed-in heart keeps its spinner and does nothing',
    async (_c, change) => {
      const docs: Record<string, object> = { ...CATALOGUE, ...change };
      const settings = docs['settingsZelvo/general'] as Record<string, unknown>;
      // Drops keys whose value is undefined, so the first case seeds settings that have no dbb
      // field at all.
      docs['settingsZelvo/general'] = Object.fromEntries(
        Object.entries(settings).filter(([, v]) => v !== undefined),
      );
      await seed(docs);
      await signIn();
      await openHome();
      await settle(network);
      // Compared with a count taken just before the press rather than with zero, since signing in
      // and opening the home may write on their own.
      const written = writes().length;
      fireEvent.press(screen.getByTestId('banner-heart'));
      await settle(network);
      expect(writes()).toHaveLength(written);
      expect(heart().busy).toBe(true);
      expect(toastLog()).toEqual([]);
      expect(await favourites()).toEqual([]);
    },
  );
});

describe('rows', () => {
  test('the four rows in order with their headings, cut card titles and both shortcuts', async () => {
    const docs: Record<string, object> = {
      ...CATALOGUE,
      'peliculasZelvo/m3': movie(3, { año: 2026, title: 'la ciudad de los relojes x' }),
      'seriesZelvo/s1': {
        title: 'cartas desde ondaluz',
        temporadas: ['temporada1'],
        año: 2026,
        createAt: at(5),
      },
      'favoritosZelvo/f1': {
        email: LUCIA.email,
        uuidPoster: 'p9',
        like: true,
        createAt: at(1),
        dataPeli: { id: 'm9', title: 'una favorita de mil lunas' },
      },
    };
    // Starts at 4 to keep the special m3 above. With m1 and m2 that makes twelve movies, m12 the
    // newest and m3 the tenth.
    for (let n = 4; n <= 12; n++) docs[`peliculasZelvo/m${n}`] = movie(n);
    await seed(docs);
    await signIn();
    await openHome();
    await waitFor(() => expect(screen.getByTestId('fila-favoritas')).toBeTruthy());

    const rows = screen.getAllByTestId(/^fila-/);
    expect(rows.map((r) => r.props.testID)).toEqual([
      'fila-anual',
      'fila-peliculas',
      'fila-series',
      'fila-favoritas',
    ]);
    // The first text found in each row is its heading, so this also checks that the heading comes
    // before the cards.
    expect(rows.map((r) => within(r).getAllByText(/./)[0].props.children)).toEqual([
      'Estrenos Del Año',
      'Peliculas Recientes',
      'Series Recientes',
      'Mis Favoritas',
    ]);
    const titles = (row: string) =>
      within(screen.getByTestId(row))
        .getAllByTestId('title-card-title')
        .map((t) => t.props.children);
    // 26 characters are cut to 24 and "...", 25 stay whole.
    expect(titles('fila-anual').sort()).toEqual(['Cartas Desde Ondaluz', 'La Ciudad De Los Relojes...']);
    // Movie m9 also exists in the catalogue, as "Película 9", so this title shows that the card is
    // drawn from the copy inside the favourite record.
    expect(titles('fila-favoritas')).toEqual(['Una Favorita De Mil Lunas']);
    // Only the cards near the visible ones are drawn: the tenth newest movie is not yet.
    expect(titles('fila-peliculas')[0]).toBe('Película 12');
    // Searched within this row because m3 is drawn in the yearly row as well.
    expect(within(screen.getByTestId('fila-peliculas')).queryByTestId('title-card-m3')).toBeNull();

    // Found before the search screen opens over the home, when it may no longer be reachable by
    // query.
    const bell = screen.getByTestId('inicio-notificaciones');
    fireEvent.press(screen.getByText('Buscar...'));
    await waitFor(() => expect(opened('buscador')).toBeDefined());
    fireEvent.press(bell);
    await waitFor(() => expect(opened('notificaciones')).toBeDefined());
  });

  test('a row draws the cards near the ones in view, and the others as it is scrolled to them', async () => {
    const docs: Record<string, object> = { 'settingsZelvo/general': SETTINGS };
    for (let n = 1; n <= 10; n++) docs[`peliculasZelvo/m${n}`] = movie(n);
    await seed(docs);
    await openHome();
    const row = () => within(screen.getByTestId('fila-peliculas'));
    // The leading m of the movie ids keeps out the parts inside a card, such as title-card-title
    // or title-card-open.
    const drawn = () =>
      row()
        .getAllByTestId(/^title-card-m/)
        .map((card) => card.props.testID as string);
    const { width } = Dimensions.get('window');
    // The event carries nothing but the offset, so the carousel has to choose its cards without a
    // content size or viewport size from the event.
    const scrollTo = (x: number) =>
      fireEvent.scroll(row().getByTestId('carrusel'), { nativeEvent: { contentOffset: { x, y: 0 } } });

    // Newest first: the first cards of the row, not the last.
    const first = drawn();
    expect(first[0]).toBe('title-card-m10');
    expect(first).not.toContain('title-card-m1');
    expect(first.length).toBeLessThan(10);

    // At the end of the row its last card is drawn and the first, far behind, is not.
    scrollTo(10 * 190 - width);
    // Ten cards at 190 each, less the window width, put the end of the row at the right edge: a
    // window 750 wide gives x = 1150.
    expect(drawn()).toContain('title-card-m1');
    expect(drawn()).not.toContain('title-card-m10');
    // Back at the start, the first cards again.
    scrollTo(0);
    expect(drawn()).toEqual(first);
  });

  test('empty lists draw no row, and without newest movies there is neither search nor bell', async () => {
    await seed({
      'settingsZelvo/general': SETTINGS,
      'seriesZelvo/s1': { title: 'Serie Uno', temporadas: [], año: 2026, createAt: at(1) },
    });
    await signIn();
    await openHome();
    await waitFor(() => expect(screen.getByTestId('fila-series')).toBeTruthy());
    // The one series belongs to 2026, so it fills two rows, while the user has no favourites and
    // there are no movies. The banner still appears, as its content is in the settings.
    expect(screen.getAllByTestId(/^fila-/).map((r) => r.props.testID)).toEqual(['fila-anual', 'fila-series']);
    expect(screen.queryByText('Buscar...')).toBeNull();
    expect(screen.queryByTestId('inicio-notificaciones')).toBeNull();
  });
});

test('cards: a series with seasons is a stack, one with an empty list a single poster; both open the series page', async () => {
  const empty = {
    title: 'Cartas desde Ondaluz',
    temporadas: [],
    urlPoster: 'https://posters.zelvo.test/s1.png',
  };
  const seasons = {
    title: 'El Faro Escondido',
    temporadas: ['temporada1'],
    urlPoster: 'https://posters.zelvo.test/s2.png',
  };
  await seed({
    ...CATALOGUE,
    'seriesZelvo/s1': { ...empty, createAt: at(1) },
    'seriesZelvo/s2': { ...seasons, createAt: at(2) },
  });
  await openHome();
  const row = await screen.findByTestId('fila-series');
  const card = (id: string) => within(row).getByTestId(`title-card-${id}`);

  expect(within(card('s2')).getByTestId('title-card-stack')).toBeTruthy();
  // The stack is made of three images.
  expect(within(card('s2')).UNSAFE_getAllByType(Image)).toHaveLength(3);
  expect(within(card('s1')).queryByTestId('title-card-stack')).toBeNull();
  expect(within(card('s1')).getByTestId('title-card-loading')).toBeTruthy();

  const movieCard = within(screen.getByTestId('fila-peliculas')).getByTestId('title-card-m3');
  expect(within(movieCard).getByTestId('title-card-loading')).toBeTruthy();
  // Taken before the first page covers the home.
  const [openS1, openS2, openM3] = [card('s1'), card('s2'), movieCard].map((c) =>
    within(c).getByTestId('title-card-open'),
  );

  fireEvent.press(openS1);
  await waitFor(() =>
    expect(opened('serie')?.params).toEqual({ item: { ...empty, id: 's1', createAt: at(1) } }),
  );
  fireEvent.press(openS2);
  // The route name is the same as for s1, so the id is what proves that the second press was
  // followed.
  await waitFor(() => expect(opened('serie')?.params).toMatchObject({ item: { id: 's2' } }));
  fireEvent.press(openM3);
  await waitFor(() => expect(opened('pelicula')?.params).toEqual({ item: { ...movie(3), id: 'm3' } }));
});

test('a pull to refresh reloads the home, reads the featured movie again and shows its indicator', async () => {
  await seed({
    ...CATALOGUE,
    'favoritosZelvo/f3': {
      email: LUCIA.email,
      uuidPoster: 'p3',
      like: true,
      createAt: at(0),
      dataPeli: movie(3),
    },
  });
  await signIn();
  await openHome();
  await waitFor(() => expect(heart()).toEqual({ checked: false, busy: false }));
  const flag = probe.state.refreshPeliculasRecientemente;

  // Moves the pointer from m2, which Lucía has not liked, to m3, which she has. The heart can turn
  // checked only if the refresh reads the pointer again.
  await seed({ 'bannerZelvo/actual': { id: 'm3' } });
  // Calls the handler directly, as no pull gesture is simulated; act() applies the state updates
  // before the next check.
  act(() => screen.getByTestId('inicio').props.refreshControl.props.onRefresh());
  // The flag is flipped, not set, so it is compared with its earlier value. Either direction asks
  // for a reload.
  expect(probe.state.refreshPeliculasRecientemente).toBe(!flag);
  await waitFor(() => expect(heart()).toEqual({ checked: true, busy: false }));
  // How long the indicator stays is the pull hook's own test.
  expect(screen.getByTestId('inicio').props.refreshControl.props.refreshing).toBe(true);
});

test('a favourite record without its title copy is left out of "Mis Favoritas"', async () => {
  await seed({
    ...CATALOGUE,
    'favoritosZelvo/f1': {
      email: LUCIA.email,
      uuidPoster: 'p1',
      like: true,
      createAt: at(1),
      dataPeli: { ...movie(1), id: 'm1' },
    },
    'favoritosZelvo/f2': { email: LUCIA.email, uuidPoster: 'p2', like: true, createAt: at(2) },
  });
  await signIn();
  await openHome();
  const row = await screen.findByTestId('fila-favoritas');
  // Both records are liked and movie m2 exists, so the missing dataPeli is the one thing that
  // keeps f2 out. The complete f1 makes sure the row is drawn at all.
  expect(
    within(row)
      .getAllByTestId(/^title-card-m/)
      .map((c) => c.props.testID),
  ).toEqual(['title-card-m1']);
});

type Node = ReturnType<typeof screen.getByTestId>;

/** The text a screen reader says for a control: its label, else the texts inside it. */
function nameOf(node: Node): string {
  // An empty label still counts as a label: it gives an empty name instead of falling back to the
  // texts, and the control then fails the check below.
  const label: unknown = node.props.accessibilityLabel ?? node.props['aria-label'];
  if (typeof label === 'string') return label.trim();
  // Matching the type name 'Text' picks host nodes, so a text is not counted again through its
  // component. Children that are not strings are dropped: ['Hola ', 3] gives "Hola".
  return node
    .findAll((n: Node) => n.type === 'Text')
    .flatMap((t: Node) => [t.props.children].flat())
    .filter((c: unknown): c is string => typeof c === 'string')
    .join(' ')
    .trim();
}

test('every control of the home has a role and a name for screen readers', async () => {
  await seed({
    ...CATALOGUE,
    'seriesZelvo/s1': { title: 'El Faro Escondido', temporadas: ['temporada1'], createAt: at(5) },
    'favoritosZelvo/f1': {
      email: LUCIA.email,
      uuidPoster: 'p1',
      like: true,
      createAt: at(1),
      dataPeli: { ...movie(1), id: 'm1' },
    },
  });
  await signIn();
  await openHome();
  await screen.findByTestId('fila-favoritas');
  await waitFor(() => expect(heart().busy).toBe(false));

  // Host nodes alone are taken, since the components wrapping them can carry the same props and
  // would list a control twice.
  const controls = screen.UNSAFE_root.findAll(
    (n: Node) =>
      typeof n.type === 'string' &&
      n.props.accessible === true &&
      // The toast host's empty frame, there while no toast shows.
      n.props.testID !== 'toastTouchableContainer',
  );
  const described = controls.map((n: Node) => ({
    id: n.props.testID as unknown,
    role: (n.props.accessibilityRole ?? n.props.role) as unknown,
    name: nameOf(n),
  }));
  // Tabs, Play, heart, search, bell and the cards of four rows.
  expect(described.length).toBeGreaterThan(10);
  // An empty result means that no control lacks a role or a name. It would also be empty if no
  // controls were found, which is why the length is checked first.
  expect(described.filter((c: { role: unknown; name: string }) => !c.role || !c.name)).toEqual([]);
  // Fixes the exact role and name of a few controls; others may be present, in any order.
  expect(described).toEqual(
    expect.arrayContaining([
      { id: 'banner-heart', role: 'switch', name: 'Favorito' },
      { id: 'inicio-notificaciones', role: 'button', name: 'Notificaciones' },
      { id: 'title-card-open', role: 'button', name: 'El Faro Escondido' },
      { id: 'title-card-open', role: 'button', name: 'Película 2' },
    ]),
  );
});
