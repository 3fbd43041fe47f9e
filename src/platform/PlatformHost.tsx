// What the system draws on Android (ads, notifications, alert dialogs, toasts) the local
// build draws itself, above every screen; later ones lie on top.
import { AlertHost } from '@/platform/alerts';
import { NotificationHost } from '@/platform/localNotifications';
import { HouseAdHost } from '@/platform/rewardedAd';
import { ToastHost } from '@/platform/toast';

export default function PlatformHost() {
  return (
    <>
      <HouseAdHost />
      <NotificationHost />
      <AlertHost />
      <ToastHost />
    </>
  );
}
