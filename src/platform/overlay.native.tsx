import { Modal } from 'react-native';

import type { SlideOverlayComponent } from './overlay.types';
import { ToastHost } from './toast';

export type { SlideOverlayProps } from './overlay.types';

// A Modal is a window of its own above the app's, toasts included: it draws its own toasts,
// which the library shows on the newest host while it is open.
export const SlideOverlay: SlideOverlayComponent = ({ visible, children }) => (
  <Modal visible={visible} animationType="slide" transparent onRequestClose={() => undefined}>
    {children}
    <ToastHost />
  </Modal>
);
