import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

import { SlideOverlay } from '@/platform/overlay';

export interface ModalOptionsProps {
  show: boolean;
  contentModal: ReactNode;
  /** The overlay's name for a screen reader where its content shows no heading. */
  title?: string;
  /** Handed over by callers; the frame does not use it. */
  setShow?: (show: boolean) => void;
}

/**
 * An overlay that slides in from the bottom over a transparent backdrop. It has no close
 * control of its own: the content closes it, and the system back action does not. Its sheets
 * rise above the keyboard: edge to edge, Android no longer resizes the window for it.
 */
export default function ModalOptions({ show, contentModal, title }: ModalOptionsProps) {
  return (
    <SlideOverlay visible={show} label={title}>
      <KeyboardAvoidingView behavior="padding" style={styles.backdrop} testID="modal-options">
        {contentModal}
      </KeyboardAvoidingView>
    </SlideOverlay>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'transparent' },
});
