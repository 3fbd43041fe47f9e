import { registerRootComponent } from 'expo';

import Main from '@/core/Main';
import { startSettingsRead } from '@/core/startupReads';
import { loadIconFont, loadLogo } from '@/platform/assets';
import { setForegroundPresentation } from '@/platform/localNotifications';
import { startBackgroundDelivery } from '@/platform/pushMessaging';
import { disableInAppWarnings } from '@/platform/warnings';

// Before any screen: no in-app warning overlay; announcements that arrive while the app
// is open still show and sound, without touching the badge.
disableInAppWarnings();
setForegroundPresentation({ shouldShowAlert: true, shouldPlaySound: true, shouldSetBadge: false });

// A message can start the scripts of a closed app without any screen: the messaging
// library's background handler must already be in place by then.
startBackgroundDelivery();

// What needs no screen starts now, side by side, and is on its way before the first draw:
// the settings read and then the public home lists (the shared state takes their answers),
// the logo `Main` waits for, the icon font.
startSettingsRead();
loadLogo().catch(() => undefined);
loadIconFont().catch(() => undefined);

registerRootComponent(Main);
