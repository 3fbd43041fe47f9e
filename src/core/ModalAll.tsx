import { useAuth } from './AuthProvider';
import ModalOptions from './ModalOptions';

/** Host of the shared overlay: follows `showModal` and shows `contentModal`. */
export default function ModalAll() {
  const { showModal, contentModal } = useAuth();
  return <ModalOptions show={showModal} contentModal={contentModal} />;
}
