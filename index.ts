import { registerRootComponent } from 'expo';

import Main from '@/core/Main';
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

registerRootComponent(Main);
