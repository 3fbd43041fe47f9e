import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import App from '@/core/App';
import { AuthProvider } from '@/core/AuthProvider';
import PlatformHost from '@/platform/PlatformHost';
import { TvsProvider } from '@/tv/TvsProvider';

// jest measures no window, so the safe area is given.
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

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
