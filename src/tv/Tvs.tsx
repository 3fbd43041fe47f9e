import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { collection, getDocs, orderBy, query, where, type QueryConstraint } from 'firebase/firestore/lite';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/AuthProvider';
import { effectRun } from '@/core/effectRun';
import { db, readDocument } from '@/core/gateway';
import Loading from '@/core/Loading';
import type { RootStackParamList } from '@/core/navigation';
import { COLLECTIONS, NO_FILTER, readChannel, type ChannelRecord } from '@/core/records';
import { showToast } from '@/platform/toast';
import { palette } from '@/theme/palette';
import { colors } from '@/theme/roles';
import { stateProps } from '@/ui/a11y';
import { useRefreshControl } from '@/ui/refresh';
import { capitalizeWords, cardTitle } from '@/ui/titles';

const CELL_WIDTH = 120;
const DESCRIPTION_MAX = 30;

type Channel = ChannelRecord & { id: string };

/** Every channel of a category ("todas": all of them), newest first; no paging. */
async function readChannels(categoria: string): Promise<Channel[]> {
  const filter: QueryConstraint[] = categoria === NO_FILTER ? [] : [where('type', '==', categoria)];
  const snap = await getDocs(
    query(collection(db, COLLECTIONS.streaming), ...filter, orderBy('createAt', 'desc')),
  );
  return snap.docs.map((d) => ({ ...readDocument(d, readChannel), id: d.id }));
}

/** The live-TV channels as a grid of logos, by category. */
export default function Tvs() {
  const { settings } = useAuth();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Each read is a request object; a newer one (a category tapped later, a refresh) replaces it.
  const [request, setRequest] = useState(() => ({ categoria: NO_FILTER }));
  const [shown, setShown] = useState<{ request: object | null; channels: Channel[] }>({
    request: null,
    channels: [],
  });
  const { refreshControl } = useRefreshControl(() => setRequest((r) => ({ ...r })));

  useEffect(() => {
    const run = effectRun();
    readChannels(request.categoria).then(
      (channels) => run.live && setShown({ request, channels }),
      // A failed read keeps the channels shown and ends the loading.
      () => run.live && setShown((prev) => ({ request, channels: prev.channels })),
    );
    return run.cancel;
  }, [request]);

  const { channels } = shown;
  const loading = shown.request !== request;
  const categoria = request.categoria;
  const handleCategoria = (name: string) => {
    if (name !== categoria) setRequest({ categoria: name });
  };
  const categorias = settings.categoriasT ?? [];
  const columns = Math.max(1, Math.floor(width / CELL_WIDTH));
  const renderCell = useCallback(
    ({ item }: { item: Channel }) => (
      <RenderTvs item={item} navigation={navigation} width={width / columns} />
    ),
    [navigation, width, columns],
  );
  const handleNoDisponible = () => showToast('Aun no disponible!');

  let body;
  if (channels.length > 0) {
    body = (
      <FlatList
        key={columns}
        testID="tvs-lista"
        data={channels}
        numColumns={columns}
        keyExtractor={(item) => item.id}
        renderItem={renderCell}
        refreshControl={refreshControl}
      />
    );
  } else if (loading) {
    body = <Loading />;
  } else {
    body = (
      <View style={styles.empty} testID="tvs-vacio">
        <Text style={styles.emptyText}>Aun no disponible 😰!</Text>
      </View>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="tvs">
      <View style={styles.top}>
        <Pressable
          onPress={handleNoDisponible}
          style={styles.miLista}
          accessibilityRole="button"
          testID="tvs-mi-lista"
        >
          <MaterialCommunityIcons name="heart" size={20} color={palette.rosa} />
          <Text style={styles.miListaText}>Mi lista </Text>
        </Pressable>
        <Pressable
          onPress={handleNoDisponible}
          style={styles.search}
          accessibilityRole="button"
          accessibilityLabel="Buscar canal"
          testID="tvs-buscar"
        >
          <MaterialCommunityIcons name="magnify" size={24} color={palette.gris} />
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.categoryRow}
        contentContainerStyle={styles.categories}
      >
        {categorias.map((name, index) => {
          const selected = name === categoria;
          return (
            <Pressable
              key={`${index}-${name}`}
              testID={`categoria-${name}`}
              accessibilityRole="button"
              {...stateProps({ selected })}
              onPress={() => handleCategoria(name)}
              style={[styles.category, { backgroundColor: selected ? palette.gris : palette.fondoNegro }]}
            >
              <Text style={[styles.categoryText, { color: selected ? palette.fondoNegro : palette.gris }]}>
                {capitalizeWords(name)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

interface RenderTvsProps {
  item: Channel;
  navigation: NavigationProp<RootStackParamList>;
  width: number;
}

/** One cell: the logo, the name and the start of the description; a tap opens the channel. */
export const RenderTvs = memo(function RenderTvs({ item, navigation, width }: RenderTvsProps) {
  const handleAbrir = () => navigation.navigate('tvsInfo', item);
  return (
    <Pressable
      onPress={handleAbrir}
      style={[styles.cell, { width }]}
      accessibilityRole="button"
      // The texts it shows name it, so a speech user can say them; the logo alone, "Canal".
      accessibilityLabel={item.title || item.description ? undefined : 'Canal'}
      testID={`tvs-canal-${item.id}`}
    >
      <Image source={item.logo ? { uri: item.logo } : undefined} style={styles.logo} resizeMode="contain" />
      <Text style={styles.title} numberOfLines={1}>
        {capitalizeWords(item.title)}
      </Text>
      <Text style={styles.description} numberOfLines={2}>
        {cardTitle(item.description, DESCRIPTION_MAX)}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.fondoNegro },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 8 },
  miLista: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 6 },
  miListaText: { color: palette.gris, fontSize: 16, fontWeight: 'bold' },
  search: { padding: 6 },
  categoryRow: { flexGrow: 0 },
  categories: { paddingHorizontal: 8, paddingVertical: 8, gap: 8 },
  category: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.gris,
  },
  categoryText: { fontSize: 14, fontWeight: 'bold' },
  body: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: palette.gris, fontSize: 18, fontWeight: 'bold' },
  cell: { alignItems: 'center', padding: 6 },
  logo: { width: 90, height: 90, borderRadius: 8 },
  title: { color: colors.text, fontSize: 13, fontWeight: 'bold', marginTop: 4, textAlign: 'center' },
  description: { color: palette.gris, fontSize: 11, textAlign: 'center' },
});
