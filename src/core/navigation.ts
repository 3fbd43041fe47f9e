/*
 * Declares the parameters each route takes and derives screen props from them. The two maps are
 * the single source: the helper types pick one route or tab from them by name, and the global
 * declaration makes them the default for navigation hooks used without a type argument.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { CatalogItem, ChannelRecord, PlayerParams } from './records';

/** The tabs of the route "home", in the order of the tab bar. */
export type HomeTabParamList = {
  inicio: undefined;
  peliculas: undefined;
  series: undefined;
  stream: undefined;
  perfil: undefined;
};

/** Every route of the app and its parameters. */
export type RootStackParamList = {
  /**
   * Besides nothing, a caller may pass a nested target such as { screen: 'series' } to open a
   * given tab.
   */
  home: NavigatorScreenParams<HomeTabParamList> | undefined;
  reproductor: PlayerParams;
  reproductorWeb: PlayerParams;
  reproductorTvs: undefined;
  tvsInfo: ChannelRecord;
  tvs: undefined;
  buscador: undefined;
  notificaciones: undefined;
  favoritos: undefined;
  serie: { item: CatalogItem };
  pelicula: { item: CatalogItem };
  settingNotificaciones: undefined;
  descargas: undefined;
  hacerPedido: undefined;
};

export type RootScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  R
>;

/**
 * Composite, so a tab's navigation prop accepts sibling tabs and root routes alike.
 */
export type HomeTabScreenProps<T extends keyof HomeTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
