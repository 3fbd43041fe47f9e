import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/AuthProvider';
import { effectRun } from '@/core/effectRun';
import type { Cursor } from '@/core/gateway';
import Loading from '@/core/Loading';
import ModalAll from '@/core/ModalAll';
import type { RootStackParamList } from '@/core/navigation';
import { NO_FILTER, catalogCollection, type CatalogItem } from '@/core/records';
import { showToast } from '@/platform/toast';
import { stateProps } from '@/ui/a11y';
import { useRefreshControl } from '@/ui/refresh';
import { capitalizeWords } from '@/ui/titles';

import type { GridKind } from './GridKinds';
import RenderGrid, { CARD_HEIGHT, POSTER_WIDTH } from './RenderGrid';

const FIRST_PAGE = 30;
const NEXT_PAGE = 100;
/** Viewports of cards kept mounted around the visible one. */
const WINDOW_SIZE = 5;

/** What a first page is read for; a new object is a new read, whose results replace older ones. */
interface FirstPageRequest {
  genre: string;
  flag: boolean;
  collection: string | undefined;
}

interface LoadedList {
  request: FirstPageRequest;
  list: CatalogItem[];
  /** The last document read; null once the list is complete. */
  cursor: Cursor | null;
}

/** The catalogue grid of one genre at a time, newest first, paging as the end comes near. */
export default function GridScreen({ kind }: { kind: GridKind }) {
  const auth = useAuth();
  const { settings, useColors } = auth;
  const flag = auth[kind.refresh];
  const setFlag = auth[kind.setRefresh];
  const { refreshControl } = useRefreshControl(() => setFlag((f) => !f));
  const name = catalogCollection(settings, kind.collection);
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();

  const [request, setRequest] = useState<FirstPageRequest>(() => ({
    genre: NO_FILTER,
    flag,
    collection: name,
  }));
  // A flipped refresh flag or a newly known collection asks for the first page again.
  if (request.flag !== flag || request.collection !== name) {
    setRequest({ genre: request.genre, flag, collection: name });
  }
  const [loaded, setLoaded] = useState<LoadedList | null>(null);
  // The cursor whose next page is being read, so one end of the list asks only once.
  const pending = useRef<Cursor | null>(null);

  // Until the page of the current request arrives, the list is empty and loading.
  const current = loaded?.request === request ? loaded : null;
  const list = current?.list ?? [];
  const loading = request.collection !== undefined && current === null;
  const listed: unknown = settings[kind.genres];
  const genres = Array.isArray(listed) ? listed.filter((g): g is string => typeof g === 'string') : [];

  useEffect(() => {
    if (request.collection === undefined) return;
    const run = effectRun();
    if (request.genre !== NO_FILTER && kind.firstPageToast) showToast(kind.firstPageToast);
    // The request names the collection, so the page is read from it alone.
    kind.firstPage({ [kind.collection]: request.collection }, request.genre, FIRST_PAGE).then((page) => {
      // A newer request (genre, refresh, collection) has replaced this one.
      if (run.live) setLoaded({ request, list: page.items, cursor: page.cursor });
    });
    return run.cancel;
  }, [request, kind]);

  const handleGenero = (genre: string) => {
    if (genre === request.genre) return;
    setRequest({ ...request, genre });
  };

  const handleMas = () => {
    if (!current?.cursor || pending.current === current.cursor) return;
    const { request: madeFor, cursor } = current;
    pending.current = cursor;
    showToast(kind.nextPageToast);
    kind.nextPage(settings, madeFor.genre, NEXT_PAGE, cursor).then((next) => {
      if (pending.current === cursor) pending.current = null;
      if (!next.ok) return;
      // Dropped when a newer first page or another next page has been read since.
      setLoaded((prev) =>
        prev && prev.request === madeFor && prev.cursor === cursor
          ? { request: madeFor, list: [...prev.list, ...next.items], cursor: next.cursor }
          : prev,
      );
    });
  };

  const columns = Math.max(1, Math.floor((width + kind.gap) / ((kind.cardWidth ?? POSTER_WIDTH) + kind.gap)));
  const cardWidth = kind.cardWidth ?? width / columns;
  // The cards keep their props while only the shared state changes, so none is redrawn.
  const cardStyle = useMemo(() => ({ width: cardWidth, marginBottom: kind.gap }), [cardWidth, kind.gap]);
  const renderCard = useCallback(
    ({ item }: { item: CatalogItem }) => (
      <RenderGrid item={item} navigation={navigation} ruta={kind.route} style={cardStyle} />
    ),
    [navigation, kind.route, cardStyle],
  );
  const rowLength = CARD_HEIGHT + kind.gap;

  let body = null;
  if (list.length > 0) {
    body = (
      <FlatList
        key={columns}
        testID={`grid-${kind.name}-lista`}
        data={list}
        numColumns={columns}
        keyExtractor={(item) => item.id}
        renderItem={renderCard}
        getItemLayout={(_, index) => ({ length: rowLength, offset: rowLength * index, index })}
        columnWrapperStyle={columns > 1 && kind.gap > 0 ? { gap: kind.gap } : undefined}
        initialNumToRender={kind.initialCards ? Math.ceil(kind.initialCards / columns) : undefined}
        windowSize={WINDOW_SIZE}
        onEndReached={handleMas}
        onEndReachedThreshold={0.5}
        refreshControl={refreshControl}
      />
    );
  } else if (loading) {
    body = <Loading />;
  } else {
    // An empty or failed genre keeps the pull, so its first page can be read again.
    body = (
      <ScrollView
        contentContainerStyle={styles.emptyScroll}
        refreshControl={refreshControl}
        testID={`grid-${kind.name}-sin-lista`}
      >
        {kind.emptyTexts ? (
          <View style={styles.empty} testID={`grid-${kind.name}-vacio`}>
            <Text style={[styles.emptyTitle, { color: useColors.gris }]}>{kind.emptyTexts[0]}</Text>
            <Text style={[styles.emptyText, { color: useColors.gris }]}>{kind.emptyTexts[1]}</Text>
          </View>
        ) : null}
      </ScrollView>
    );
  }

  return (
    <View
      style={[styles.screen, { paddingTop: insets.top, backgroundColor: useColors.fondoNegro }]}
      testID={`grid-${kind.name}`}
    >
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.genreRow}
        contentContainerStyle={styles.genres}
      >
        {genres.map((genre, index) => {
          const selected = genre === request.genre;
          return (
            <Pressable
              key={`${index}-${genre}`}
              testID={`genero-${genre}`}
              accessibilityRole="button"
              {...stateProps({ selected })}
              onPress={() => handleGenero(genre)}
              style={[
                styles.genre,
                {
                  borderColor: useColors.gris,
                  backgroundColor: selected ? useColors.gris : useColors.fondoNegro,
                },
              ]}
            >
              <Text style={[styles.genreText, { color: selected ? useColors.fondoNegro : useColors.gris }]}>
                {capitalizeWords(genre)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.body}>{body}</View>
      {kind.sharedOverlay ? <ModalAll /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  genreRow: { flexGrow: 0 },
  genres: { paddingHorizontal: 8, paddingVertical: 10, gap: 8 },
  genre: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 16, borderWidth: 1 },
  genreText: { fontSize: 14, fontWeight: 'bold' },
  body: { flex: 1 },
  emptyScroll: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyTitle: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  emptyText: { marginTop: 8, fontSize: 14, textAlign: 'center' },
});
