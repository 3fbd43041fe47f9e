import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import App from '@/core/App';
import { AuthProvider } from '@/core/AuthProvider';
import PlatformHost from '@/platform/PlatformHost';
import { TvsProvider } from '@/tv/TvsProvider';
import { phoneMetrics } from './safeArea';

const metrics = phoneMetrics();

/** The app as the root screen shows it once ready; `extra` is drawn inside the shared state. */
export function renderApp(extra?: ReactNode) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <TvsProvider>
          <App />
          {extra}
        </TvsProvider>
      </AuthProvider>
      <PlatformHost />
    </SafeAreaProvider>,
  );
}
