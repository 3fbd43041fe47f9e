import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { hasAddressBar } from '@/platform/addressBar';

import Home from './Home';
import { MainLandmark } from './landmarks';
import { linking } from './linking';
import type { RootStackParamList } from './navigation';
import { palette } from '@/theme/palette';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each screen's code is evaluated the first time it is opened, not at start.
/* eslint-disable @typescript-eslint/no-require-imports */
const ROUTES: Record<Exclude<keyof RootStackParamList, 'home'>, () => ComponentType> = {
  reproductor: () => (require('@/playback/Reproductor') as typeof import('@/playback/Reproductor')).default,
  reproductorWeb: () =>
    (require('@/playback/ReproductorWeb') as typeof import('@/playback/ReproductorWeb')).default,
  reproductorTvs: () =>
    (require('@/tv/ReproductorTvs') as typeof import('@/tv/ReproductorTvs')).ReproductorTvsRoute,
  tvsInfo: () => (require('@/tv/TvsInfo') as typeof import('@/tv/TvsInfo')).default,
  tvs: () => (require('@/tv/Tvs') as typeof import('@/tv/Tvs')).default,
  buscador: () => (require('@/catalog/Search') as typeof import('@/catalog/Search')).default,
  notificaciones: () =>
    (require('@/account/Notificaciones') as typeof import('@/account/Notificaciones')).default,
  favoritos: () => (require('@/account/Favoritos') as typeof import('@/account/Favoritos')).default,
  serie: () => (require('@/playback/Serie') as typeof import('@/playback/Serie')).default,
  pelicula: () => (require('@/playback/Pelicula') as typeof import('@/playback/Pelicula')).default,
  settingNotificaciones: () =>
    (require('@/account/SettingNotificaciones') as typeof import('@/account/SettingNotificaciones')).default,
  descargas: () => (require('@/downloads/Descargas') as typeof import('@/downloads/Descargas')).default,
  hacerPedido: () => (require('@/account/HacerPedido') as typeof import('@/account/HacerPedido')).default,
};
/* eslint-enable @typescript-eslint/no-require-imports */

const theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: palette.fondoNegro,
    card: palette.fondoNegro,
    primary: palette.rosa,
  },
};

/** The stack of every route; it opens on the tabs. */
export default function App() {
  return (
    <NavigationContainer theme={theme} linking={hasAddressBar ? linking : undefined}>
      <Stack.Navigator
        initialRouteName="home"
        screenOptions={{ headerShown: false }}
        // The tabs mark their own screens, apart from the tab bar.
        screenLayout={({ route, children }) =>
          route.name === 'home' ? children : <MainLandmark>{children}</MainLandmark>
        }
      >
        <Stack.Screen name="home" component={Home} />
        {(Object.keys(ROUTES) as (keyof typeof ROUTES)[]).map((name) => (
          <Stack.Screen key={name} name={name} getComponent={ROUTES[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
