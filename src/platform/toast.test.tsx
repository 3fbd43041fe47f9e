import { act, render, screen } from '@testing-library/react-native';

import PlatformHost from '@/platform/PlatformHost';
import { clearToastLog, showToast, showToastCenter, toastLog } from '@/platform/toast';

afterEach(clearToastLog);

test('toasts are drawn by the host and logged in order', () => {
  render(<PlatformHost />);
  act(() => showToast('Cargando...'));
  expect(screen.getByTestId('toast')).toHaveTextContent('Cargando...');
  expect(screen.getByTestId('toastAnimatedContainer')).toHaveStyle({ bottom: 0 });

  act(() => showToastCenter('Contraseña Incorrecta'));
  expect(screen.getByTestId('toast')).toHaveTextContent('Contraseña Incorrecta');
  expect(screen.getByTestId('toastAnimatedContainer')).toHaveStyle({ top: 0 });
  expect(toastLog()).toEqual(['Cargando...', 'Contraseña Incorrecta']);
});
