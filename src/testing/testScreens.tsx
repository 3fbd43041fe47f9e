// Test harness: the playback routes in a stack of their own, inside the shared state.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/core/AuthProvider';
import type { RootStackParamList } from '@/core/navigation';
import type { CatalogItem, PlayerParams } from '@/core/records';
import PlatformHost from '@/platform/PlatformHost';
import Pelicula from '@/playback/Pelicula';
import Reproductor from '@/playback/Reproductor';
import ReproductorWeb from '@/playback/ReproductorWeb';
import Serie from '@/playback/Serie';

import { phoneMetrics } from './safeArea';

const Stack = createNativeStackNavigator<RootStackParamList>();
/** The stack drawn by `renderPlayback`, for what a test does outside the screens (going back). */
export const playbackNavigation = createNavigationContainerRef<RootStackParamList>();
const metrics = phoneMetrics();

type Start =
  | { pelicula: CatalogItem }
  | { serie: CatalogItem }
  | { reproductor: PlayerParams }
  | { reproductorWeb: PlayerParams };

/**
 * Opens the movie page, the series page or the player; `extra` is drawn inside the shared state;
 * `insets` are the system bars' (none by default).
 */
export function renderPlayback(start: Start, extra?: ReactNode, insets?: { top: number; bottom: number }) {
  const first = (Object.keys(start) as (keyof Start)[])[0];
  return render(
    <SafeAreaProvider initialMetrics={{ ...metrics, insets: { ...metrics.insets, ...insets } }}>
      <AuthProvider>
        <NavigationContainer ref={playbackNavigation}>
          <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="pelicula"
              component={Pelicula}
              initialParams={'pelicula' in start ? { item: start.pelicula } : undefined}
            />
            <Stack.Screen
              name="serie"
              component={Serie}
              initialParams={'serie' in start ? { item: start.serie } : undefined}
            />
            <Stack.Screen
              name="reproductor"
              component={Reproductor}
              initialParams={'reproductor' in start ? start.reproductor : undefined}
            />
            <Stack.Screen
              name="reproductorWeb"
              component={ReproductorWeb}
              initialParams={'reproductorWeb' in start ? start.reproductorWeb : undefined}
            />
          </Stack.Navigator>
        </NavigationContainer>
        {extra}
      </AuthProvider>
      <PlatformHost />
    </SafeAreaProvider>,
  );
}

/** The parameters a route was last drawn with, whichever component draws it. */
export function opened(name: keyof RootStackParamList) {
  const screens = screen.UNSAFE_root.findAll(
    (node: { props: { route?: { name?: string } } }) => node.props.route?.name === name,
  );
  return (screens[screens.length - 1]?.props.route as { params?: unknown } | undefined)?.params;
}
