import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadLogo } from '@/platform/assets';
import PlatformHost from '@/platform/PlatformHost';
import { hideSplash } from '@/platform/splash';

import { effectRun } from './effectRun';
import LoadingButtonDes from './LoadingButtonDes';

/* eslint-disable @typescript-eslint/no-require-imports -- taken when first drawn, see below */
/**
 * The app behind the waiting screen. Its modules are taken when it is first drawn, not with
 * this one's: on the web the waiting screen is drawn, and takes taps, while the start's later
 * steps are still evaluating them (index.ts).
 */
function ReadyApp() {
  const { AuthProvider } = require('./AuthProvider') as typeof import('./AuthProvider');
  const { TvsProvider } = require('@/tv/TvsProvider') as typeof import('@/tv/TvsProvider');
  const { default: App } = require('./App') as typeof import('./App');
  return (
    <AuthProvider>
      <TvsProvider>
        <App />
      </TvsProvider>
    </AuthProvider>
  );
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** Root screen: the waiting screen until the logo is ready, then the app. */
export default function Main() {
  const [ready, setReady] = useState(false);

  // The waiting screen is drawn: the splash has held until now.
  useEffect(hideSplash, []);

  useEffect(() => {
    const run = effectRun();
    // Without its logo the app stays behind the waiting screen, which leads to the downloads.
    // The download began with this screen's first draw or earlier (index.ts); this waits for it.
    // The app's first draw mounts every provider and navigator: as a transition it yields to
    // the page every few milliseconds instead of holding it for one long task.
    loadLogo()
      .then(run.only(() => startTransition(() => setReady(true))))
      .catch(() => undefined);
    return run.cancel;
  }, []);

  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      {ready ? <ReadyApp /> : <LoadingButtonDes />}
      <PlatformHost />
    </SafeAreaProvider>
  );
}
