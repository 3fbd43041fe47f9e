import type { NavigationProp } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAuth } from '@/core/AuthProvider';
import type { RootStackParamList } from '@/core/navigation';
import type { CatalogItem } from '@/core/records';

import { cardTitle } from './titles';

export const CARD_HEIGHT = 190;
export const POSTER_WIDTH = 100;

export interface RenderGridProps {
  item: CatalogItem;
  navigation: NavigationProp<RootStackParamList>;
  /** The title's page: "pelicula" from the movie grid, "serie" from the series grid. */
  ruta: 'pelicula' | 'serie';
  style?: StyleProp<ViewStyle>;
}

/** One card of a grid: the poster, which opens the title's page, and the title under it. */
export default function RenderGrid({ item, navigation, ruta, style }: RenderGridProps) {
  const { useColors } = useAuth();

  const handleAbrir = () => navigation.navigate(ruta, { item });

  return (
    <View style={[styles.card, style]} testID={`grid-card-${item.id}`}>
      <Pressable onPress={handleAbrir} testID={`grid-poster-${item.id}`} accessibilityRole="button">
        <Image
          source={item.urlPoster ? { uri: item.urlPoster } : undefined}
          style={[styles.poster, { backgroundColor: useColors.fondoNegro }]}
          resizeMode="stretch"
        />
      </Pressable>
      <Text style={[styles.title, { color: useColors.gris }]} numberOfLines={2}>
        {cardTitle(item.title)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { height: CARD_HEIGHT, alignItems: 'center', paddingTop: 6 },
  poster: { width: POSTER_WIDTH, height: 150, borderRadius: 8 },
  title: { marginTop: 4, width: POSTER_WIDTH, fontSize: 12, textAlign: 'center' },
});
