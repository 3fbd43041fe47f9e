import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigation';
import type { CatalogItem } from '@/core/records';
import { palette } from '@/theme/palette';
import { cardLabel, cardTitle } from '@/ui/titles';

const MAX_TITLE = 30;

// A series card is three copies of its poster, fanned out to the right.
const STACK = [
  { width: 100, left: 0, opacity: 0.5 },
  { width: 110, left: 8, opacity: 0.7 },
  { width: 110, left: 20, opacity: 1 },
] as const;

/** One card of the search rows: a fanned poster stack for a series, one poster otherwise. */
export default function RenderResultados({ item }: { item: CatalogItem }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const esSerie = Array.isArray(item.temporadas);
  const poster = item.urlPoster ? { uri: item.urlPoster } : undefined;
  const label = cardLabel(item.title);

  const handleOpen = () => {
    if (esSerie) navigation.navigate('serie', { item });
    else navigation.navigate('pelicula', { item });
  };

  return (
    <View style={esSerie ? styles.seriesCard : styles.card} testID={`search-card-${item.id}`}>
      {esSerie ? (
        <View style={styles.stack}>
          {STACK.map((copy, i) => {
            const image = (
              <Image source={poster} style={[styles.poster, { width: copy.width, opacity: copy.opacity }]} />
            );
            const front = i === STACK.length - 1;
            return front ? (
              <Pressable
                key={i}
                onPress={handleOpen}
                style={[styles.copy, { left: copy.left }]}
                testID={`search-abrir-${item.id}`}
                accessibilityRole="button"
                accessibilityLabel={label}
              >
                {image}
              </Pressable>
            ) : (
              <View key={i} style={[styles.copy, { left: copy.left }]}>
                {image}
              </View>
            );
          })}
        </View>
      ) : (
        <Pressable
          onPress={handleOpen}
          testID={`search-abrir-${item.id}`}
          accessibilityRole="button"
          accessibilityLabel={label}
        >
          <Image source={poster} style={[styles.poster, styles.moviePoster]} />
        </Pressable>
      )}
      <Text style={styles.title} numberOfLines={2}>
        {cardTitle(item.title, MAX_TITLE)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: 110 },
  seriesCard: { width: 130 },
  stack: { height: 150, width: 130 },
  copy: { position: 'absolute', top: 0 },
  poster: { height: 150, borderRadius: 6 },
  moviePoster: { width: 110 },
  title: { marginTop: 4, fontSize: 12, color: palette.gris },
});
