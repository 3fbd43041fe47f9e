import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { collection, getDocs, limit, query, where } from 'firebase/firestore/lite';
import { useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/AuthProvider';
import { db, moreFavoritos, readDocument, toListItem } from '@/core/gateway';
import Loading from '@/core/Loading';
import ModalOptions from '@/core/ModalOptions';
import type { RootStackParamList } from '@/core/navigation';
import { ownRecordsReady, type Owner } from '@/core/ownRecords';
import {
  catalogCollection,
  hasSeasons,
  readFavorite,
  type CatalogItem,
  type SettingsRecord,
} from '@/core/records';
import { showToast } from '@/platform/toast';
import { palette } from '@/theme/palette';
import { colors } from '@/theme/roles';
import { useRefreshControl } from '@/ui/refresh';
import { cardTitle } from '@/ui/titles';

import { readPage, usePages, type PageReader } from './usePages';

const PAGE = 20;
const CELL_WIDTH = 120;
const CELL_HEIGHT = 210;

/** What the first page is read for; a new object reads it again. */
interface FavoritosRequest {
  owner: Owner;
  dbf: string | undefined;
  reload: boolean;
}

const reader: PageReader<FavoritosRequest, CatalogItem> = {
  first: async ({ dbf, owner }) => {
    await ownRecordsReady(owner, dbf);
    return readPage(
      dbf,
      [where('uid', '==', owner.uid), where('like', '==', true)],
      PAGE,
      null,
      // A favourite without a usable title copy has nothing to show.
      (d) => readDocument(d, readFavorite).dataPeli,
    );
  },
  next: async ({ dbf, owner }, cursor) => {
    const page = await moreFavoritos({ dbf }, PAGE, cursor, owner.uid);
    return { ok: page.statusResponse, items: page.favoritos, cursor: page.startFavoritos };
  },
};

/** The catalogue's current record of a favourite, or null when the catalogue no longer has it. */
async function currentRecord(item: CatalogItem, settings: SettingsRecord): Promise<CatalogItem | null> {
  const name = catalogCollection(settings, hasSeasons(item) ? 'dbs' : 'dbp');
  if (!name || !item.uuidPoster) return null;
  const snap = await getDocs(
    query(collection(db, name), where('uuidPoster', '==', item.uuidPoster), limit(1)),
  );
  const first = snap.docs[0];
  return first ? toListItem(first) : null;
}

interface RenderGridProps {
  item: CatalogItem;
  width: number;
  onOpen: (item: CatalogItem) => void;
}

/** One cell: the poster, which opens the title, and the title under it. */
function RenderGrid({ item, width, onOpen }: RenderGridProps) {
  if (!item.urlPoster) return <View style={[styles.cell, { width }]} />;
  return (
    <View style={[styles.cell, { width }]} testID={`favorito-${item.id}`}>
      <Pressable
        onPress={() => onOpen(item)}
        accessibilityRole="button"
        accessibilityLabel={cardTitle(item.title)}
        testID={`favorito-abrir-${item.id}`}
      >
        <Image source={{ uri: item.urlPoster }} style={styles.poster} resizeMode="cover" />
      </Pressable>
      <Text style={styles.title} numberOfLines={2}>
        {cardTitle(item.title)}
      </Text>
    </View>
  );
}

/** The signed-in user's favourites, most recently marked first, twenty at a time. */
export default function Favoritos() {
  const { user, settings } = useAuth();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [reload, setReload] = useState(false);
  const { refreshControl } = useRefreshControl(() => setReload((flag) => !flag));
  const [showModal, setShowModal] = useState(false);
  // One lookup at a time, so each tap opens exactly one page.
  const opening = useRef(false);

  const uid = user?.uid;
  const email = user?.email;
  const dbf = catalogCollection(settings, 'dbf');
  const settingsRead = catalogCollection(settings, 'dbp') !== undefined;
  const request = useMemo<FavoritosRequest | null>(
    () => (uid && email && settingsRead ? { owner: { uid, email }, dbf, reload } : null),
    [uid, email, dbf, settingsRead, reload],
  );
  const { list, loading, handleMas } = usePages(request, reader);
  // Before the settings are read there is nothing to ask for yet: still searching.
  const searching = loading || (request === null && Boolean(email));

  const handleIr = async (item: CatalogItem) => {
    if (opening.current) return;
    opening.current = true;
    setShowModal(true);
    const found = await currentRecord(item, settings).catch(() => null);
    setShowModal(false);
    opening.current = false;
    if (!found?.title) {
      showToast('No disponible!');
      return;
    }
    navigation.navigate(hasSeasons(found) ? 'serie' : 'pelicula', { item: found });
  };

  const columns = Math.max(1, Math.floor(width / CELL_WIDTH));
  const cellWidth = width / columns;

  let body;
  if (list.length > 0) {
    body = (
      <FlatList
        key={columns}
        testID="favoritos-lista"
        data={list}
        numColumns={columns}
        keyExtractor={(item, index) => `${index}-${item.id}`}
        renderItem={({ item }) => <RenderGrid item={item} width={cellWidth} onOpen={handleIr} />}
        onEndReached={() =>
          handleMas({
            arrived: () => showToast('Cargando favoritos 🫶'),
            end: () => showToast('Eso es todo 🤩'),
          })
        }
        onEndReachedThreshold={0.5}
        refreshControl={refreshControl}
      />
    );
  } else if (searching) {
    body = (
      <View style={styles.fill}>
        <Loading />
        <Text style={styles.empty}>Buscando Favoritos !</Text>
      </View>
    );
  } else {
    body = (
      <View style={[styles.fill, styles.centred]}>
        <Text style={styles.empty}>Sin favoritos !</Text>
      </View>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="favoritos">
      {body}
      <ModalOptions
        show={showModal}
        setShow={setShowModal}
        contentModal={
          <View style={styles.overlay} testID="favoritos-cargando">
            <View style={styles.overlayPanel}>
              <ActivityIndicator size="large" color={palette.rosa} />
              <Text style={styles.overlayText}>Cargando...</Text>
            </View>
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.fondoNegro },
  fill: { flex: 1, backgroundColor: palette.fondoNegro },
  centred: { alignItems: 'center', justifyContent: 'center' },
  empty: { color: palette.gris, fontSize: 16, fontWeight: 'bold', textAlign: 'center', padding: 24 },
  cell: { height: CELL_HEIGHT, alignItems: 'center', paddingTop: 8 },
  poster: { width: 100, height: 150, borderRadius: 8, backgroundColor: palette.fondoNegro },
  title: { color: palette.gris, fontSize: 12, textAlign: 'center', marginTop: 4, width: 100 },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.scrim },
  overlayPanel: { padding: 24, borderRadius: 12, backgroundColor: colors.surface, alignItems: 'center' },
  overlayText: { color: colors.text, marginTop: 12, fontSize: 15 },
});
