// First of all, so the settings read starts before the rest of the bundle is evaluated.
import '@/core/startEarly';

import { registerRootComponent } from 'expo';

import Main from '@/core/Main';
import { setForegroundPresentation } from '@/platform/localNotifications';
import { disableInAppWarnings } from '@/platform/warnings';

// Before any screen: no in-app warning overlay; announcements that arrive while the app
// is open still show and sound, without touching the badge.
disableInAppWarnings();
setForegroundPresentation({ shouldShowAlert: true, shouldPlaySound: true, shouldSetBadge: false });

registerRootComponent(Main);
