import { Modal } from 'react-native';

import type { SlideOverlayComponent } from './overlay.types';

export type { SlideOverlayProps } from './overlay.types';

export const SlideOverlay: SlideOverlayComponent = ({ visible, children }) => (
  <Modal visible={visible} animationType="slide" transparent onRequestClose={() => undefined}>
    {children}
  </Modal>
);
