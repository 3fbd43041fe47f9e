import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import Favoritos from '@/account/Favoritos';
import HacerPedido from '@/account/HacerPedido';
import Notificaciones from '@/account/Notificaciones';
import SettingNotificaciones from '@/account/SettingNotificaciones';
import Search from '@/catalog/Search';
import Descargas from '@/downloads/Descargas';
import { hasAddressBar } from '@/platform/addressBar';
import Pelicula from '@/playback/Pelicula';
import Reproductor from '@/playback/Reproductor';
import ReproductorWeb from '@/playback/ReproductorWeb';
import Serie from '@/playback/Serie';
import { ReproductorTvsRoute } from '@/tv/ReproductorTvs';
import Tvs from '@/tv/Tvs';
import TvsInfo from '@/tv/TvsInfo';

import Home from './Home';
import { linking } from './linking';
import type { RootStackParamList } from './navigation';
import { palette } from '@/theme/palette';

const Stack = createNativeStackNavigator<RootStackParamList>();

const ROUTES: Record<Exclude<keyof RootStackParamList, 'home'>, ComponentType> = {
  reproductor: Reproductor,
  reproductorWeb: ReproductorWeb,
  reproductorTvs: ReproductorTvsRoute,
  tvsInfo: TvsInfo,
  tvs: Tvs,
  buscador: Search,
  notificaciones: Notificaciones,
  favoritos: Favoritos,
  serie: Serie,
  pelicula: Pelicula,
  settingNotificaciones: SettingNotificaciones,
  descargas: Descargas,
  hacerPedido: HacerPedido,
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
      <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Home} />
        {(Object.keys(ROUTES) as (keyof typeof ROUTES)[]).map((name) => (
          <Stack.Screen key={name} name={name} component={ROUTES[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
