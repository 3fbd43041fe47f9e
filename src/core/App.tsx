import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { hasAddressBar } from '@/platform/addressBar';

import Home from './Home';
import { MainLandmark } from './landmarks';
import { lazyScreen } from './lazyScreen';
import { linking } from './linking';
import type { RootStackParamList } from './navigation';
import { palette } from '@/theme/palette';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each screen's code is fetched the first time it is opened, not at start.
const ROUTES: Record<Exclude<keyof RootStackParamList, 'home'>, () => ComponentType<object>> = {
  reproductor: lazyScreen(() => import('@/playback/Reproductor')),
  reproductorWeb: lazyScreen(() => import('@/playback/ReproductorWeb')),
  reproductorTvs: lazyScreen(() =>
    import('@/tv/ReproductorTvs').then((m) => ({ default: m.ReproductorTvsRoute })),
  ),
  tvsInfo: lazyScreen(() => import('@/tv/TvsInfo')),
  tvs: lazyScreen(() => import('@/tv/Tvs')),
  buscador: lazyScreen(() => import('@/catalog/Search')),
  notificaciones: lazyScreen(() => import('@/account/Notificaciones')),
  favoritos: lazyScreen(() => import('@/account/Favoritos')),
  serie: lazyScreen(() => import('@/playback/Serie')),
  pelicula: lazyScreen(() => import('@/playback/Pelicula')),
  settingNotificaciones: lazyScreen(() => import('@/account/SettingNotificaciones')),
  descargas: lazyScreen(() => import('@/downloads/Descargas')),
  hacerPedido: lazyScreen(() => import('@/account/HacerPedido')),
};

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
