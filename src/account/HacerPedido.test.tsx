import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { deleteApp } from 'firebase/app';

import { firebase } from '@/core/gateway';
import ModalAll from '@/core/ModalAll';
import type { RequestRecord } from '@/core/records';
import { clearToastLog, toastLog } from '@/platform/toast';
import { at, seed, signInAs, stored, uniqueEmail } from '@/testing/backend';
import { interceptNetwork, isNextPage, stringValue, type Network } from '@/testing/network';

import { listData, openFromPerfil, reachEnd } from '@/testing/personal';
import { resetApp } from '@/testing/reset';

const EMAIL = uniqueEmail('pedidos');
// Settings without a movies collection keep the home loading, so the home hosts no shared
// overlay: the one drawn beside the app stands for it, above every screen as a device draws it
// (in the test tree the home's host would sit in a covered screen that takes no presses).
const SETTINGS = { 'settingsZelvo/s': { key: '6.0.0' } };

let network: Network;
beforeEach(async () => {
  await resetApp({ documents: true });
  network = interceptNetwork();
});
afterEach(() => network.restore());
afterAll(() => deleteApp(firebase));

const pedido = (token: string, n: number, status = 'enviado') => ({
  createAt: at(n),
  title: `Pedido ${n}`,
  description: `detalle ${n}`,
  status,
  token,
  leido: false,
});

/** `count` requests of the user, the newest at minute `count`. */
function pedidos(token: string, count: number, status = 'enviado', from = 1) {
  const docs: Record<string, object> = {};
  for (let n = from; n < from + count; n++) docs[`pedidos/r${n}`] = pedido(token, n, status);
  return docs;
}

const shownTitles = () => listData<RequestRecord>('pedidos-lista').map((r) => r.title);
const titles = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => `Pedido ${from - i}`);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** The screen, with the fixtures written for the uid the Auth emulator gives the account. */
async function openPedidos(fixtures: (uid: string) => Record<string, object>) {
  const { uid } = await signInAs(EMAIL);
  await seed({ ...SETTINGS, ...fixtures(uid) });
  await openFromPerfil(EMAIL, 'hacerPedido', <ModalAll />);
  await screen.findByTestId('hacer-pedido');
  return uid;
}

describe('paging', () => {
  test('11 first, then 10; a short page, then an empty one, then "Llegaste al final"', async () => {
    await openPedidos((uid) => ({ ...pedidos(uid, 24), ...pedidos('otro-usuario', 3, 'enviado', 50) }));
    await waitFor(() => expect(shownTitles()).toEqual(titles(24, 14)));

    reachEnd('pedidos-lista');
    expect(toastLog()).toEqual(['Cargando mas pedidos....']);
    await waitFor(() => expect(shownTitles()).toEqual(titles(24, 4)));
    reachEnd('pedidos-lista');
    await waitFor(() => expect(shownTitles()).toEqual(titles(24, 1)));

    const empty = network.next(isNextPage);
    reachEnd('pedidos-lista');
    await empty;
    await network.settled();
    clearToastLog();
    reachEnd('pedidos-lista');
    expect(toastLog()).toEqual(['Llegaste al final']);
    expect(shownTitles()).toHaveLength(24);
  });

  test('exactly 11: the next page comes back empty, then the end', async () => {
    await openPedidos((uid) => pedidos(uid, 11));
    await waitFor(() => expect(shownTitles()).toHaveLength(11));
    const empty = network.next(isNextPage);
    reachEnd('pedidos-lista');
    await empty;
    await network.settled();
    reachEnd('pedidos-lista');
    expect(toastLog()).toEqual(['Cargando mas pedidos....', 'Llegaste al final']);
  });
});

describe('tabs', () => {
  test('each tab shows the loading view, then its own requests or its empty text', async () => {
    await openPedidos((uid) => ({ ...pedidos(uid, 2), ...pedidos(uid, 2, 'proceso', 10) }));
    await waitFor(() => expect(shownTitles()).toEqual(['Pedido 11', 'Pedido 10', 'Pedido 2', 'Pedido 1']));

    const proceso = network.hold(stringValue('proceso'));
    press('pedidos-tab-proceso');
    await proceso.holding();
    expect(screen.getByTestId('loading')).toBeTruthy();
    proceso.release();
    await waitFor(() => expect(shownTitles()).toEqual(['Pedido 11', 'Pedido 10']));
    expect(screen.getByTestId('pedido-r11-status').props.children).toBe('Proceso');

    press('pedidos-tab-agregado');
    expect(await screen.findByText('Sin pedidos agregados')).toBeTruthy();
  });

  test.each([
    ['Mis Pedidos', 'todas', 'Sin pedidos'],
    ['En procesos', 'proceso', 'Sin pedidos en proceso'],
  ])('no requests under "%s": "%s"', async (_title, tab, text) => {
    await openPedidos(() => ({}));
    press(`pedidos-tab-${tab}`);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('a failed first read keeps the list shown before', async () => {
    await openPedidos((uid) => pedidos(uid, 2));
    await waitFor(() => expect(shownTitles()).toHaveLength(2));
    network.fail(stringValue('agregado'));
    press('pedidos-tab-agregado');
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    await network.settled();
    expect(shownTitles()).toEqual(['Pedido 2', 'Pedido 1']);
  });
});

describe('the request form', () => {
  const openForm = async () => {
    press('pedidos-fab');
    press('pedidos-fab-add');
    await screen.findByTestId('form-pedido');
  };
  const send = (title: string, description = '') => {
    fireEvent.changeText(screen.getByTestId('pedido-titulo'), title);
    fireEvent.changeText(screen.getByTestId('pedido-descripcion'), description);
    press('pedido-enviar');
  };

  test.each(['', 'Dune'])('a title of %p is refused and kept; nothing is stored', async (title) => {
    await openPedidos(() => ({}));
    await openForm();
    send(title, 'algo');
    expect(screen.getByTestId('pedido-titulo-mensaje').props.children).toBe('Mayor a 5 caracteres');
    expect(screen.getByTestId('pedido-titulo').props.value).toBe(title);
    expect(screen.queryByTestId('pedido-enviar-ocupado')).toBeNull();
    await network.settled();
    expect(await stored('pedidos')).toEqual([]);
  });

  test.each([
    ['a title of 5 characters', 'Dunas', ''],
    ['markup, kept as text', '<b>Hola</b>', '<script>x</script>'],
  ])(
    '%s is sent and shows first under "Mis Pedidos" as "Enviado", under no other tab',
    async (_case, title, description) => {
      const uid = await openPedidos((id) => pedidos(id, 2));
      await waitFor(() => expect(shownTitles()).toHaveLength(2));
      await openForm();
      send(title, description);
      await waitFor(() => expect(shownTitles()).toEqual([title, 'Pedido 2', 'Pedido 1']));
      expect(toastLog()).toEqual(['Tu pedido fue enviado con exito...']);
      expect(screen.queryByTestId('form-pedido')).toBeNull();
      expect(screen.queryByTestId('pedidos-fab-add')).toBeNull();
      expect(screen.getAllByText('Enviado')).toHaveLength(3);

      const saved = (await stored('pedidos')).find((p) => p.title === title);
      expect(saved).toMatchObject({ title, description, status: 'enviado', token: uid, leido: false });
      expect(Object.keys(saved!).sort()).toEqual(
        ['createAt', 'description', 'id', 'leido', 'status', 'title', 'token'].sort(),
      );

      for (const tab of ['proceso', 'agregado']) {
        press(`pedidos-tab-${tab}`);
        await screen.findByText(tab === 'proceso' ? 'Sin pedidos en proceso' : 'Sin pedidos agregados');
      }
    },
  );

  test('a failed send closes the form and says so after the list reloads', async () => {
    await openPedidos((uid) => pedidos(uid, 1));
    await waitFor(() => expect(shownTitles()).toHaveLength(1));
    await openForm();
    network.fail((_body, url) => url.includes(':commit'));
    const reread = network.next((body) => body.includes('"pedidos"') && !isNextPage(body));
    send('Una Pelicula');
    await reread;
    await waitFor(() => expect(toastLog()).toEqual(['Error al enviar tu pedido,intentalo mas tarde...']));
    expect(screen.queryByTestId('form-pedido')).toBeNull();
    expect(await stored('pedidos')).toHaveLength(1);
  });

  test('"Cancelar" closes the form and discards what was typed', async () => {
    await openPedidos(() => ({}));
    await openForm();
    fireEvent.changeText(screen.getByTestId('pedido-titulo'), 'Algo largo');
    press('pedido-cancelar');
    expect(screen.queryByTestId('form-pedido')).toBeNull();
    await openForm();
    expect(screen.getByTestId('pedido-titulo').props.value).toBe('');
  });
});
