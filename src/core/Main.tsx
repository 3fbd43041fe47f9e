import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadIconFont, loadLogo } from '@/platform/assets';
import PlatformHost from '@/platform/PlatformHost';

import App from './App';
import { AuthProvider } from './AuthProvider';
import LoadingButtonDes from './LoadingButtonDes';

/** Root screen: the waiting screen until the logo is ready, then the app. */
export default function Main() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let alive = true;
    // The icon font downloads beside the logo; the icons draw once it is there.
    loadIconFont().catch(() => undefined);
    // Without its logo the app stays behind the waiting screen, which leads to the downloads.
    loadLogo()
      .then(() => alive && setReady(true))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      {ready ? (
        <AuthProvider>
          <App />
        </AuthProvider>
      ) : (
        <LoadingButtonDes />
      )}
      <PlatformHost />
    </SafeAreaProvider>
  );
}
