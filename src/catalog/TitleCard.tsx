import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigation';
import { palette } from '@/theme/palette';
import type { CatalogItem } from '@/core/records';
import PosterImage from '@/platform/posterImage';
import { cardLabel, cardTitle } from '@/ui/titles';

import { posterAt } from './posterSize';

/** An item with a `temporadas` field, even an empty one, opens the series page. */
export const opensAsSerie = (item: CatalogItem) => 'temporadas' in item;

// The two copies behind the front one, which is shifted by FRONT_SHIFT.
const STACK = [
  { left: 0, opacity: 0.5 },
  { left: 8, opacity: 0.7 },
];

/** A poster with an activity indicator until its picture has loaded (or failed to). */
function Poster({ uri, priority }: { uri: string | undefined; priority: boolean }) {
  const [loading, setLoading] = useState(Boolean(uri));
  return (
    <View style={styles.poster}>
      <PosterImage
        uri={uri}
        {...POSTER}
        style={styles.poster}
        priority={priority}
        lazy
        onLoadEnd={() => setLoading(false)}
        testID="title-card-poster"
      />
      {loading ? (
        <ActivityIndicator
          style={StyleSheet.absoluteFill}
          color={palette.rosa}
          accessibilityLabel="Cargando"
          testID="title-card-loading"
        />
      ) : null}
    </View>
  );
}

/**
 * One title: a series with seasons as a stack of three posters, anything else as one
 * poster; the capitalised title under it. Tapping opens the series or the movie page. A card
 * with `priority` is among the first a screen shows: its picture is fetched first.
 */
function TitleCard({
  item,
  maxTitle = 25,
  priority = false,
}: {
  item: CatalogItem;
  maxTitle?: number;
  priority?: boolean;
}) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const uri = posterAt(item.urlPoster, POSTER.width);

  const handleOpen = () => navigation.navigate(opensAsSerie(item) ? 'serie' : 'pelicula', { item });

  const stacked = Array.isArray(item.temporadas) && item.temporadas.length > 0;
  const a11y = { accessibilityRole: 'button', accessibilityLabel: cardLabel(item.title) } as const;
  return (
    <View style={styles.card} testID={`title-card-${item.id}`}>
      {stacked ? (
        <View style={styles.stack} testID="title-card-stack">
          {STACK.map(({ left, opacity }) => (
            <PosterImage
              key={left}
              uri={uri}
              {...POSTER}
              style={[styles.poster, styles.stacked, { left, opacity }]}
              priority={priority}
              lazy
            />
          ))}
          <Pressable
            style={[styles.stacked, styles.front]}
            onPress={handleOpen}
            testID="title-card-open"
            {...a11y}
          >
            <PosterImage uri={uri} {...POSTER} style={styles.poster} priority={priority} lazy />
          </Pressable>
        </View>
      ) : (
        <Pressable onPress={handleOpen} testID="title-card-open" {...a11y}>
          <Poster uri={uri} priority={priority} />
        </Pressable>
      )}
      <Text style={styles.title} numberOfLines={2} testID="title-card-title">
        {cardTitle(item.title, maxTitle)}
      </Text>
    </View>
  );
}

export default memo(TitleCard);

const POSTER = { width: 80, height: 120 };
const FRONT_SHIFT = 20;

const styles = StyleSheet.create({
  card: { flex: 1, alignItems: 'center' },
  poster: { ...POSTER, borderRadius: 8, overflow: 'hidden', backgroundColor: palette.fondoNegro },
  stack: { width: POSTER.width + FRONT_SHIFT, height: POSTER.height },
  stacked: { position: 'absolute', top: 0 },
  front: { left: FRONT_SHIFT },
  title: { color: palette.gris, fontSize: 13, textAlign: 'center', marginTop: 6, paddingHorizontal: 6 },
});
