import { act, render, screen, within } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { SlideOverlay } from './overlay.native';
import PlatformHost from './PlatformHost.native';
import { clearToastLog, showToast } from './toast';

afterEach(clearToastLog);

test("a toast shown while an overlay is open is drawn in the overlay's window, above it", () => {
  const view = render(
    <>
      <PlatformHost />
      <SlideOverlay visible>
        <Text>Calificación</Text>
      </SlideOverlay>
    </>,
  );
  act(() => showToast('Gracias por tu voto'));
  expect(within(screen.UNSAFE_getByType(Modal)).getByTestId('toast')).toHaveTextContent(
    'Gracias por tu voto',
  );
  view.unmount();
});
