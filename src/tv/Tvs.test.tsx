import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { deleteApp } from 'firebase/app';

import { firebase } from '@/core/gateway';
import { toastLog } from '@/platform/toast';
import { at, seed } from '@/testing/backend';
import { interceptNetwork, stringValue, type Network } from '@/testing/network';
import { listData } from '@/testing/personal';
import { renderApp } from '@/testing/render';
import { resetApp } from '@/testing/reset';

const SETTINGS = {
  key: '6.0.0',
  dbp: 'peliculasZelvo',
  dbs: 'seriesZelvo',
  categoriasT: ['todas', 'noticias', 'deportes', 'documentales'],
};

// The TV tab shows only while the catalogue has series.
const A_SERIES = { 'seriesZelvo/s1': { title: 'Serie', createAt: at(1) } };

const CHANNELS = {
  'streaming/c1': {
    title: 'canal uno',
    type: 'noticias',
    description: 'Treinta caracteres justos aqui', // 30
    createAt: at(10),
    idStreaming: 'k1',
  },
  'streaming/c2': {
    title: 'canal dos',
    type: 'deportes',
    description: 'Un canal de treinta y un letras', // 31
    createAt: at(30),
    idStreaming: 'k2',
  },
  // Missing every optional field: still a cell, without a description.
  'streaming/c3': { title: 'canal tres', type: 'noticias', createAt: at(20) },
};

let network: Network;
beforeEach(async () => {
  await resetApp({ session: false, documents: true });
  network = interceptNetwork();
});
afterEach(() => network.restore());
afterAll(() => deleteApp(firebase));

const shownIds = () => listData<{ id: string }>('tvs-lista').map((c) => c.id);

async function openTv() {
  await seed({ 'settingsZelvo/s': SETTINGS, ...A_SERIES, ...CHANNELS });
  renderApp();
  fireEvent.press(await screen.findByTestId('tab-stream'));
  await screen.findByTestId('tvs-lista');
}

test('the channels newest first, by category buttons from the settings; cells cut at 30 characters', async () => {
  await openTv();
  expect(shownIds()).toEqual(['c2', 'c3', 'c1']);
  expect(screen.getAllByTestId(/^categoria-/).map((b) => within(b).getByText(/./).props.children)).toEqual([
    'Todas',
    'Noticias',
    'Deportes',
    'Documentales',
  ]);
  expect(screen.getByTestId('categoria-todas').props.accessibilityState).toEqual({ selected: true });

  const cell = (id: string) => within(screen.getByTestId(`tvs-canal-${id}`));
  expect(cell('c1').getByText('Treinta Caracteres Justos Aqui')).toBeTruthy();
  expect(cell('c2').getByText('Un Canal De Treinta Y Un Letr...')).toBeTruthy();
  expect(cell('c3').getByText('Canal Tres')).toBeTruthy();

  fireEvent.press(screen.getByTestId('categoria-noticias'));
  await waitFor(() => expect(shownIds()).toEqual(['c3', 'c1']));

  // A category without channels.
  fireEvent.press(screen.getByTestId('categoria-documentales'));
  expect(await screen.findByText('Aun no disponible 😰!')).toBeTruthy();

  fireEvent.press(screen.getByTestId('tvs-mi-lista'));
  fireEvent.press(screen.getByTestId('tvs-buscar'));
  expect(toastLog()).toEqual(['Aun no disponible!', 'Aun no disponible!']);
});

test('a tap opens the channel page with the channel itself as the parameters', async () => {
  await openTv();
  fireEvent.press(screen.getByTestId('tvs-canal-c3'));
  expect(await screen.findByTestId('tvs-info')).toBeTruthy();
  // Drawn with initial capitals, as every title built from data.
  expect(screen.getByTestId('tvs-info-titulo')).toHaveTextContent('Canal Tres', { exact: true });
});

test('categories tapped quickly: the grid shows the latest one, whatever arrives last', async () => {
  await openTv();
  const deportes = network.hold(stringValue('deportes'));
  fireEvent.press(screen.getByTestId('categoria-deportes'));
  await deportes.holding();
  fireEvent.press(screen.getByTestId('categoria-noticias'));
  await waitFor(() => expect(shownIds()).toEqual(['c3', 'c1']));
  // The older read arrives after the newer one and changes nothing.
  deportes.release();
  await act(() => network.settled());
  expect(shownIds()).toEqual(['c3', 'c1']);
  expect(screen.getByTestId('categoria-noticias').props.accessibilityState).toEqual({ selected: true });
});

test('a failed read keeps the channels shown and ends the loading', async () => {
  await openTv();
  network.fail(stringValue('deportes'));
  fireEvent.press(screen.getByTestId('categoria-deportes'));
  await act(() => network.settled());
  expect(screen.queryByTestId('loading')).toBeNull();
  expect(shownIds()).toEqual(['c2', 'c3', 'c1']);
});
