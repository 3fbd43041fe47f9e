import { loadAlwaysDraws, runInSteps } from '@/platform/startup';

/* eslint-disable @typescript-eslint/no-require-imports -- each step evaluates its modules when it runs */

// The scripts are evaluated a part at a time, each part in its own task where the platform
// allows (the browser), so the page is never held for all of them at once. Leaves first: a
// module's imports are evaluated with it, so each step finds most of its own already done.
// A module left out of the list is evaluated with the first step that imports it.
runInSteps([
  // The first reads go out as soon as what they need is evaluated.
  () => require('@/platform/firebaseCore'),
  () => require('@/platform/backend'),
  () => require('@/core/landmarks'),
  () => require('@/platform/toast'),
  () => require('@/core/gateway'),
  () => require('@/platform/assets'),
  () => {
    // Where loading always draws, the reads go out while the rest is still being evaluated.
    const { startFirstDrawWork } = require('@/core/startupReads') as typeof import('@/core/startupReads');
    if (loadAlwaysDraws) startFirstDrawWork();
  },
  () => {
    // Before any screen: no in-app warning overlay; announcements that arrive while the app
    // is open still show and sound, without touching the badge.
    (require('@/platform/warnings') as typeof import('@/platform/warnings')).disableInAppWarnings();
    (
      require('@/platform/localNotifications') as typeof import('@/platform/localNotifications')
    ).setForegroundPresentation({ shouldShowAlert: true, shouldPlaySound: true, shouldSetBadge: false });
  },
  () => {
    // A message can start the scripts of a closed app without any screen: the messaging
    // library's background handler must already be in place, and show it, by then.
    (require('@/core/pushNotices') as typeof import('@/core/pushNotices')).startBackgroundNotices();
  },
  () => require('@/platform/PlatformHost'),
  () => require('@/core/LoadingButtonDes'),
  // The waiting screen is drawn, and takes taps, while the rest is evaluated.
  () => (require('@/core/root') as typeof import('@/core/root')).registerRoot(),
  () => require('@/core/AuthProvider'),
  () => require('@/tv/TvsProvider'),
  () => require('@/core/linking'),
  () => require('@/catalog/TitleCard'),
  () => require('@/catalog/Banner'),
  () => require('@/catalog/CarouselImages'),
  () => require('@/catalog/Inicio'),
  () => require('@/core/usePushSetup'),
  () => require('@/core/Actualizar'),
  () => require('@/core/Home'),
  () => require('@/core/App'),
]);
