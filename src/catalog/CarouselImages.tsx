import { memo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { CatalogItem } from '@/core/records';

import TitleCard from './TitleCard';

const CARD = { width: 190, height: 160 };

const keyOf = (item: CatalogItem, index: number) => `${index}-${item.id}`;

/** Entries that are no title (a favourite record without its copy) are left out. */
export const drawable = (items: readonly unknown[]): CatalogItem[] =>
  items.filter((item): item is CatalogItem => typeof item === 'object' && item !== null);
const layoutOf = (_data: ArrayLike<CatalogItem> | null | undefined, index: number) => ({
  length: CARD.width,
  offset: CARD.width * index,
  index,
});

// The cards a phone shows first in a row, whose pictures go before the rest.
const FIRST_SEEN = 3;

const renderCard: ListRenderItem<CatalogItem> = ({ item, index }) => (
  <View style={styles.card}>
    <TitleCard item={item} priority={index < FIRST_SEEN} />
  </View>
);

/**
 * A horizontal carousel of title cards; only the cards near the visible ones are drawn.
 * A row whose list did not change is not drawn again when another row's list arrives.
 */
function CarouselImages({ images }: { images: CatalogItem[] }) {
  return (
    <FlatList
      horizontal
      data={images}
      keyExtractor={keyOf}
      getItemLayout={layoutOf}
      renderItem={renderCard}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={3}
      removeClippedSubviews
      showsHorizontalScrollIndicator={false}
      style={styles.carousel}
    />
  );
}

export default memo(CarouselImages);

const styles = StyleSheet.create({
  carousel: { height: CARD.height, flexGrow: 0 },
  card: { width: CARD.width, height: CARD.height },
});
