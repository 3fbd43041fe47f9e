import { memo, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { CatalogItem } from '@/core/records';

import TitleCard from './TitleCard';

const CARD = { width: 190, height: 160 };

/** Entries that are no title (a favourite record without its copy) are left out. */
export const drawable = (items: readonly unknown[]): CatalogItem[] =>
  items.filter((item): item is CatalogItem => typeof item === 'object' && item !== null);

// The cards a phone shows first in a row, whose pictures go before the rest.
const FIRST_SEEN = 3;

/**
 * The cards drawn for a row scrolled to `offset` in a row `width` wide: those in view and
 * those within one more width either side, so a swipe finds its cards already drawn.
 */
export function cardsNear(offset: number, width: number, count: number): { from: number; to: number } {
  const from = Math.max(0, Math.floor((offset - width) / CARD.width));
  const to = Math.min(count, Math.ceil((offset + 2 * width) / CARD.width));
  return { from, to: Math.max(from, to) };
}

/**
 * A horizontal carousel of title cards; only the cards near the visible ones are drawn, the
 * others stand in as empty space of their width, so the row keeps its length without being
 * measured. A row whose list did not change is not drawn again when another row's list arrives.
 */
function CarouselImages({ images }: { images: CatalogItem[] }) {
  const { width } = useWindowDimensions();
  const [offset, setOffset] = useState(0);
  const { from, to } = cardsNear(offset, width, images.length);

  // Redrawn only when the drawn cards change, not on every scrolled point.
  const handleScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = nativeEvent.contentOffset.x;
    const next = cardsNear(x, width, images.length);
    if (next.from !== from || next.to !== to) setOffset(x);
  };

  return (
    <ScrollView
      horizontal
      onScroll={handleScroll}
      scrollEventThrottle={16}
      showsHorizontalScrollIndicator={false}
      style={styles.carousel}
      testID="carrusel"
    >
      {from > 0 ? <View style={{ width: from * CARD.width }} /> : null}
      {images.slice(from, to).map((item, i) => (
        <View key={`${from + i}-${item.id}`} style={styles.card}>
          <TitleCard item={item} priority={from + i < FIRST_SEEN} />
        </View>
      ))}
      {to < images.length ? <View style={{ width: (images.length - to) * CARD.width }} /> : null}
    </ScrollView>
  );
}

export default memo(CarouselImages);

const styles = StyleSheet.create({
  carousel: { height: CARD.height, flexGrow: 0 },
  card: { width: CARD.width, height: CARD.height },
});
