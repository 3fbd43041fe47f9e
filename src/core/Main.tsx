import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadLogo } from '@/platform/assets';
import PlatformHost from '@/platform/PlatformHost';
import { hideSplash } from '@/platform/splash';
import { TvsProvider } from '@/tv/TvsProvider';

import App from './App';
import { AuthProvider } from './AuthProvider';
import { effectRun } from './effectRun';
import LoadingButtonDes from './LoadingButtonDes';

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
      {ready ? (
        <AuthProvider>
          <TvsProvider>
            <App />
          </TvsProvider>
        </AuthProvider>
      ) : (
        <LoadingButtonDes />
      )}
      <PlatformHost />
    </SafeAreaProvider>
  );
}
