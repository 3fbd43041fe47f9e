import { ToastHost } from '@/platform/toast';

/** What the platform draws above every screen: on Android only the toasts. */
export default function PlatformHost() {
  return <ToastHost />;
}
