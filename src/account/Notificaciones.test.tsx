import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { deleteApp } from 'firebase/app';

import { firebase } from '@/core/gateway';
import type { NotificationRecord } from '@/core/records';
import { pushControl } from '@/platform/pushMessaging';
import { clearToastLog, toastLog } from '@/platform/toast';
import { at, seed, stored, storedDoc, uniqueEmail } from '@/testing/backend';
import { interceptNetwork, isNextPage, stringValue, type Network } from '@/testing/network';
import { renderApp } from '@/testing/render';

import { listData, openFromPerfil, openedRoute, reachEnd } from '@/testing/personal';
import { resetApp } from '@/testing/reset';

const SETTINGS = { key: '6.0.0', dbp: 'peliculasZelvo', dbn: 'notificacionesZelvo' };

let network: Network;
beforeEach(async () => {
  await resetApp({ documents: true, topics: true });
  network = interceptNetwork();
});
afterEach(() => network.restore());
afterAll(() => deleteApp(firebase));

const anuncio = (n: number, extra: object = {}) => ({
  title: `estreno ${n}`,
  description: `la película ${n}`,
  urlPoster: `https://posters.zelvo.test/n${n}.png`,
  uuidPoster: `p${n}`,
  titleNotificacion: 'nuevo estreno',
  messageNotificacion: `Ya puedes ver la ${n}`,
  pelicula: true,
  video: `https://video.zelvo.test/viejo-${n}`,
  createAt: at(n),
  ...extra,
});

function anuncios(collection: string, count: number) {
  const docs: Record<string, object> = {};
  for (let n = 1; n <= count; n++) docs[`${collection}/n${n}`] = anuncio(n);
  return docs;
}

/** The home's bell opens the feed. */
async function openFeed(docs: Record<string, object>, failFeed = false) {
  await seed({
    'settingsZelvo/s': SETTINGS,
    'peliculasZelvo/m1': { title: 'Una', createAt: at(1) },
    ...docs,
  });
  if (failFeed) network.fail((body) => body.includes('"notificacionesZelvo"'));
  renderApp();
  fireEvent.press(await screen.findByTestId('inicio-notificaciones'));
  await screen.findByTestId('notificaciones');
}

const shownIds = () => listData<NotificationRecord>('notificaciones-lista').map((n) => n.id);
const newestFirst = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => `n${from - i}`);

describe('the feed', () => {
  test('12 come 10 and 2, all from the collection the settings name; then an empty page, then the end', async () => {
    // "notificaciones" holds other documents: a later page must not come from there.
    await openFeed({ ...anuncios('notificacionesZelvo', 12), ...anuncios('notificaciones', 30) });
    await waitFor(() => expect(shownIds()).toEqual(newestFirst(12, 3)));
    reachEnd('notificaciones-lista');
    await waitFor(() => expect(shownIds()).toEqual(newestFirst(12, 1)));
    expect(toastLog()).toEqual(['Cargando...']);

    const empty = network.next(isNextPage);
    reachEnd('notificaciones-lista');
    await empty;
    await waitFor(() => expect(toastLog()).toEqual(['Cargando...', 'Cargando...']));
    reachEnd('notificaciones-lista');
    expect(toastLog().at(-1)).toBe('Lo has visto todo 🥰');
    expect(shownIds()).toHaveLength(12);
  });

  test.each([
    ['no announcements', {}, false],
    ['a failed read', anuncios('notificacionesZelvo', 2), true],
  ])('%s: "Ups😰,No tienes notificaciones"', async (_case, docs, failing) => {
    await openFeed(docs, failing);
    expect(await screen.findByText('Ups😰,No tienes notificaciones')).toBeTruthy();
  });

  test('a row: the title in capitals, the description cut after 25, the message after 40', async () => {
    await openFeed({
      'notificacionesZelvo/n1': anuncio(1, {
        description: 'una noche en el faro azul', // 25
        messageNotificacion: 'Ya está disponible en la app para todos!', // 40
      }),
      'notificacionesZelvo/n2': anuncio(2, {
        description: 'una noche en el faro azul!', // 26
        messageNotificacion: 'Ya está disponible en la app para todos!!', // 41
      }),
    });
    await screen.findByTestId('notificacion-n1');
    expect(screen.getByTestId('notificacion-n1')).toHaveTextContent(
      'ESTRENO 1Una Noche En El Faro AzulNuevo EstrenoYa está disponible en la app para todos!',
      { exact: false },
    );
    expect(screen.getByTestId('notificacion-n2')).toHaveTextContent(
      'ESTRENO 2Una Noche En El Faro Azu...Nuevo EstrenoYa está disponible en la app para todos...',
      { exact: false },
    );
  });
});

describe('opening an announcement', () => {
  const FEED = {
    'notificacionesZelvo/n1': anuncio(1),
    'notificacionesZelvo/n2': anuncio(2, { uuidPoster: 'sin-pelicula' }),
    'notificacionesZelvo/n3': anuncio(3, { pelicula: false, serie: true, temporadas: ['t1'] }),
    'peliculas/copia': { uuidPoster: 'p1', video: 'https://video.zelvo.test/actual-1' },
  };

  test('a movie opens with the address of its record in "peliculas"', async () => {
    await openFeed(FEED);
    fireEvent.press(await screen.findByTestId('notificacion-abrir-n1'));
    await waitFor(() => expect(openedRoute('pelicula')).toBeDefined());
    expect(openedRoute('pelicula')?.params).toEqual({
      item: expect.objectContaining({
        id: 'n1',
        title: 'estreno 1',
        titleNotificacion: 'nuevo estreno',
        video: 'https://video.zelvo.test/actual-1',
      }),
    });
  });

  test('a movie missing from "peliculas" opens nothing; its play button opens the stored record', async () => {
    await openFeed(FEED);
    const lookup = network.next(stringValue('sin-pelicula'));
    fireEvent.press(await screen.findByTestId('notificacion-abrir-n2'));
    await lookup;
    await network.settled();
    expect(openedRoute('pelicula')).toBeUndefined();

    fireEvent.press(screen.getByTestId('notificacion-play-n2'));
    await waitFor(() =>
      expect(openedRoute('pelicula')?.params).toEqual({
        item: expect.objectContaining({ id: 'n2', video: 'https://video.zelvo.test/viejo-2' }),
      }),
    );
  });

  test('a series opens the series page with the announcement', async () => {
    await openFeed(FEED);
    fireEvent.press(await screen.findByTestId('notificacion-abrir-n3'));
    await waitFor(() =>
      expect(openedRoute('serie')?.params).toEqual({
        item: expect.objectContaining({ id: 'n3', serie: true, temporadas: ['t1'] }),
      }),
    );
  });
});

describe('the notification settings', () => {
  const subscribed = (expected: string[]) =>
    waitFor(async () => expect((await pushControl.subscriptions()).sort()).toEqual(expected.sort()));
  const box = () => screen.getByTestId('setting-todas');

  test('a user without a record gets one with every choice false and both topics', async () => {
    const email = uniqueEmail('sin-registro');
    await seed({ 'settingsZelvo/s': SETTINGS });
    const { uid } = await openFromPerfil(email, 'settingNotificaciones');
    await screen.findByTestId('setting-todas');
    expect(box()).not.toBeChecked();
    expect(toastLog()).toEqual([
      'Un momento por favor...',
      'Ya esta casi listo...',
      'Se activos todas las notificaciones',
    ]);
    const records = await stored('users');
    expect(records).toEqual([
      {
        id: expect.any(String),
        email,
        uid,
        createAt: expect.anything(),
        settingsNotificaciones: [{ todasNotificaciones: false, peliculas: false, otroTypeMovie: false }],
      },
    ]);
    await subscribed(['peliculas', 'zelvo', uid]);
  });

  test('a record that cannot be created is said so, and no box is offered', async () => {
    await seed({ 'settingsZelvo/s': SETTINGS });
    network.fail((_body, url) => url.includes(':commit'));
    await openFromPerfil(uniqueEmail('sin-crear'), 'settingNotificaciones');
    expect(await screen.findByText('No se pudo crear tu configuracion, intentalo mas tarde')).toBeTruthy();
    expect(screen.queryByTestId('setting-todas')).toBeNull();
    expect(toastLog()).toEqual(['Un momento por favor...']);
    expect(await stored('users')).toEqual([]);
  });

  test('ticking the box unsubscribes both topics, unticking subscribes them again', async () => {
    const email = uniqueEmail('con-registro');
    await seed({
      'settingsZelvo/s': SETTINGS,
      'users/r1': {
        email,
        createAt: at(0),
        settingsNotificaciones: [{ todasNotificaciones: false, peliculas: false, otroTypeMovie: true }],
      },
    });
    const { uid } = await openFromPerfil(email, 'settingNotificaciones');
    await screen.findByTestId('setting-todas');
    await subscribed(['peliculas', 'zelvo', uid]);
    clearToastLog();

    fireEvent.press(box());
    await waitFor(() => expect(box()).toBeChecked());
    await subscribed([uid]);
    expect(toastLog()).toEqual(['Se desactivo todas las notificaciones']);
    expect((await storedDoc('users/r1'))?.settingsNotificaciones).toEqual([
      { todasNotificaciones: true, peliculas: false, otroTypeMovie: true },
    ]);

    fireEvent.press(box());
    await waitFor(() => expect(box()).not.toBeChecked());
    await subscribed(['peliculas', 'zelvo', uid]);
  });

  test('a failed update reads the record again: the box shows what is stored', async () => {
    const email = uniqueEmail('fallo');
    await seed({
      'settingsZelvo/s': SETTINGS,
      'users/r1': {
        email,
        createAt: at(0),
        settingsNotificaciones: [{ todasNotificaciones: false, peliculas: false, otroTypeMovie: false }],
      },
    });
    await openFromPerfil(email, 'settingNotificaciones');
    await screen.findByTestId('setting-todas');
    network.fail((_body, url) => url.includes(':commit'));
    const reread = network.next((body) => body.includes('"users"'));
    fireEvent.press(box());
    await reread;
    await screen.findByTestId('setting-todas');
    expect(box()).not.toBeChecked();
  });
});
