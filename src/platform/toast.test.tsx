/*
 * Drives the toast queue with fake timers and reads the result from the rendered host. The queue
 * and the log live in the toast module, so they outlast a test and are cleared after each one.
 * Together the tests cover turn-taking, placement, logging and a queue running with no host.
 */
import { act, render, screen } from '@testing-library/react-native';

import PlatformHost from '@/platform/PlatformHost';
import { clearToastLog, showToast, showToastCenter, toastLog } from '@/platform/toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Cleared while the timers are still fake, because a pending turn's timer was made by them.
  clearToastLog();
  jest.useRealTimers();
});

test('each toast waits for the one on screen, as Android queues them, and all are logged', () => {
  render(<PlatformHost />);
  act(() => {
    showToast('Campos Obligatorios');
    showToast('Campo Mayor a 5 Caracteres');
    showToast('Campo Mayor a 5 Caracteres'); // the same text next in line is read once
    showToastCenter('Las contraseña actual no deben ser iguales');
  });
  expect(screen.getByTestId('toast')).toHaveTextContent('Campos Obligatorios');
  expect(screen.getByTestId('toastAnimatedContainer')).toHaveStyle({ bottom: 0 });

  for (const next of ['Campo Mayor a 5 Caracteres', 'Las contraseña actual no deben ser iguales']) {
    // A turn lasts 2000 + 300 ms: at 1900 the next text still waits, at 2400 it is up.
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.getByTestId('toast')).not.toHaveTextContent(next);
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('toast')).toHaveTextContent(next);
  }
  expect(screen.getByTestId('toastAnimatedContainer')).toHaveStyle({ top: 0 });
  expect(toastLog()).toEqual([
    'Campos Obligatorios',
    'Campo Mayor a 5 Caracteres',
    'Campo Mayor a 5 Caracteres',
    'Las contraseña actual no deben ser iguales',
  ]);
});

test('the queue moves on without a host to draw it, and keeps five waiting at most', () => {
  act(() => {
    for (let i = 1; i <= 7; i++) showToast(`Aviso ${i}`);
  });
  // The first toast is current, five wait and the seventh is dropped, so six turns empty the
  // queue. A seventh kept would still hold its turn and delay the next toast.
  act(() => jest.advanceTimersByTime(6 * 2300));
  render(<PlatformHost />);
  act(() => showToast('Cargando...'));
  expect(screen.getByTestId('toast')).toHaveTextContent('Cargando...');
});
