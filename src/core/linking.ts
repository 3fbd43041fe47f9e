import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import type { RootStackParamList } from './navigation';

// Routes whose parameters are a whole record handed over by the opening screen: an address
// cannot carry them, so a reload there opens the home instead.
const RECORD_ROUTES = new Set<string>(['reproductor', 'reproductorWeb', 'tvsInfo', 'serie', 'pelicula']);

const screens: PathConfigMap<RootStackParamList> = {
  home: {
    path: '',
    screens: { inicio: '', peliculas: 'peliculas', series: 'series', stream: 'tv', perfil: 'perfil' },
  },
  buscador: 'buscar',
  notificaciones: 'notificaciones',
  settingNotificaciones: 'notificaciones/ajustes',
  favoritos: 'favoritos',
  descargas: 'descargas',
  hacerPedido: 'pedidos',
  tvs: 'canales',
  tvsInfo: 'canal',
  reproductorTvs: 'canal/reproductor',
  reproductor: 'reproductor',
  reproductorWeb: 'reproductor/web',
  // A title's address names it by its id, for the reader of the history.
  pelicula: { path: 'pelicula/:item', stringify: { item: (item) => idOf(item) } },
  serie: { path: 'serie/:item', stringify: { item: (item) => idOf(item) } },
};

function idOf(item: unknown): string {
  return typeof item === 'object' && item !== null && 'id' in item ? String(item.id) : '';
}

type NavState = NonNullable<ReturnType<typeof stateFromPath>>;

function opensRecordRoute(state: NavState | undefined): boolean {
  return (state?.routes ?? []).some(
    (route) => RECORD_ROUTES.has(route.name) || opensRecordRoute(route.state as NavState | undefined),
  );
}

/** Addresses of the web build: every route has one; Back in the browser pops one screen. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { initialRouteName: 'home', screens },
  getStateFromPath(path, options) {
    const state = stateFromPath(path, options);
    return opensRecordRoute(state) ? undefined : state;
  },
  // Parameters stay out of the address: they hold whole records and playback addresses.
  getPathFromState(state, options) {
    return pathFromState(state, options).split('?')[0];
  },
};
