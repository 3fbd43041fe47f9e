import type { NavigationProp } from '@react-navigation/native';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { RootStackParamList } from '@/core/navigation';
import type { CatalogItem } from '@/core/records';
import { palette } from '@/theme/palette';
import { cardLabel, cardTitle } from '@/ui/titles';

export const CARD_HEIGHT = 190;
export const POSTER_WIDTH = 100;

export interface RenderGridProps {
  item: CatalogItem;
  navigation: NavigationProp<RootStackParamList>;
  /** The title's page: "pelicula" from the movie grid, "serie" from the series grid. */
  ruta: 'pelicula' | 'serie';
  style?: StyleProp<ViewStyle>;
}

/**
 * One card of a grid: the poster, which opens the title's page, and the title under it.
 * Memoised and free of the shared state, so a change there redraws no card.
 */
export default memo(function RenderGrid({ item, navigation, ruta, style }: RenderGridProps) {
  const handleAbrir = () => navigation.navigate(ruta, { item });

  return (
    <View style={[styles.card, style]} testID={`grid-card-${item.id}`}>
      <Pressable
        onPress={handleAbrir}
        testID={`grid-poster-${item.id}`}
        accessibilityRole="button"
        accessibilityLabel={cardLabel(item.title)}
      >
        <Image
          source={item.urlPoster ? { uri: item.urlPoster } : undefined}
          style={styles.poster}
          resizeMode="stretch"
        />
      </Pressable>
      <Text style={styles.title} numberOfLines={2}>
        {cardTitle(item.title)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { height: CARD_HEIGHT, alignItems: 'center', paddingTop: 6 },
  poster: { width: POSTER_WIDTH, height: 150, borderRadius: 8, backgroundColor: palette.fondoNegro },
  title: { marginTop: 4, width: POSTER_WIDTH, fontSize: 12, textAlign: 'center', color: palette.gris },
});
