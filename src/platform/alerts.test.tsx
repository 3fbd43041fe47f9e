import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alertLog, clearAlerts, showAlert } from '@/platform/alerts';
import PlatformHost from '@/platform/PlatformHost';

afterEach(clearAlerts);

test('the web dialog shows alerts one at a time and runs the pressed button', () => {
  render(<PlatformHost />);
  const retry = jest.fn();
  act(() => {
    showAlert('Sin conexión', 'No se pudo cargar el catálogo', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Reintentar', onPress: retry },
    ]);
    showAlert('Must use physical device for Push Notifications');
  });

  expect(screen.getByTestId('alert-dialog')).toHaveTextContent(/Sin conexión.*No se pudo cargar el catálogo/);
  fireEvent.press(screen.getByTestId('alert-button-1'));
  expect(retry).toHaveBeenCalledTimes(1);

  // The next one, with the system's single "OK" when it names no buttons.
  expect(screen.getByTestId('alert-dialog')).toHaveTextContent(/Must use physical device/);
  expect(screen.getByTestId('alert-button-0')).toHaveTextContent('OK');
  fireEvent.press(screen.getByTestId('alert-button-0'));
  expect(screen.queryByTestId('alert-dialog')).toBeNull();

  expect(alertLog()).toEqual([
    { title: 'Sin conexión', message: 'No se pudo cargar el catálogo', buttons: ['Cancelar', 'Reintentar'] },
    { title: 'Must use physical device for Push Notifications', buttons: ['OK'] },
  ]);
});
