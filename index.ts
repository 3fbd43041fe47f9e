import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import Main from '@/core/Main';
import { startBackgroundNotices } from '@/core/pushNotices';
import { startSettingsRead } from '@/core/startupReads';
import { loadIconFont, loadLogo } from '@/platform/assets';
import { setForegroundPresentation } from '@/platform/localNotifications';
import { disableInAppWarnings } from '@/platform/warnings';

// Before any screen: no in-app warning overlay; announcements that arrive while the app
// is open still show and sound, without touching the badge.
disableInAppWarnings();
setForegroundPresentation({ shouldShowAlert: true, shouldPlaySound: true, shouldSetBadge: false });

// A message can start the scripts of a closed app without any screen: the messaging
// library's background handler must already be in place, and show it, by then.
startBackgroundNotices();

// What needs no screen starts with the root screen's first draw, side by side, before
// anything is drawn: the settings read and then the public home lists (the shared state takes
// their answers), the logo `Main` waits for, the icon font. Not at load: a message that starts
// the scripts of a closed app draws no screen and reads nothing.
let started = false;
export function Root() {
  if (!started) {
    started = true;
    startSettingsRead();
    loadLogo().catch(() => undefined);
    loadIconFont().catch(() => undefined);
  }
  return createElement(Main);
}

registerRootComponent(Root);
