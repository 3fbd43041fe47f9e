import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useMemo, useRef, useState, type ComponentProps, type ComponentType } from 'react';

import Inicio from '@/catalog/Inicio';
import { showToast } from '@/platform/toast';

import Actualizar from './Actualizar';
import { useAuth } from './AuthProvider';
import { MainLandmark, NavigationLandmark } from './landmarks';
import type { HomeTabParamList } from './navigation';
import { palette } from '@/theme/palette';
import { lazyScreen } from './lazyScreen';
import { countTabPress, nextUpdateGate } from './shell';
import { usePushSetup } from './usePushSetup';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface TabSpec {
  name: keyof HomeTabParamList;
  title: string;
  icon: IconName;
  /** The tab's screen, fetched when the tab is first shown: only "inicio" is at start. */
  screen: () => ComponentType<object>;
  /** Shown only while the catalogue has series. */
  needsSeries?: boolean;
}

const TABS: TabSpec[] = [
  { name: 'inicio', title: 'Inicio', icon: 'home-outline', screen: () => Inicio },
  {
    name: 'peliculas',
    title: 'Movies',
    icon: 'movie-roll',
    screen: lazyScreen(() => import('@/catalog/Peliculas')),
  },
  {
    name: 'series',
    title: 'Series',
    icon: 'filmstrip',
    screen: lazyScreen(() => import('@/catalog/Series')),
    needsSeries: true,
  },
  {
    name: 'stream',
    title: 'TV',
    icon: 'television',
    screen: lazyScreen(() => import('@/tv/Tvs')),
    needsSeries: true,
  },
  {
    name: 'perfil',
    title: 'Perfil',
    icon: 'account-settings-outline',
    screen: lazyScreen(() => import('@/account/Perfil')),
  },
];

const Tab = createBottomTabNavigator<HomeTabParamList>();

/** The tab screen of the route "home". */
export default function Home() {
  const { settings, seriesRecientemente, setRefreshPeliculas, setRefreshSeries } = useAuth();
  const contadorTab = useRef(1);
  // The gate follows each new settings record, starting from off.
  const [gate, setGate] = useState(() => ({ on: nextUpdateGate(false, settings.version), settings }));
  if (gate.settings !== settings) setGate({ on: nextUpdateGate(gate.on, settings.version), settings });
  const mostrarActualizar = gate.on;

  usePushSetup();

  const hasSeries = seriesRecientemente.length > 0;
  // The tabs are drawn again only when they change: a new home list redraws the home tab alone.
  return useMemo(() => {
    const handleTabPress = (tab: 'peliculas' | 'series') => {
      const { counter, refresh } = countTabPress(contadorTab.current);
      contadorTab.current = counter;
      if (!refresh) return;
      if (tab === 'peliculas') setRefreshPeliculas((flag) => !flag);
      else setRefreshSeries((flag) => !flag);
      showToast('Actualizando...');
    };

    return (
      <Tab.Navigator
        screenLayout={({ children }) => <MainLandmark>{children}</MainLandmark>}
        tabBar={(props) => (
          <NavigationLandmark>
            <BottomTabBar {...props} />
          </NavigationLandmark>
        )}
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: palette.rosa,
          tabBarInactiveTintColor: palette.gris,
          tabBarStyle: { backgroundColor: palette.fondoNegro, borderTopColor: palette.fondoNegro },
        }}
      >
        {TABS.filter((tab) => hasSeries || !tab.needsSeries).map((tab) => (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            getComponent={mostrarActualizar ? () => Actualizar : tab.screen}
            options={{
              title: tab.title,
              tabBarButtonTestID: `tab-${tab.name}`,
              tabBarIcon: ({ color }) => <MaterialCommunityIcons name={tab.icon} size={22} color={color} />,
            }}
            listeners={
              tab.name === 'peliculas' || tab.name === 'series'
                ? { tabPress: () => handleTabPress(tab.name as 'peliculas' | 'series') }
                : undefined
            }
          />
        ))}
      </Tab.Navigator>
    );
  }, [hasSeries, mostrarActualizar, setRefreshPeliculas, setRefreshSeries]);
}
