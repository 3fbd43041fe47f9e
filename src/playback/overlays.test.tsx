import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { deleteApp, initializeApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';
import { useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { Rating } from 'react-native-ratings';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Circle } from 'react-native-svg';

import { AuthProvider } from '@/core/AuthProvider';
import { auth } from '@/core/gateway';
import ModalOptions from '@/core/ModalOptions';
import type { RootStackParamList } from '@/core/navigation';
import type { CatalogItem, PlayerParams } from '@/core/records';
import { settings } from '@/platform/settings';
import { toastLog } from '@/platform/toast';
import { at, seed, stored, storedDoc, uniqueEmail } from '@/testing/backend';
import { interceptNetwork, type Network } from '@/testing/network';
import { authProbe } from '@/testing/probe';
import { resetApp } from '@/testing/reset';
import { phoneMetrics } from '@/testing/safeArea';
import { Panel } from '@/ui/Panel';

import CirclePorcentaje from './CirclePorcentaje';
import { NO_IDIOMA, type IdiomaSelected } from './quality';
import RatingModal, { votar } from './RatingModal';
import Reporte from './Reporte';
import Resoluciones from './Resoluciones';
import SelectIdioma from './SelectIdioma';

let network: Network;
const isWrite = (_body: string, url: string) => url.includes(':commit');

beforeEach(async () => {
  network = interceptNetwork();
  await resetApp({ documents: true });
});

afterEach(() => network.restore());

/** The calling page's overlay: open at first, closed by its content. */
function Overlay({ content }: { content: (setShowModal: (show: boolean) => void) => ReactNode }) {
  const [show, setShow] = useState(true);
  return <ModalOptions show={show} contentModal={content(setShow)} />;
}

const closed = () => expect(screen.queryByTestId('modal-options')).toBeNull();
// Waiting on the network, not polling the screen: polling starves the backend's answers.
const closes = async () => {
  await act(() => network.settled());
  closed();
};

test('a sheet keeps its buttons clear of the navigation bar that Android draws over the app', () => {
  render(
    <SafeAreaProvider initialMetrics={phoneMetrics({ top: 30, bottom: 48 })}>
      <Panel testID="panel">
        <Text>Enviar</Text>
      </Panel>
    </SafeAreaProvider>,
  );
  expect(screen.getByTestId('panel')).toHaveStyle({ paddingBottom: 68 });
});

describe('CirclePorcentaje', () => {
  // The movie page's ring: radius 17, 3 wide.
  const circumference = 2 * Math.PI * (17 - 3 / 2);

  test.each([
    [0, '0%', null],
    [50, '50%', 0.5],
    ['50', '50%', 0.5],
    [100, '100%', 1],
    [NaN, '0%', null],
    ['texto', '0%', null],
    [-20, '0%', null],
    [140, '100%', 1],
    [undefined, '0%', null],
  ])('at %p shows %s, the arc covering %p of the ring', (percentage, text, share) => {
    render(<CirclePorcentaje percentage={percentage} size={17} titleSize={14} sizeBorder={3} />);
    expect(screen.getByText(text)).toBeTruthy();
    const [track, arc, ...more] = screen.UNSAFE_getAllByType(Circle).map((c) => c.props);
    expect(more).toHaveLength(0);
    expect(track).toMatchObject({ cx: 17, cy: 17, r: 15.5, strokeWidth: 3, stroke: '#d3d3d3' });
    if (share === null) {
      expect(arc).toBeUndefined();
    } else {
      expect(arc).toMatchObject({ r: 15.5, strokeWidth: 3, stroke: 'rgb(236, 119, 119)' });
      expect(arc.strokeDasharray[0]).toBeCloseTo(circumference * share, 6);
      expect(arc.strokeDasharray[1]).toBeCloseTo(circumference, 6);
    }
  });
});

describe('RatingModal', () => {
  const mount = (numbers: object) =>
    render(
      <Overlay
        content={(setShowModal) => (
          <RatingModal collection="peliculasZelvo" id="m1" {...numbers} setShowModal={setShowModal} />
        )}
      />,
    );
  const movie = () => storedDoc('peliculasZelvo/m1');

  test.each([
    [
      '4/8/2 and a vote of 5',
      { rating: 4, ratingTotal: 8, countVotos: 2 },
      5,
      { rating: 13 / 3, ratingTotal: 13, countVotos: 3 },
    ],
    ['no numbers at all', {}, 3.5, { rating: 3.5, ratingTotal: 3.5, countVotos: 1 }],
    [
      'numbers that are not numbers',
      { rating: 'x', ratingTotal: NaN, countVotos: '2' },
      2,
      { rating: 2, ratingTotal: 2, countVotos: 1 },
    ],
  ])('%s: the vote is folded into the running average', async (_case, numbers, vote, expected) => {
    // The document holds the page's numbers where they are numbers: the rules let a vote add
    // exactly one to the stored count.
    const numeric = Object.fromEntries(Object.entries(numbers).filter(([, v]) => Number.isFinite(v)));
    await seed({ 'peliculasZelvo/m1': { title: 'Uno', createAt: at(1), ...numeric } });
    mount(numbers);
    expect(screen.getByText('¡Tu Voto es importante!')).toBeTruthy();
    act(() => screen.UNSAFE_getByType(Rating).props.onStartRating(vote));
    fireEvent.press(screen.getByText('Enviar'));
    await closes();
    expect(toastLog()).toEqual(['Gracias por tu voto']);
    const after = await movie();
    expect(after).toMatchObject({
      title: 'Uno',
      ratingTotal: expected.ratingTotal,
      countVotos: expected.countVotos,
    });
    expect(after!.rating).toBeCloseTo(expected.rating, 10);
  });

  test('a second press before the first is drawn as busy sends no second vote', async () => {
    await seed({
      'peliculasZelvo/m1': { title: 'Uno', createAt: at(1), rating: 4, ratingTotal: 8, countVotos: 2 },
    });
    mount({ rating: 4, ratingTotal: 8, countVotos: 2 });
    act(() => screen.UNSAFE_getByType(Rating).props.onStartRating(5));
    // Both taps land before the screen draws the first one's busy state, as on a slow phone.
    const enviar = screen.UNSAFE_getByProps({ testID: 'rating-enviar', label: 'Enviar' });
    act(() => {
      enviar.props.onPress();
      enviar.props.onPress();
    });
    await closes();
    // Each vote starts with its transaction's read: a second vote would have sent its own.
    expect(network.sent.filter((r) => r.url.includes(':batchGet'))).toHaveLength(1);
    expect(toastLog()).toEqual(['Gracias por tu voto']);
    expect(await movie()).toMatchObject({ ratingTotal: 13, countVotos: 3 });
  });

  test.each([
    ["the page's copy is older than the document", { rating: 13 / 3, ratingTotal: 13, countVotos: 3 }, 18],
    // (3.3 + 5) - 3.3 is not exactly 5 in floating point: the rules still take the vote.
    ['a total with a fraction', { rating: 3.3, ratingTotal: 3.3, countVotos: 1 }, 8.3],
  ])('%s: a vote of 5 is folded into the stored numbers', async (_case, stored, total) => {
    await seed({ 'peliculasZelvo/m1': { title: 'Uno', ...stored } });
    mount({ rating: 4, ratingTotal: 8, countVotos: 2 });
    act(() => screen.UNSAFE_getByType(Rating).props.onStartRating(5));
    fireEvent.press(screen.getByText('Enviar'));
    await closes();
    expect(toastLog()).toEqual(['Gracias por tu voto']);
    expect(await movie()).toMatchObject({ ratingTotal: total, countVotos: stored.countVotos + 1 });
  });

  test('the stars start at the rating and show the value touched; the vote is where the finger lifts', async () => {
    await seed({ 'peliculasZelvo/m1': { title: 'Uno', rating: 4.26, ratingTotal: 8, countVotos: 2 } });
    mount({ rating: 4.26, ratingTotal: 8, countVotos: 2 });
    expect(screen.UNSAFE_getByType(Rating).props).toMatchObject({ startingValue: 4.3, fractions: 1 });
    expect(screen.getByTestId('rating-valor')).toHaveTextContent('4.3');
    act(() => screen.UNSAFE_getByType(Rating).props.onStartRating(1.2));
    act(() => screen.UNSAFE_getByType(Rating).props.onFinishRating(4.5));
    expect(screen.getByTestId('rating-valor')).toHaveTextContent('4.5');
    fireEvent.press(screen.getByText('Enviar'));
    await closes();
    expect(await movie()).toMatchObject({ ratingTotal: 12.5, countVotos: 3 });
  });

  test('a screen reader rates in half stars, within 0 to 5', async () => {
    await seed({ 'peliculasZelvo/m1': { title: 'Uno', rating: 4.26, ratingTotal: 8, countVotos: 2 } });
    mount({ rating: 4.26, ratingTotal: 8, countVotos: 2 });
    const stars = screen.getByRole('adjustable', { name: 'Calificación' });
    const action = (actionName: string) =>
      fireEvent(stars, 'accessibilityAction', { nativeEvent: { actionName } });
    expect(stars).toHaveAccessibilityValue({ now: 4.3, text: '4.3' });
    action('increment');
    action('increment');
    expect(stars).toHaveAccessibilityValue({ now: 5, text: '5.0' });
    action('decrement');
    expect(screen.getByTestId('rating-valor')).toHaveTextContent('4.5');
    fireEvent.press(screen.getByText('Enviar'));
    await closes();
    expect(await movie()).toMatchObject({ ratingTotal: 12.5, countVotos: 3 });
  });

  test('a failed vote closes without a toast and leaves the document as it was', async () => {
    await seed({ 'peliculasZelvo/m1': { rating: 4, ratingTotal: 8, countVotos: 2 } });
    network.fail(isWrite);
    mount({ rating: 4, ratingTotal: 8, countVotos: 2 });
    act(() => screen.UNSAFE_getByType(Rating).props.onStartRating(5));
    fireEvent.press(screen.getByText('Enviar'));
    await closes();
    expect(toastLog()).toEqual([]);
    network.heal();
    expect(await movie()).toEqual({ rating: 4, ratingTotal: 8, countVotos: 2 });
  });

  test('"Enviar" before any star is chosen says so and sends nothing: the average shown is no vote', async () => {
    await seed({ 'peliculasZelvo/m1': { title: 'Uno', rating: 4, ratingTotal: 8, countVotos: 2 } });
    const seeded = network.sent.length;
    mount({ rating: 4, ratingTotal: 8, countVotos: 2 });
    expect(screen.getByTestId('rating-valor')).toHaveTextContent('4.0');
    fireEvent.press(screen.getByText('Enviar'));
    expect(toastLog()).toEqual(['Elige las estrellas de tu voto']);
    expect(screen.getByTestId('rating-modal')).toBeOnTheScreen();
    await act(() => network.settled());
    expect(network.sent.slice(seeded)).toEqual([]);
    // The value chosen is the value shown and the value sent.
    act(() => screen.UNSAFE_getByType(Rating).props.onStartRating(2));
    expect(screen.getByTestId('rating-valor')).toHaveTextContent('2.0');
    fireEvent.press(screen.getByText('Enviar'));
    await closes();
    expect(await movie()).toMatchObject({ rating: 10 / 3, ratingTotal: 10, countVotos: 3 });
  });

  test.each(['peliculasZelvo', 'seriesZelvo', 'streaming'])(
    '30 viewers voting at once on one document of %s all count',
    async (collectionName) => {
      await seed({ [`${collectionName}/t1`]: { title: 'Uno', rating: 4, ratingTotal: 8, countVotos: 2 } });
      const { host, port } = settings.localBackend!;
      const apps = Array.from({ length: 30 }, (_, i) => initializeApp(settings.firebase, `votante-${i}`));
      const votes = apps.map((_, i) => ((i * 7) % 51) / 10);
      try {
        const handles = apps.map((app) => {
          const handle = getFirestore(app);
          connectFirestoreEmulator(handle, host, port);
          return handle;
        });
        await Promise.all(handles.map((handle, i) => votar(handle, collectionName, 't1', votes[i])));
      } finally {
        await Promise.all(apps.map((app) => deleteApp(app)));
      }
      const after = (await storedDoc(`${collectionName}/t1`))!;
      const total = votes.reduce((sum, v) => sum + v, 8);
      expect(after.countVotos).toBe(32);
      expect(after.ratingTotal).toBeCloseTo(total, 9);
      expect(after.rating).toBeCloseTo(after.ratingTotal / 32, 12);
    },
  );

  test('the send button is busy until the write has ended', async () => {
    await seed({ 'peliculasZelvo/m1': { title: 'Uno' } });
    const gate = network.hold(isWrite);
    mount({});
    act(() => screen.UNSAFE_getByType(Rating).props.onStartRating(3));
    fireEvent.press(screen.getByText('Enviar'));
    await gate.holding();
    expect(screen.getByTestId('rating-enviar')).toBeDisabled();
    expect(screen.queryByText('Enviar')).toBeNull();
    gate.release();
    await closes();
  });

  test('"Cancelar" closes without a write', async () => {
    mount({ rating: 4, ratingTotal: 8, countVotos: 2 });
    fireEvent.press(screen.getByText('Cancelar'));
    closed();
    expect(network.sent.filter((r) => isWrite(r.body, r.url))).toHaveLength(0);
  });
});

describe('Reporte', () => {
  const probe = authProbe();
  const PELICULA: CatalogItem = {
    id: 'm1',
    title: 'Uno',
    uuidPoster: 'poster-1',
    video: 'https://cdn.example.com/v.mp4',
  };

  function Page({ pelicula }: { pelicula: CatalogItem }) {
    const [reload, setReload] = useState(false);
    return (
      <View>
        <Text testID="reload">{String(reload)}</Text>
        <Overlay
          content={(setShowModal) => (
            <Reporte pelicula={pelicula} reload={reload} setReload={setReload} setShowModal={setShowModal} />
          )}
        />
      </View>
    );
  }

  async function mountSignedIn(pelicula = PELICULA) {
    const email = uniqueEmail(`rita${Math.random().toString(36).slice(2, 8)}`);
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secreto-1');
    render(
      <AuthProvider>
        <probe.Probe />
        <Page pelicula={pelicula} />
      </AuthProvider>,
    );
    await waitFor(() => expect(probe.state.user?.uid).toBe(user.uid));
    return { email, uid: user.uid };
  }

  // Read as the owner: the rules let nobody list the reports.
  const reportes = async () => (await stored('reportes')).map(({ id: _id, ...report }) => report);
  const send = (texto: string) => {
    fireEvent.changeText(screen.getByPlaceholderText('Ingrese su reporte'), texto);
    fireEvent.press(screen.getByText('Enviar reporte'));
  };

  test.each([
    ['4 characters', 'roto'],
    ['only spaces', '       '],
    ['nothing', ''],
  ])('%s: "Mayor a 5 caracteres" and nothing is sent', async (_case, texto) => {
    await mountSignedIn();
    send(texto);
    expect(screen.getByText('Mayor a 5 caracteres')).toBeTruthy();
    expect(screen.getByTestId('reporte')).toBeTruthy();
    expect(screen.getByTestId('reload')).toHaveTextContent('false');
    expect(network.sent.filter((r) => isWrite(r.body, r.url))).toHaveLength(0);
    // A corrected text clears the line and goes out.
    send('rotoo');
    await closes();
    expect(screen.queryByText('Mayor a 5 caracteres')).toBeNull();
  });

  test('5 characters are sent as a report with exactly its fields; the page reads it again', async () => {
    const { email, uid } = await mountSignedIn();
    // No longer than the backend takes.
    expect(screen.getByPlaceholderText('Ingrese su reporte')).toHaveProp('maxLength', 2000);
    send(' sin ');
    await closes();
    expect(toastLog()).toEqual(['Reporte Enviado']);
    expect(screen.getByTestId('reload')).toHaveTextContent('true');
    const [report, ...others] = await reportes();
    expect(others).toHaveLength(0);
    expect(Object.keys(report).sort()).toEqual(
      ['createAt', 'email', 'estado', 'pelicula', 'texto', 'uidNotificacion', 'uuidPoster'].sort(),
    );
    expect(report).toMatchObject({
      email,
      texto: ' sin ',
      estado: 'enviado',
      pelicula: PELICULA,
      uuidPoster: 'poster-1',
      uidNotificacion: uid,
    });
    expect(Math.abs(report.createAt.toMillis() - Date.now())).toBeLessThan(60_000);
  });

  test.each([
    ['a failed write', PELICULA, true],
    ['a title without its key, which could never be found again', { id: 'm1', title: 'Uno' }, false],
  ])('%s: says so and keeps the form with its text, to send again', async (_case, pelicula, written) => {
    await mountSignedIn(pelicula);
    network.fail(isWrite);
    send('No carga el video');
    await act(() => network.settled());
    expect(toastLog()).toEqual(['No se pudo enviar el reporte, intenta de nuevo']);
    expect(screen.getByTestId('reporte')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Ingrese su reporte')).toHaveProp('value', 'No carga el video');
    expect(screen.getByTestId('reporte-enviar')).toBeEnabled();
    expect(screen.getByTestId('reload')).toHaveTextContent('false');
    network.heal();
    expect(await reportes()).toEqual([]);
    fireEvent.press(screen.getByText('Enviar reporte'));
    await act(() => network.settled());
    if (written) {
      closed();
      expect(toastLog()).toEqual(['No se pudo enviar el reporte, intenta de nuevo', 'Reporte Enviado']);
      expect(await reportes()).toHaveLength(1);
    } else {
      expect(toastLog()).toEqual(Array(2).fill('No se pudo enviar el reporte, intenta de nuevo'));
    }
  });

  test('"cancelar" closes without a write', async () => {
    await mountSignedIn();
    fireEvent.changeText(screen.getByPlaceholderText('Ingrese su reporte'), 'No carga el video');
    fireEvent.press(screen.getByText('cancelar'));
    closed();
    expect(screen.getByTestId('reload')).toHaveTextContent('false');
    expect(network.sent.filter((r) => isWrite(r.body, r.url))).toHaveLength(0);
  });

  test('the send button is busy while the write is on its way', async () => {
    await mountSignedIn();
    const gate = network.hold(isWrite);
    send('No carga el video');
    await gate.holding();
    expect(screen.getByTestId('reporte-enviar')).toBeDisabled();
    gate.release();
    await closes();
    expect(await reportes()).toHaveLength(1);
  });
});

describe('SelectIdioma', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const metrics = phoneMetrics();

  function Player({ route }: NativeStackScreenProps<RootStackParamList, 'reproductor' | 'reproductorWeb'>) {
    const { video, start, serie, latino } = route.params;
    return (
      <View>
        <Text testID="ruta">{`${route.name} ${video} ${start} ${String(serie)} ${latino}`}</Text>
        <Overlay
          content={(setShowModal) => (
            <SelectIdioma
              item={route.params}
              setShowModal={setShowModal}
              web={route.name === 'reproductorWeb'}
            />
          )}
        />
      </View>
    );
  }

  const TITLE: PlayerParams = {
    start: 'trailer',
    video: 'https://cdn.example.com/latino.mp4',
    trailer: 'https://cdn.example.com/trailer.mp4',
    latino: 'https://cdn.example.com/latino.mp4',
    subtitulado: 'https://cdn.example.com/sub.mp4',
    castellano: 'https://cdn.example.com/cast.mp4',
    espanol: 'https://cdn.example.com/es.mp4',
    ingles: 'corto',
    coreano: 'https://cdn.example.com/ko.mp4',
    typeMovie: 'p',
    id: 'm1',
  };

  const mount = (route: 'reproductor' | 'reproductorWeb', params: PlayerParams) =>
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName={route}>
            <Stack.Screen name="reproductor" component={Player} initialParams={params} />
            <Stack.Screen name="reproductorWeb" component={Player} initialParams={params} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );

  test('offers the set addresses of its five languages, in order', async () => {
    mount('reproductor', TITLE);
    expect(await screen.findByText('Idiomas disponibles')).toBeTruthy();
    const labels = ['Latino', 'Subtitulado', 'Castellano', 'Español', 'Ingles', 'Coreano'].filter((l) =>
      screen.queryByText(l),
    );
    // "Ingles" is only 5 characters long and Korean is not offered here.
    expect(labels).toEqual(['Latino', 'Subtitulado', 'Castellano', 'Español']);
  });

  test.each([
    [
      'reproductor',
      'Castellano',
      'reproductor https://cdn.example.com/cast.mp4 video true https://cdn.example.com/latino.mp4',
    ],
    [
      'reproductorWeb',
      'Español',
      'reproductorWeb https://cdn.example.com/es.mp4 video true https://cdn.example.com/latino.mp4',
    ],
  ] as const)('from %s, "%s" opens the same player on its address', async (route, label, shown) => {
    mount(route, TITLE);
    fireEvent.press(await screen.findByText(label));
    await waitFor(() => expect(screen.getByTestId('ruta')).toHaveTextContent(shown));
    closed();
  });

  test('the language that is already playing only closes the overlay', async () => {
    mount('reproductor', TITLE);
    fireEvent.press(await screen.findByText('Latino'));
    closed();
    expect(screen.getByTestId('ruta')).toHaveTextContent(
      'reproductor https://cdn.example.com/latino.mp4 trailer undefined https://cdn.example.com/latino.mp4',
    );
  });

  test('a title with only "latino" and "espanol" offers both', async () => {
    mount('reproductor', { start: 'video', video: 'x', latino: TITLE.latino, espanol: TITLE.espanol });
    expect(await screen.findByText('Latino')).toBeTruthy();
    expect(screen.getByText('Español')).toBeTruthy();
    expect(screen.queryByText('Subtitulado')).toBeNull();
  });
});

describe('Resoluciones', () => {
  const HLS = 'https://cdn.example.com/peli/video.720.m3u8';
  const EPISODIO: PlayerParams = {
    start: 'video',
    video: HLS,
    latino: HLS,
    subtitulado: 'https://cdn.example.com/peli/sub.360.m3u8',
    espanol: 'https://cdn.example.com/peli/es.mp4',
    coreano: 'https://cdn.example.com/peli/ko.mp4',
  };

  function Player({ url, episodio = EPISODIO }: { url: string; episodio?: PlayerParams }) {
    const [urlPlayQuality, setUrlPlayQuality] = useState('');
    const [idiomaSelected, setIdiomaSelected] = useState<IdiomaSelected>(NO_IDIOMA);
    const [opened, setOpened] = useState(0);
    return (
      <View>
        <Text testID="calidad">{urlPlayQuality}</Text>
        <Text testID="idioma">{`${idiomaSelected.lenguaje} ${idiomaSelected.url}`}</Text>
        <Text accessibilityRole="button" onPress={() => setOpened((n) => n + 1)}>
          abrir
        </Text>
        <Overlay
          key={opened}
          content={(setShowModal) => (
            <Resoluciones
              url={idiomaSelected.url || url}
              urlPlayQuality={urlPlayQuality}
              setUrlPlayQuality={setUrlPlayQuality}
              idiomaSelected={idiomaSelected}
              setIdiomaSelected={setIdiomaSelected}
              episodio={episodio}
              setShowModal={setShowModal}
            />
          )}
        />
      </View>
    );
  }

  const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState.selected;
  const reopen = () => fireEvent.press(screen.getByText('abrir'));

  test('720 → 1080 → 720 rewrites the playlist and moves the highlight with it', () => {
    render(<Player url={HLS} />);
    expect(QUALITY_BUTTONS.map(selected)).toEqual([false, true, false]);
    fireEvent.press(screen.getByText('1080p'));
    closed();
    expect(screen.getByTestId('calidad')).toHaveTextContent('https://cdn.example.com/peli/video.1080.m3u8');
    reopen();
    expect(QUALITY_BUTTONS.map(selected)).toEqual([true, false, false]);
    fireEvent.press(screen.getByText('720p'));
    expect(screen.getByTestId('calidad')).toHaveTextContent(HLS);
    reopen();
    expect(QUALITY_BUTTONS.map(selected)).toEqual([false, true, false]);
    expect(toastLog()).toEqual(['Cambiando a 1080p', 'Cambiando a 720p']);
  });

  test('an address without a mark highlights nothing and keeps the address, with the toast', () => {
    render(<Player url="https://cdn.example.com/peli/video.mp4" />);
    expect(QUALITY_BUTTONS.map(selected)).toEqual([false, false, false]);
    fireEvent.press(screen.getByText('360p'));
    expect(toastLog()).toEqual(['Cambiando a 360p']);
    expect(screen.getByTestId('calidad')).toHaveTextContent('https://cdn.example.com/peli/video.mp4');
  });

  test.each([
    ['the own video host', `https://${settings.ownVideoHost}/e/video.720.m3u8`],
    ['the third host marker', `https://${settings.thirdHostMarker}/video.720.m3u8`],
    ['"server"', 'https://server9.example.com/video.720.m3u8'],
  ])('on %s every quality button is refused and changes nothing', (_case, url) => {
    render(<Player url={url} />);
    for (const label of ['1080p', '720p', '360p']) {
      fireEvent.press(screen.getByText(label));
      closed();
      reopen();
    }
    expect(toastLog()).toEqual(Array(3).fill('No disponible en este video!'));
    expect(screen.getByTestId('calidad')).toHaveTextContent('');
  });

  test('its languages are its own five; a choice clears the quality and names the key', () => {
    render(<Player url={HLS} />);
    const offered = ['Latino', 'Subtitulado', 'Castellano', 'Español', 'Ingles', 'Coreano'].filter((l) =>
      screen.queryByText(l),
    );
    expect(offered).toEqual(['Latino', 'Subtitulado', 'Coreano']);
    fireEvent.press(screen.getByText('1080p'));
    reopen();
    fireEvent.press(screen.getByText('Subtitulado'));
    closed();
    expect(screen.getByTestId('calidad')).toHaveTextContent('');
    expect(screen.getByTestId('idioma')).toHaveTextContent(
      'subtitulado https://cdn.example.com/peli/sub.360.m3u8',
    );
    expect(toastLog()).toEqual(['Cambiando a 1080p', 'Cambiando a subtitulado']);
    reopen();
    expect(selected('idioma-subtitulado')).toBe(true);
    expect(QUALITY_BUTTONS.map(selected)).toEqual([false, false, true]);
  });

  test('a language change is offered also where quality changes are refused', () => {
    const own = `https://${settings.ownVideoHost}/e/abc`;
    render(
      <Player url={own} episodio={{ start: 'video', video: own, latino: own, coreano: EPISODIO.coreano }} />,
    );
    fireEvent.press(screen.getByText('Coreano'));
    expect(toastLog()).toEqual(['Cambiando a coreano']);
    expect(screen.getByTestId('idioma')).toHaveTextContent('coreano https://cdn.example.com/peli/ko.mp4');
  });
});

const QUALITY_BUTTONS = ['calidad-1080', 'calidad-720', 'calidad-360'];
