import { act, fireEvent, screen } from '@testing-library/react-native';
import { deleteApp } from 'firebase/app';
import { doc, updateDoc } from 'firebase/firestore/lite';
import { Animated } from 'react-native';

import { firebase } from '@/core/gateway';
import { keepAwakeControl } from '@/platform/keepAwake';
import { linkingControl } from '@/platform/linking';
import { rewardedAdControl } from '@/platform/rewardedAd';
import { settings as buildSettings } from '@/platform/settings';
import { clearToastLog, toastLog } from '@/platform/toast';
import { videoControl } from '@/platform/video';
import { webViewControl } from '@/platform/webView';
import { asOwner, at, seed, signInAs, stored, storedDoc, uniqueEmail } from '@/testing/backend';
import { interceptNetwork, type Network } from '@/testing/network';
import { renderApp } from '@/testing/render';
import { resetApp } from '@/testing/reset';
import { settle } from '@/testing/settle';

const SETTINGS = { key: '6.0.0', dbp: 'peliculasZelvo', dbs: 'seriesZelvo', categoriasT: ['todas'] };
const A_SERIES = { 'seriesZelvo/s1': { title: 'Serie', createAt: at(1) } };
const A = (name: string) => `https://tv.zelvo.test/${name}.m3u8`;
const LONG = 'Noticias de todo el valle. '.repeat(10); // 270 characters

const CHANNELS = {
  'streaming/servidores': {
    title: 'canal con servidores',
    createAt: at(30),
    servidores: [
      { title: 'Uno', uri: A('s1') },
      { title: 'dos hd', uri: A('s2') },
    ],
    latino: A('la'),
    transmite: 'Noticias, Clima, Entrevistas',
    description: LONG,
    idioma: 'latino',
    rating: 4,
    ratingTotal: 8,
    countVotos: 2,
    idStreaming: 'k-servidores',
  },
  'streaming/idiomas': {
    title: 'canal de idiomas',
    createAt: at(20),
    latino: A('la'),
    subtitulado: A('sub'),
    portugues: A('pt'),
    description: 'Corta.',
    idStreaming: 'k-idiomas',
  },
  // Missing `servidores`, every address, `transmite`, `rating` and `idStreaming`; `servidores` and
  // `rating` of the wrong type.
  'streaming/vacio': { title: 'canal vacio', createAt: at(10), servidores: 'ninguno', rating: 'alto' },
};

let network: Network;
beforeEach(async () => {
  await resetApp({ documents: true });
  network = interceptNetwork();
});
afterEach(() => {
  network.restore();
  jest.useRealTimers();
  rewardedAdControl.reset();
  linkingControl.reset();
  webViewControl.reset();
});
afterAll(() => deleteApp(firebase));

/**
 * Opens a channel's page from the grid. From then on time is fake (the network and the
 * turns that wait for it stay real), so nothing of the page's own timers runs unasked.
 */
async function openChannel(id: string, docs: Record<string, object> = {}, onFakeTime?: () => void) {
  await seed({ 'settingsZelvo/s': SETTINGS, ...A_SERIES, ...CHANNELS, ...docs });
  renderApp();
  fireEvent.press(await screen.findByTestId('tab-stream'));
  await screen.findByTestId(`tvs-canal-${id}`);
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  onFakeTime?.();
  fireEvent.press(screen.getByTestId(`tvs-canal-${id}`));
  await settle(network);
  expect(screen.getByTestId('tvs-info')).toBeTruthy();
}

// Blanks count: the two before "...ver mas" are part of the text.
const AS_IS = { exact: true, normalizer: (text: string) => text };
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const webUri = () => webViewControl.pages().at(-1)?.uri;
const pageNavigation = () =>
  screen.UNSAFE_root.findAll(
    (n: { props: { route?: { name?: string } } }) => n.props.route?.name === 'tvsInfo',
  )[0].props.navigation as { goBack(): void };

describe('the channel page', () => {
  test('starts on the first server; a server button changes the address, which VLC then gets', async () => {
    await openChannel('servidores');
    expect(webUri()).toBe(A('s1'));
    expect(screen.getByText('Servidores:')).toBeTruthy();
    expect(screen.queryByText('Idiomas:')).toBeNull();
    expect(screen.getByTestId('servidor-0').props.accessibilityState).toEqual({ selected: true });

    expect(screen.getByTestId('servidor-1')).toHaveTextContent('Dos Hd', { exact: true });
    fireEvent.press(screen.getByTestId('servidor-1'));
    expect(webUri()).toBe(A('s2'));
    expect(screen.getByTestId('servidor-1').props.accessibilityState).toEqual({ selected: true });

    linkingControl.setCanOpen(() => true);
    fireEvent.press(screen.getByTestId('modo-vlc'));
    await settle(network);
    expect(linkingControl.opened()).toEqual([`vlc://${A('s2')}`]);
  });

  test.each([
    ['not installed', (url: string) => !url.startsWith('vlc:')],
    [
      'a check that fails',
      (url: string) => {
        if (url.startsWith('vlc:')) throw new Error('no answer');
        return true;
      },
    ],
  ])('VLC %s: "Descargar VLC" and the store page', async (_case, answer) => {
    linkingControl.setCanOpen(answer);
    await openChannel('servidores');
    fireEvent.press(screen.getByTestId('modo-vlc'));
    await settle(network);
    expect(toastLog()).toContain('Descargar VLC');
    expect(linkingControl.opened()).toEqual([buildSettings.vlcStoreUrl]);
  });

  test('languages: latino and portugues start on portugues; the buttons only pick the web player', async () => {
    await openChannel('idiomas');
    expect(webUri()).toBe(A('pt'));
    expect(screen.getByText('Idiomas:')).toBeTruthy();
    fireEvent.press(screen.getByTestId('modo-nativo'));
    expect(videoControl.players().map((p) => p.uri)).toEqual([A('pt')]);
    expect(screen.getByTestId('idioma-latino').props.accessibilityState).toEqual({ selected: false });
    fireEvent.press(screen.getByTestId('idioma-subtitulado'));
    expect(webUri()).toBe(A('pt'));
    expect(screen.getByTestId('idioma-latino').props.accessibilityState).toEqual({ selected: true });
    expect(keepAwakeControl.active()).toBe(true);
  });

  test('the description: 199 characters, two blanks and "...ver mas"; a tap shows it whole', async () => {
    await openChannel('servidores');
    const text = () => screen.getByTestId('tvs-info-descripcion');
    expect(text()).toHaveTextContent(`${LONG.slice(0, 199)}  ...ver mas`, AS_IS);
    fireEvent.press(text());
    expect(text()).toHaveTextContent(LONG, AS_IS);
    fireEvent.press(text());
    expect(text()).toHaveTextContent(/\.\.\.ver mas$/);
  });

  test('the ticker: items in capitals, "💎" before the second and third, on the native driver', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    try {
      await openChannel('servidores');
      expect([0, 1, 2].map((i) => screen.getByTestId(`ticker-${i}`).props.children)).toEqual([
        'NOTICIAS',
        '💎CLIMA',
        '💎ENTREVISTAS',
      ]);
      expect(timing).toHaveBeenCalledWith(
        expect.anything(),
        expect.objectContaining({ toValue: -0, duration: 10000, useNativeDriver: true }),
      );
      // Once a segment is laid out, the next pass travels its width and four per character.
      fireEvent(screen.getByTestId('ticker-2'), 'layout', { nativeEvent: { layout: { width: 100 } } });
      await advance(10000);
      // The ticker's passes, not the slide of a toast shown meanwhile.
      const passes = timing.mock.calls.filter(([, config]) => config.useNativeDriver);
      expect(passes.at(-1)![1]).toMatchObject({
        toValue: -(100 + 4 * 'Noticias, Clima, Entrevistas'.length),
      });
    } finally {
      timing.mockRestore();
    }
  });

  test('the hearts open the rating overlay, whose vote goes to the channel in "streaming"', async () => {
    await openChannel('servidores');
    expect(screen.getByTestId('tvs-info-rating').props.children).toBe('4.0');
    fireEvent.press(screen.getByTestId('tvs-info-votar'));
    // Half a star below the average shown.
    fireEvent(screen.getByRole('adjustable', { name: 'Calificación' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    fireEvent.press(screen.getByTestId('rating-enviar'));
    // The vote is a transaction, which starts on a timer of its own.
    await advance(0);
    await settle(network);
    expect(await storedDoc('streaming/servidores')).toEqual(
      expect.objectContaining({ rating: 11.5 / 3, ratingTotal: 11.5, countVotos: 3 }),
    );
    expect(toastLog()).toEqual(['Gracias por tu voto']);
    expect(screen.queryByTestId('rating-modal')).toBeNull();
  });

  test('a channel missing its fields shows the page with nothing to play', async () => {
    await openChannel('vacio');
    expect(webUri()).toBe('');
    expect(screen.getByText('Idiomas:')).toBeTruthy();
    expect(screen.queryByTestId('idioma-latino')).toBeNull();
    expect(screen.queryByTestId('ticker-0')).toBeNull();
    expect(screen.getByTestId('tvs-info-rating').props.children).toBe('0.0');
    fireEvent.press(screen.getByTestId('tvs-info-reportar'));
    expect(toastLog()).toEqual(['No disponible!']);
  });
});

describe('the TV player', () => {
  test('the page script is attached at 500 ms: a load before runs without it, the next with it', async () => {
    await openChannel('servidores');
    expect(webViewControl.pages().at(-1)?.script).toBeNull();
    webViewControl.finishLoad();
    await advance(500);
    expect(webViewControl.pages().at(-1)?.script).toBe('quitarAnunciosTv');
    webViewControl.finishLoad();
    expect(webViewControl.scriptRuns()).toEqual([{ uri: A('s1'), script: 'quitarAnunciosTv' }]);
    // Its messages need nothing from the app.
    webViewControl.postFromPage('video-playback-started');
    webViewControl.postFromPage('popup-detected');
    expect(screen.getByTestId('tvs-info')).toBeTruthy();
  });

  test('the route "reproductorTvs" alone is an empty dark area', async () => {
    await openChannel('servidores');
    act(() => pageNavigation().goBack());
    const nav = screen.UNSAFE_root.findAll(
      (n: { props: { navigation?: { navigate?: unknown } } }) =>
        typeof n.props.navigation?.navigate === 'function',
    )[0].props.navigation as { navigate(name: string): void };
    act(() => nav.navigate('reproductorTvs'));
    const area = screen.getByTestId('reproductor-tvs');
    expect(area.children).toEqual([]);
  });
});

describe('the ad overlay', () => {
  test('opens 5 s after the page, whatever the player; the reward renews the channel and closes it', async () => {
    await openChannel('servidores');
    fireEvent.press(screen.getByTestId('modo-nativo'));
    await advance(4999);
    expect(screen.queryByTestId('mostrar-ads')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('mostrar-ads')).toBeTruthy();

    rewardedAdControl.setScript('reward');
    const before = (await storedDoc('streaming/servidores'))?.createAt;
    fireEvent.press(screen.getByText('Mostra anuncio para continuar'));
    expect(screen.getByTestId('mostrar-ads-anuncio').props.accessibilityState).toEqual({
      busy: true,
      disabled: true,
    });
    // The ad loads, shows and rewards on timers of its own, each after the last one's promise.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await settle(network);
    expect(screen.queryByTestId('mostrar-ads')).toBeNull();
    const after = (await storedDoc('streaming/servidores'))?.createAt;
    expect(after.toMillis()).toBeGreaterThan(before.toMillis());
  });

  test('never opens when the page was left before 5 s: leaving clears its timer', async () => {
    let started: jest.SpyInstance | undefined;
    let cleared: jest.SpyInstance | undefined;
    try {
      await openChannel('servidores', {}, () => {
        started = jest.spyOn(globalThis, 'setTimeout');
        cleared = jest.spyOn(globalThis, 'clearTimeout');
      });
      const adTimers = started!.mock.calls.flatMap(([, ms], n) =>
        ms === 5000 ? [started!.mock.results[n].value] : [],
      );
      expect(adTimers).toHaveLength(1);
      await advance(3000);
      expect(cleared).not.toHaveBeenCalledWith(adTimers[0]);
      act(() => pageNavigation().goBack());
      expect(screen.queryByTestId('tvs-info')).toBeNull();
      expect(cleared).toHaveBeenCalledWith(adTimers[0]);
      await advance(10000);
      expect(screen.queryByTestId('mostrar-ads')).toBeNull();
    } finally {
      started?.mockRestore();
      cleared?.mockRestore();
    }
  });

  test('the cross opens the grid on top and stops the player underneath', async () => {
    await openChannel('servidores');
    await advance(5000);
    fireEvent.press(screen.getByTestId('mostrar-ads-cerrar'));
    await settle(network);
    expect(screen.queryByTestId('mostrar-ads')).toBeNull();
    expect(screen.getAllByTestId('tvs').length).toBeGreaterThan(0);
    expect(webUri()).toBe('');
  });
});

describe('personal lists', () => {
  const listsOf = async (uid: string) =>
    (await stored('favoritosStreaming'))
      .filter((r) => r.uid === uid)
      .map(({ lista, streamings }) => ({
        lista,
        streamings: Array.isArray(streamings)
          ? streamings.map((c: { miLista?: string; idStreaming?: string }) => [c.miLista, c.idStreaming])
          : streamings,
      }));
  const shownLists = () =>
    screen.queryAllByTestId(/^anadir-lista-lista-/).map((b) => b.props.accessibilityLabel as string);

  /**
   * The write, then the re-read it starts from an effect once the write's answer is drawn. A
   * transaction starts on a timer of no delay, which fake time runs only when asked.
   */
  const reread = async () => {
    for (let i = 0; i < 3; i++) {
      await act(() => jest.advanceTimersByTimeAsync(0));
      await settle(network);
    }
  };
  async function openLists() {
    fireEvent.press(screen.getByTestId('tvs-info-lista'));
    expect(screen.getByTestId('anadir-lista')).toBeTruthy();
  }
  async function createList(name: string) {
    fireEvent.changeText(screen.getByTestId('anadir-lista-nombre'), name);
    fireEvent.press(screen.getByTestId('anadir-lista-crear'));
    await reread();
  }
  async function addTo(list: string) {
    fireEvent.press(screen.getByTestId(`anadir-lista-lista-${list}`));
    await reread();
  }

  test('a new user gets an empty record; lists of 3 characters or more, newest first; a channel in two lists', async () => {
    const { uid } = await signInAs(uniqueEmail('listas-nuevo'));
    await openChannel('servidores');
    expect(await listsOf(uid)).toEqual([{ lista: [] }]);
    await openLists();
    expect(shownLists()).toEqual([]);
    expect(screen.getByText('Crear nueva lista')).toBeTruthy();

    fireEvent.press(screen.getByTestId('anadir-lista-nueva'));
    expect(screen.getByText('Ocultar crear lista')).toBeTruthy();
    await createList('ab');
    expect(toastLog()).toEqual(['Campo vacio, mayor a 2 caracteres']);
    await createList('a b');
    await createList('Deportes');
    expect(shownLists()).toEqual(['Deportes', 'a b']);
    // Drawn with initial capitals; stored as typed.
    expect(screen.getByTestId('anadir-lista-lista-a b')).toHaveTextContent('A B', { exact: true });
    expect(screen.getByTestId('anadir-lista-nombre').props.value).toBe('Deportes');

    await addTo('a b');
    await addTo('Deportes');
    clearToastLog();
    await addTo('a b');
    expect(toastLog()).toEqual(['Ya existe en a b']);
    expect(await listsOf(uid)).toEqual([
      {
        lista: ['a b', 'Deportes'],
        streamings: [
          ['a b', 'k-servidores'],
          ['Deportes', 'k-servidores'],
        ],
      },
    ]);

    // A list made later keeps the channels already stored; closing and opening keeps the order.
    await createList('Cine');
    fireEvent.press(screen.getByTestId('anadir-lista-cerrar'));
    await openLists();
    expect(shownLists()).toEqual(['Cine', 'Deportes', 'a b']);
    expect((await listsOf(uid))[0].streamings).toHaveLength(2);
  });

  test('stored records the app cannot fully read: the first one is used and nothing stored is dropped', async () => {
    const user = await signInAs(uniqueEmail('listas-raras'));
    const otro = { title: 'otro canal', miLista: 'Mía', idStreaming: 'k-otro' };
    await openChannel('servidores', {
      'favoritosStreaming/a-primero': {
        uid: user.uid,
        createAt: at(1),
        lista: ['Mía', 42],
        streamings: [otro, { title: 'sin lista' }],
      },
      'favoritosStreaming/b-segundo': { uid: user.uid, createAt: at(2), lista: ['Otra'] },
    });
    await openLists();
    expect(shownLists()).toEqual(['Mía']);
    await addTo('Mía');
    expect(await storedDoc('favoritosStreaming/a-primero')).toEqual(
      expect.objectContaining({
        lista: ['Mía', 42],
        streamings: [
          otro,
          { title: 'sin lista' },
          expect.objectContaining({ miLista: 'Mía', id: 'servidores' }),
        ],
        id: 'a-primero',
      }),
    );
    expect(await storedDoc('favoritosStreaming/b-segundo')).toEqual({
      uid: user.uid,
      createAt: at(2),
      lista: ['Otra'],
    });
  });

  test('a record without lista and with a non-list streamings gets both on the first list', async () => {
    const user = await signInAs(uniqueEmail('listas-sin'));
    await openChannel('idiomas', {
      'favoritosStreaming/r': { uid: user.uid, createAt: at(1), streamings: 'roto' },
    });
    await openLists();
    expect(shownLists()).toEqual([]);
    fireEvent.press(screen.getByTestId('anadir-lista-nueva'));
    await createList('Favoritos');
    await addTo('Favoritos');
    expect(await listsOf(user.uid)).toEqual([
      { lista: ['Favoritos'], streamings: [['Favoritos', 'k-idiomas']] },
    ]);
  });

  describe('with slow answers and quick taps', () => {
    // The app's query by owner; the fixtures read the whole collection.
    const isListsRead = (body: string) =>
      body.includes('"collectionId":"favoritosStreaming"') && body.includes('"fieldPath":"uid"');
    // The app's writes of the record; the fixtures' own commit carries no update mask.
    const isListsWrite = (body: string) =>
      body.includes('"updateMask"') && body.includes('favoritosStreaming/r"');
    const isRecordRead = (body: string) =>
      body.includes('"documents"') && body.includes('favoritosStreaming/r');
    const listsTraffic = () =>
      network.sent.filter((r) => isListsWrite(r.body) || isRecordRead(r.body)).length;

    /** A signed-in user whose record has the lists "Tarde" and "Noche", on a channel's page. */
    async function withLists(lista = ['Tarde', 'Noche']) {
      const user = await signInAs(uniqueEmail('listas-lentas'));
      await openChannel('servidores', {
        'favoritosStreaming/r': { uid: user.uid, createAt: at(1), lista },
      });
      await openLists();
      fireEvent.press(screen.getByTestId('anadir-lista-nueva'));
      return user.uid;
    }
    const steps = {
      add: (list: string) => addTo(list),
      create: (name: string) => createList(name),
    };
    type Step = [keyof typeof steps, string];

    test.each<[string, string[], Step[], { lista: string[]; streamings: string[][] }]>([
      [
        '"add to Tarde" then "add to Noche"',
        ['Tarde', 'Noche'],
        [
          ['add', 'Tarde'],
          ['add', 'Noche'],
        ],
        {
          lista: ['Tarde', 'Noche'],
          streamings: [
            ['Tarde', 'k-servidores'],
            ['Noche', 'k-servidores'],
          ],
        },
      ],
      [
        '"add to Primera" then "create Segunda"',
        ['Primera'],
        [
          ['add', 'Primera'],
          ['create', 'Segunda'],
        ],
        { lista: ['Primera', 'Segunda'], streamings: [['Primera', 'k-servidores']] },
      ],
      [
        'two quick creates',
        [],
        [
          ['create', 'Uno'],
          ['create', 'Dos'],
        ],
        { lista: ['Uno', 'Dos'], streamings: [] },
      ],
    ])('%s while the re-read is held: both changes stay', async (_case, lista, sequence, expected) => {
      const uid = await withLists(lista);
      const rereads = network.hold(isListsRead);
      for (const [step, name] of sequence) {
        await steps[step](name);
        // Free again at once: the written record is drawn, the re-read has not come back.
        expect(screen.getByTestId('anadir-lista-crear').props.accessibilityState.busy).toBe(false);
        expect(
          screen.queryAllByTestId(/^anadir-lista-lista-/).every((b) => !b.props.accessibilityState.busy),
        ).toBe(true);
      }
      await act(() => rereads.holding(sequence.length));
      expect(await listsOf(uid)).toEqual([expected]);
      expect(shownLists()).toEqual([...expected.lista].reverse());

      // The re-reads come back late, the older one too: what is drawn stays the newest.
      rereads.release();
      await reread();
      const sent = listsTraffic();
      clearToastLog();
      for (const [list] of expected.streamings)
        fireEvent.press(screen.getByTestId(`anadir-lista-lista-${list}`));
      expect(toastLog()).toEqual(expected.streamings.map(([list]) => `Ya existe en ${list}`));
      expect(listsTraffic()).toBe(sent);
      expect(shownLists()).toEqual([...expected.lista].reverse());
    });

    test('busy until the written record is drawn; then the new list shows', async () => {
      await withLists();
      const write = network.hold(isListsWrite);
      fireEvent.changeText(screen.getByTestId('anadir-lista-nombre'), 'Madrugada');
      fireEvent.press(screen.getByTestId('anadir-lista-crear'));
      await act(() => jest.advanceTimersByTimeAsync(0));
      await act(() => write.holding());
      expect(screen.getByTestId('anadir-lista-crear').props.accessibilityState).toEqual({
        busy: true,
        disabled: true,
      });
      expect(shownLists()).toEqual(['Noche', 'Tarde']);
      write.release();
      await reread();
      expect(screen.getByTestId('anadir-lista-crear').props.accessibilityState).toEqual({
        busy: false,
        disabled: false,
      });
      expect(shownLists()).toEqual(['Madrugada', 'Noche', 'Tarde']);
    });

    test.each([
      ['create', 'anadir-lista-crear', { lista: ['Tarde', 'Noche', 'Tarde'], streamings: [] }],
      [
        'add',
        'anadir-lista-lista-Noche',
        { lista: ['Tarde', 'Noche'], streamings: [['Noche', 'k-servidores']] },
      ],
    ])('a double tap on %s stores one change', async (_case, testID, expected) => {
      const uid = await withLists();
      fireEvent.changeText(screen.getByTestId('anadir-lista-nombre'), 'Tarde');
      // Both presses land before the busy state is drawn.
      act(() => {
        fireEvent.press(screen.getByTestId(testID));
        fireEvent.press(screen.getByTestId(testID));
      });
      await reread();
      expect(await listsOf(uid)).toEqual([expected]);
      expect(network.sent.filter((r) => isListsWrite(r.body))).toHaveLength(1);
    });

    test('a change made on another device meanwhile is kept, and drawn', async () => {
      const uid = await withLists();
      const read = network.hold(isRecordRead);
      fireEvent.press(screen.getByTestId('anadir-lista-lista-Tarde'));
      await act(() => jest.advanceTimersByTimeAsync(0));
      await act(() => read.holding());
      // The other device writes after this one read the record.
      await asOwner((db) =>
        updateDoc(doc(db, 'favoritosStreaming/r'), { lista: ['Tarde', 'Noche', 'Otra'] }),
      );
      read.release();
      await settle(network);
      // The commit is refused as stale; the transaction starts again after its back-off.
      await act(() => jest.advanceTimersByTimeAsync(1600));
      await reread();
      expect(await listsOf(uid)).toEqual([
        { lista: ['Tarde', 'Noche', 'Otra'], streamings: [['Tarde', 'k-servidores']] },
      ]);
      expect(shownLists()).toEqual(['Otra', 'Noche', 'Tarde']);
      expect(screen.getByTestId('anadir-lista-lista-Tarde').props.accessibilityState.busy).toBe(false);
    });

    test('a failed read of the lists offers to read again', async () => {
      const user = await signInAs(uniqueEmail('listas-fallo'));
      network.fail(isListsRead);
      await openChannel('servidores', {
        'favoritosStreaming/r': { uid: user.uid, createAt: at(1), lista: ['Tarde'] },
      });
      await openLists();
      expect(screen.getByText('No se pudieron cargar tus listas')).toBeTruthy();
      expect(screen.queryByTestId('anadir-lista-nueva')).toBeNull();

      network.heal();
      const again = network.hold(isListsRead);
      fireEvent.press(screen.getByTestId('anadir-lista-reintentar'));
      await act(() => again.holding());
      expect(screen.getByText('Cargando')).toBeTruthy();
      again.release();
      await settle(network);
      expect(shownLists()).toEqual(['Tarde']);
      expect(screen.getByText('Crear nueva lista')).toBeTruthy();
    });
  });

  test('a visitor is asked to sign in and nothing is read or written', async () => {
    await openChannel('servidores');
    fireEvent.press(screen.getByTestId('tvs-info-lista'));
    expect(toastLog()).toEqual(['Iniciar sesion para ciertas funciones']);
    expect(screen.queryByTestId('anadir-lista')).toBeNull();
    expect(network.sent.some((r) => r.body.includes('favoritosStreaming'))).toBe(false);
    expect(await stored('favoritosStreaming')).toEqual([]);
  });
});
