import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { collection, getDocs, limit, query, where } from 'firebase/firestore/lite';
import { useMemo, useRef } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/AuthProvider';
import { db, readDocument, recortarTexto, toListItem } from '@/core/gateway';
import Loading from '@/core/Loading';
import type { RootStackParamList } from '@/core/navigation';
import { COLLECTIONS, catalogCollection, readNotification, type NotificationRecord } from '@/core/records';
import { showToast } from '@/platform/toast';
import { palette } from '@/theme/palette';
import { colors } from '@/theme/roles';
import { capitalizeWords, cardTitle } from '@/ui/titles';

import { readPage, usePages, type PageReader } from './usePages';

const PAGE = 10;
const DESCRIPTION_SHOWN = 25;
const MESSAGE_SHOWN = 40;

interface FeedRequest {
  dbn: string;
}

// Both pages come from the collection the settings name, so a feed never mixes two.
const reader: PageReader<FeedRequest, NotificationRecord> = {
  first: ({ dbn }) => readPage(dbn, [], PAGE, null, (d) => readDocument(d, readNotification)),
  next: ({ dbn }, cursor) => readPage(dbn, [], PAGE, cursor, (d) => readDocument(d, readNotification)),
};

/** The text cut to `n` − 1 characters and "..." when longer than `n`. */
function shortened(text: string | undefined, n: number): string {
  const whole = text ?? '';
  const cut = recortarTexto(whole, n);
  return cut === whole ? whole : `${cut}...`;
}

interface RenderNotificacionesProps {
  item: NotificationRecord;
  onOpen: (item: NotificationRecord) => void;
  onPlay: (item: NotificationRecord) => void;
}

/** One announcement: the poster, the title and its announcement, and a play button. */
function RenderNotificaciones({ item, onOpen, onPlay }: RenderNotificacionesProps) {
  return (
    <View style={styles.row} testID={`notificacion-${item.id}`}>
      <Pressable
        style={styles.rowMain}
        onPress={() => onOpen(item)}
        accessibilityRole="button"
        testID={`notificacion-abrir-${item.id}`}
      >
        <Image
          source={item.urlPoster ? { uri: item.urlPoster } : undefined}
          style={styles.poster}
          resizeMode="cover"
        />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {(item.title ?? '').toUpperCase()}
          </Text>
          <Text style={styles.description}>{cardTitle(item.description, DESCRIPTION_SHOWN)}</Text>
          <Text style={styles.heading}>{capitalizeWords(item.titleNotificacion)}</Text>
          <Text style={styles.message}>{shortened(item.messageNotificacion, MESSAGE_SHOWN)}</Text>
        </View>
      </Pressable>
      <Pressable
        style={styles.play}
        onPress={() => onPlay(item)}
        accessibilityRole="button"
        accessibilityLabel="Ver pelicula"
        testID={`notificacion-play-${item.id}`}
        hitSlop={8}
      >
        <MaterialCommunityIcons name="play-circle-outline" size={36} color={palette.rosa} />
      </Pressable>
    </View>
  );
}

/** The announcements about titles, newest first, ten at a time. */
export default function Notificaciones() {
  const { settings } = useAuth();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const opening = useRef(false);

  const dbn = catalogCollection(settings, 'dbn');
  const request = useMemo<FeedRequest | null>(() => (dbn ? { dbn } : null), [dbn]);
  const { list, loading, handleMas } = usePages(request, reader);

  const handleIr = async (item: NotificationRecord) => {
    if (item.serie && !item.pelicula) {
      navigation.navigate('serie', { item });
      return;
    }
    if (!item.pelicula || !item.uuidPoster || opening.current) return;
    opening.current = true;
    try {
      const snap = await getDocs(
        query(collection(db, COLLECTIONS.peliculas), where('uuidPoster', '==', item.uuidPoster), limit(1)),
      );
      const match = snap.docs[0];
      // The announcement's own address may be stale: the movie's current one plays.
      if (match) navigation.navigate('pelicula', { item: { ...item, video: toListItem(match).video } });
    } catch {
      // Without the movie's record nothing opens.
    }
    opening.current = false;
  };

  let body;
  if (list.length === 0) {
    body = (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>Ups😰,No tienes notificaciones</Text>
      </View>
    );
  } else if (loading) {
    body = <Loading texto="Cargando notificaciones ..." />;
  } else {
    body = (
      <FlatList
        testID="notificaciones-lista"
        data={list}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => (
          <RenderNotificaciones
            item={item}
            onOpen={handleIr}
            onPlay={(stored) => navigation.navigate('pelicula', { item: stored })}
          />
        )}
        onEndReached={() =>
          handleMas({
            arrived: () => showToast('Cargando...'),
            end: () => showToast('Lo has visto todo 🥰'),
          })
        }
        onEndReachedThreshold={0.5}
      />
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="notificaciones">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.fondoNegro },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: palette.gris, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gris,
  },
  rowMain: { flex: 1, flexDirection: 'row' },
  poster: { width: 70, height: 105, borderRadius: 6, backgroundColor: colors.media },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  title: { color: colors.text, fontWeight: 'bold', fontSize: 15 },
  description: { color: palette.gris, fontSize: 13 },
  heading: { color: palette.rosa, fontWeight: 'bold', fontSize: 13, marginTop: 6 },
  message: { color: palette.gris, fontSize: 12 },
  play: { paddingLeft: 8 },
});
