import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { collection, doc, getDoc, getDocs } from 'firebase/firestore/lite';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/AuthProvider';
import { effectRun } from '@/core/effectRun';
import { db, readDocument, toListItem } from '@/core/gateway';
import Loading from '@/core/Loading';
import ModalAll from '@/core/ModalAll';
import type { RootStackParamList } from '@/core/navigation';
import { findOwnFavorite, writeOwnFavorite } from '@/core/ownRecords';
import { palette } from '@/theme/palette';
import { readBannerPointer, readFavorite, type CatalogItem } from '@/core/records';
import Terminos from '@/core/Terminos';
import { showToast } from '@/platform/toast';
import { checkForUpdate, fetchAndReload } from '@/platform/updates';
import { useRefreshControl } from '@/ui/refresh';
import { capitalizeWords } from '@/ui/titles';

import Banner, { usePreloadedBanner } from './Banner';
import CarouselImages, { drawable } from './CarouselImages';

/** What the favourite mark of the featured movie is read for. */
interface MarkRequest {
  uid: string;
  email: string;
  featured: CatalogItem;
  dbf: string | undefined;
  /** Inverted after every favourite write, so the mark is read again. */
  version: boolean;
}

/** The user's first favourite record of the featured movie, or null; a failure reaches the caller. */
function findFavorite({ uid, email, featured, dbf }: MarkRequest) {
  if (!dbf) return Promise.reject(new Error('The settings name no favourites collection.'));
  return findOwnFavorite(dbf, { uid, email }, featured.uuidPoster ?? '');
}

/** Runs `run` once the page has drawn its next frame; returns what cancels it. */
function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The rows drawn so far, one more each frame: the banner, the largest thing the home shows,
 * is painted first, and no single task draws every row.
 */
function useRowsByFrame(keys: readonly string[]): { drawn: ReadonlySet<string>; all: boolean } {
  const [drawn, setDrawn] = useState<ReadonlySet<string>>(() => new Set());
  const next = keys.find((key) => !drawn.has(key));
  useEffect(() => {
    if (next === undefined) return undefined;
    return afterNextFrame(() => setDrawn((keys) => new Set(keys).add(next)));
  }, [next]);
  return { drawn, all: next === undefined };
}

/**
 * True from a frame after `ready` first holds. The notice's overlay takes the focus, which
 * makes the page lay out at once all it has just been given: after a frame the rows are
 * already laid out and drawn, and the overlay costs only itself.
 */
function useAfterFirstFrame(ready: boolean): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => (ready && !after ? afterNextFrame(() => setAfter(true)) : undefined), [ready, after]);
  return after;
}

/** The home tab: banner, rows of titles, search and notifications. */
export default function Inicio() {
  const {
    settings,
    peliculasRecientementes,
    seriesRecientemente,
    moviesStre,
    misFavoritas,
    loadingPeliculasRecientementes,
    refreshPeliculasRecientemente,
    setRefreshPeliculasRecientemente,
    user,
    useColors,
    setShowModal,
    setContentModal,
  } = useAuth();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { refreshControl } = useRefreshControl(() => setRefreshPeliculasRecientemente((flag) => !flag), {
    testID: 'inicio-refresh',
  });
  const [featured, setFeatured] = useState<CatalogItem | undefined>();
  const [version, setVersion] = useState(false);
  // The mark last read, and the request it was read for: busy until the current one is read.
  const [mark, setMark] = useState<{ request: MarkRequest | null; liked: boolean }>({
    request: null,
    liked: false,
  });
  const [writing, setWriting] = useState(false);

  const uid = user?.uid;
  const email = user?.email;
  const hasMovies = Boolean(settings.dbp);
  const request = useMemo<MarkRequest | null>(
    () =>
      uid && email && featured && hasMovies ? { uid, email, featured, dbf: settings.dbf, version } : null,
    [uid, email, featured, hasMovies, settings.dbf, version],
  );
  // Signed out: no mark, and the next user starts from "not liked".
  if (!user && mark.liked) setMark({ request: null, liked: false });
  const liked = user ? mark.liked : false;
  const busy = user ? writing || request === null || mark.request !== request : false;

  // Once per start: the DMCA notice and the update check.
  useEffect(() => {
    setContentModal(<Terminos />);
    setShowModal(true);
  }, [setContentModal, setShowModal]);

  useEffect(() => {
    checkForUpdate()
      .then((available) => (available ? fetchAndReload() : undefined))
      .catch(() => undefined);
  }, []);

  // The featured movie: the movie the banner pointer names.
  useEffect(() => {
    const { dbp, dbb } = settings;
    if (!dbp || !dbb) return;
    const run = effectRun();
    (async () => {
      try {
        const pointers = await getDocs(collection(db, dbb));
        const pointer = pointers.docs[0];
        const id = pointer && readDocument(pointer, readBannerPointer).id;
        // One document id: a pointer with a "/" would name a document elsewhere.
        if (typeof id !== 'string' || id === '' || id.includes('/')) return;
        const snap = await getDoc(doc(db, dbp, id));
        if (run.live && snap.exists()) setFeatured(toListItem(snap));
      } catch {
        // The featured movie stays as it was.
      }
    })();
    return run.cancel;
  }, [settings, refreshPeliculasRecientemente]);

  // The favourite mark of the featured movie; a lookup that finds nothing keeps the mark.
  useEffect(() => {
    if (!request) return;
    const run = effectRun();
    findFavorite(request)
      .then((found) => (found ? readDocument(found, readFavorite).like : undefined))
      .catch(() => undefined)
      .then((stored) => {
        if (run.live) setMark((m) => ({ request, liked: stored ?? m.liked }));
      });
    return run.cancel;
  }, [request]);

  const handleFavorito = async () => {
    if (!user) {
      showToast('Iniciar Sesion para ciertas funciones!');
      return;
    }
    if (busy || !request) return;
    setWriting(true);
    const like = !liked;
    try {
      const found = await findFavorite(request);
      try {
        await writeOwnFavorite(request.dbf ?? '', request, request.featured, like, found);
      } catch {
        // A failed write is not reported; the re-read shows what is stored.
      }
      setVersion((v) => !v);
    } catch {
      // A failed lookup writes nothing.
    }
    setWriting(false);
  };

  usePreloadedBanner(settings.banner);

  // The same list keeps its row from being drawn again when another list arrives.
  const favoritas = useMemo(() => drawable(misFavoritas), [misFavoritas]);
  const rows = [
    { key: 'anual', heading: capitalizeWords(settings.titleAnual), items: moviesStre },
    { key: 'peliculas', heading: capitalizeWords(settings.firstTitle), items: peliculasRecientementes },
    { key: 'series', heading: capitalizeWords(settings.secondTitle), items: seriesRecientemente },
    { key: 'favoritas', heading: 'Mis Favoritas', items: favoritas },
  ].filter((row) => row.items.length > 0);
  const rowsDrawn = useRowsByFrame(loadingPeliculasRecientementes ? [] : rows.map((row) => row.key));
  const overlayHost = useAfterFirstFrame(!loadingPeliculasRecientementes && rowsDrawn.all);

  if (loadingPeliculasRecientementes) return <Loading texto="Cargando" />;

  return (
    <View style={styles.container}>
      <ScrollView testID="inicio" contentContainerStyle={styles.content} refreshControl={refreshControl}>
        <Banner
          banner={settings.banner}
          liked={liked}
          busy={busy}
          onPlay={(item) => navigation.navigate('pelicula', { item })}
          onHeart={handleFavorito}
        />
        {rows
          .filter((row) => rowsDrawn.drawn.has(row.key))
          .map((row) => (
            <View key={row.key} style={styles.row} testID={`fila-${row.key}`}>
              <Text style={styles.heading}>{row.heading}</Text>
              <CarouselImages images={row.items} />
            </View>
          ))}
        {peliculasRecientementes.length > 0 ? (
          <View style={styles.shortcuts}>
            <Pressable
              style={styles.search}
              onPress={() => navigation.navigate('buscador')}
              accessibilityRole="button"
              testID="inicio-buscar"
            >
              <MaterialCommunityIcons name="magnify" size={20} color={useColors.gris} />
              <Text style={styles.searchText}>Buscar...</Text>
            </Pressable>
            <Pressable
              style={styles.bell}
              onPress={() => navigation.navigate('notificaciones')}
              accessibilityRole="button"
              accessibilityLabel="Notificaciones"
              testID="inicio-notificaciones"
            >
              <MaterialCommunityIcons name="bell-outline" size={24} color={useColors.gris} />
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
      {overlayHost ? <ModalAll /> : null}
    </View>
  );
}

/**
 * `shortcuts` is positioned absolutely inside the scroll content: it takes up no room after the
 * rows, lies over the top right corner and scrolls away with the page.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: palette.fondoNegro },
  content: { paddingBottom: 24 },
  row: { marginTop: 16 },
  heading: { color: palette.gris, fontSize: 18, fontWeight: 'bold', marginLeft: 16, marginBottom: 8 },
  shortcuts: { position: 'absolute', top: 12, right: 12, flexDirection: 'row', alignItems: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.gris,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: palette.fondoNegro,
  },
  searchText: { color: palette.gris, marginLeft: 6, fontSize: 14 },
  bell: { marginLeft: 10, padding: 6, borderRadius: 18, backgroundColor: palette.fondoNegro },
});
