import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';

import Pedido from '@/account/Pedido';
import Reporte from '@/playback/Reporte';
import { authProbe } from '@/testing/probe';
import { phoneMetrics } from '@/testing/safeArea';

import { AuthProvider, useAuth } from './AuthProvider';
import Loading from './Loading';
import ModalAll from './ModalAll';
import ModalOptions from './ModalOptions';
import Terminos from './Terminos';

describe('Loading', () => {
  test.each([
    ['no text', undefined, 'Cargando'],
    ['an empty text', '', 'Cargando'],
    ['a text', 'Esperando tu Busqueda', 'Esperando tu Busqueda'],
  ])('with %s shows its text', (_case, texto, shown) => {
    render(<Loading texto={texto} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

function OpensTerminos() {
  const { setContentModal, setShowModal } = useAuth();
  useEffect(() => {
    setContentModal(<Terminos />);
    setShowModal(true);
  }, [setContentModal, setShowModal]);
  return <ModalAll />;
}

describe('the DMCA notice in the shared overlay', () => {
  test('names the app, survives the back action, and closes with "Acepto"', async () => {
    const probe = authProbe();
    render(
      <AuthProvider>
        <OpensTerminos />
        <probe.Probe />
      </AuthProvider>,
    );
    // The shared state's start-up lands inside the test, not after it.
    await waitFor(() => expect(probe.state.authReady).toBe(true));
    expect(screen.getByText('DMCA')).toBeTruthy();
    expect(screen.getAllByText(/Kivora Zelvo/)).toHaveLength(4);

    act(() => screen.UNSAFE_getByProps({ animationType: 'slide' }).props.onRequestClose());
    expect(screen.getByTestId('terminos')).toBeTruthy();

    fireEvent.press(screen.getByText('Acepto'));
    expect(screen.queryByTestId('terminos')).toBeNull();
  });
});

test('ModalOptions shows only the content it is given, while its flag is set', () => {
  const view = render(<ModalOptions show contentModal={<Text>Calidad</Text>} title="ignorado" />);
  expect(screen.getByText('Calidad')).toBeTruthy();
  expect(screen.queryByText('ignorado')).toBeNull();
  view.rerender(<ModalOptions show={false} contentModal={<Text>Calidad</Text>} />);
  expect(screen.queryByText('Calidad')).toBeNull();
});

describe('a sheet with a text field, while the keyboard is up', () => {
  const { height } = phoneMetrics().frame;
  const KEYBOARD = 320;
  // Android reports the keyboard's frame on screen once it is shown; jest lays nothing out.
  const keyboard = (shown: boolean) =>
    // The overlay measures its lift after an await: the act waits for it.
    act(async () => {
      DeviceEventEmitter.emit(shown ? 'keyboardDidShow' : 'keyboardDidHide', {
        duration: 0,
        easing: 'keyboard',
        endCoordinates: shown
          ? { screenX: 0, screenY: height - KEYBOARD, width: 390, height: KEYBOARD }
          : { screenX: 0, screenY: height, width: 390, height: 0 },
      });
    });

  const sheets: [string, string, () => ReactNode][] = [
    [
      'the report',
      'Ingrese su reporte',
      () => (
        <Reporte
          pelicula={{ id: 'm1', title: 'Uno' }}
          reload={false}
          setReload={() => undefined}
          setShowModal={() => undefined}
        />
      ),
    ],
    [
      'the title request',
      'Ingresa titulo',
      () => <Pedido setReloadPedidos={() => undefined} setOpen={() => undefined} />,
    ],
  ];

  test.each(sheets)('%s rises above it, and comes down when it goes', async (_name, placeholder, sheet) => {
    const probe = authProbe();
    render(
      <AuthProvider>
        <probe.Probe />
        <ModalOptions show contentModal={sheet()} />
      </AuthProvider>,
    );
    await waitFor(() => expect(probe.state.authReady).toBe(true));
    const overlay = screen.getByTestId('modal-options');
    // The overlay fills the window, drawn edge to edge: the keyboard covers its lower part.
    await act(async () =>
      fireEvent(overlay, 'layout', {
        persist: () => undefined,
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
      }),
    );
    fireEvent(screen.getByPlaceholderText(placeholder), 'focus');
    await keyboard(true);
    // The sheet sits at the overlay's bottom edge: that edge is now the keyboard's top.
    expect(overlay).toHaveStyle({ paddingBottom: KEYBOARD });
    expect(within(overlay).getByPlaceholderText(placeholder)).toBeTruthy();
    await keyboard(false);
    expect(overlay).toHaveStyle({ paddingBottom: 0 });
  });
});
