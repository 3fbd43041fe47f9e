import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { AuthProvider, useAuth } from './AuthProvider';
import Loading from './Loading';
import ModalAll from './ModalAll';
import ModalOptions from './ModalOptions';
import Terminos from './Terminos';
import { authProbe } from '@/testing/probe';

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
