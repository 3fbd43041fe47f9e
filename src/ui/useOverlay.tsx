import { useState, type ReactNode } from 'react';

import ModalOptions from '@/core/ModalOptions';

type SetShow = (show: boolean) => void;

/**
 * A screen's sliding overlay: `openOverlay` shows the given content, which closes it with
 * `setShowModal(false)`; `overlay` is the element the screen draws. `initial`, when given,
 * is open from the first draw.
 */
export function useOverlay(initial?: (setShowModal: SetShow) => ReactNode) {
  const [showModal, setShowModal] = useState(initial !== undefined);
  const [contentModal, setContentModal] = useState<ReactNode>(() => initial?.(setShowModal) ?? null);

  const openOverlay = (content: ReactNode) => {
    setContentModal(content);
    setShowModal(true);
  };
  const overlay = <ModalOptions show={showModal} contentModal={contentModal} />;
  return { showModal, setShowModal, setContentModal, openOverlay, overlay };
}
