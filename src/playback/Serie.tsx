import { useRoute, type RouteProp } from '@react-navigation/native';
import { collection, getDocs, orderBy, query } from 'firebase/firestore/lite';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/AuthProvider';
import { effectRun } from '@/core/effectRun';
import { db, readDocument } from '@/core/gateway';
import type { RootStackParamList } from '@/core/navigation';
import {
  catalogCollection,
  readEpisode,
  storedSeason,
  type CatalogItem,
  type EpisodeItem,
} from '@/core/records';
import { showToast } from '@/platform/toast';
import { palette } from '@/theme/palette';
import { stateProps } from '@/ui/a11y';
import SelectTemporadas from '@/ui/SelectTemporadas';
import { AccentRefreshControl } from '@/ui/refresh';
import { capitalizeWords } from '@/ui/titles';
import { useOverlay } from '@/ui/useOverlay';

import { formatFecha } from './fecha';
import { useLike, useNotificarme, useTitleRefresh } from './titleReads';
import RenderEpisodios from './RenderEpisodios';
import { Boton, Campana, Corazon, Detalles, SIN_SESION, styles as page, useReportVote } from './titlePage';

const COLLAPSED_CHARS = 199;
const cortar = (description: string) => Array.from(description).slice(0, COLLAPSED_CHARS).join('');
/** The season a series that keeps its episodes inside its document opens on. */
const FIRST_SEASON = 'temporada1';

/** Whether the series keeps its episodes inside its own document. */
export const storesEpisodesInside = (item: CatalogItem) => item.versionDb === 2;

/** An episode document of a season collection as a row holds it: its id is the episode key. */
export function episodeFromDocument(data: Record<string, unknown>, id: string): EpisodeItem {
  const record = readEpisode(data);
  return { ...record, uuidPoster: id, idEp: record.uuidPoster };
}

/** The page of one series: its details and the episodes of one season at a time. */
export default function Serie() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'serie'>>();
  const { user, settings } = useAuth();
  const item = params.item;

  const [selectTemporada, setSelectTemporada] = useState('');
  // A series whose seasons are collections opens on the season chooser.
  const { setShowModal, setContentModal, openOverlay, overlay } = useOverlay(
    storesEpisodesInside(item)
      ? undefined
      : (setShow) => (
          <SelectTemporadas
            temporadas={item.temporadas ?? []}
            setSelectTemporada={setSelectTemporada}
            setShowModal={setShow}
          />
        ),
  );
  const [refreshProgress, setRefreshProgress] = useState(false);
  const dbs = catalogCollection(settings, 'dbs');

  const openTemporadas = (serie: CatalogItem) =>
    openOverlay(
      <SelectTemporadas
        temporadas={serie.temporadas ?? []}
        setSelectTemporada={setSelectTemporada}
        setShowModal={setShowModal}
      />,
    );
  // Pull-to-refresh: every row reads its progress again, and the series is read again; a series
  // whose seasons are collections offers the chooser again unless a season is chosen.
  const { shown, refreshing, handleRefresh } = useTitleRefresh(item, dbs, {
    onPull: () => setRefreshProgress((flag) => !flag),
    onFresh: (fresh) => {
      if (!storesEpisodesInside(fresh) && !selectTemporada) openTemporadas(fresh);
    },
  });
  const email = user?.email ?? null;
  const { uuidPoster } = shown;
  const dbf = catalogCollection(settings, 'dbf');
  const handleSelectTemporada = () => openTemporadas(shown);

  // The season's episodes: inside the shown document, or read from the season's collection.
  const inside = storesEpisodesInside(shown);
  const temporada = selectTemporada || (inside ? FIRST_SEASON : '');
  // The last read of a season's collection: which document and season it was for.
  const [leidos, setLeidos] = useState<{ serie: CatalogItem; temporada: string; episodios: EpisodeItem[] }>({
    serie: item,
    temporada: '',
    episodios: [],
  });
  const readsSeason = !inside && temporada !== '' && Boolean(shown.title) && Boolean(dbs);
  const loadingEpisodios = readsSeason && (leidos.serie !== shown || leidos.temporada !== temporada);
  const episodios = useMemo(
    () => (inside ? storedSeason(shown, temporada).map((e) => e.dataEpisodio) : leidos.episodios),
    [inside, shown, temporada, leidos],
  );
  useEffect(() => {
    if (!readsSeason || !dbs) return;
    const run = effectRun();
    const done = (list: EpisodeItem[] | null) => {
      // A failed read keeps the list as it was.
      if (run.live) setLeidos((old) => ({ serie: shown, temporada, episodios: list ?? old.episodios }));
    };
    getDocs(query(collection(db, dbs, shown.id, temporada), orderBy('createAt', 'asc')))
      .then((snap) => done(snap.docs.map((d) => readDocument(d, episodeFromDocument))))
      .catch(() => done(null));
    return run.cancel;
  }, [readsSeason, shown, temporada, dbs]);

  const { like, likeBusy, toggleLike } = useLike(user, dbf, shown);

  const { reporte, handleReporte, handleVoting } = useReportVote(
    shown,
    dbs,
    user?.uid ?? null,
    Boolean(user),
    {
      openOverlay,
      setShowModal,
    },
  );
  const { notificarme, handleNotificacionMovie } = useNotificarme(uuidPoster);

  // Unlike the movie page, a series keeps its place in the lists when liked.
  const handleLike = async () => {
    if (!user || !email) {
      showToast(SIN_SESION);
      return;
    }
    await toggleLike();
  };

  if (!shown.urlPoster) return <View style={page.container} testID="serie-screen" />;

  const estado = reporte?.estado;

  return (
    <View style={page.container} testID="serie-screen">
      <ScrollView
        contentContainerStyle={page.content}
        refreshControl={
          <AccentRefreshControl refreshing={refreshing} onRefresh={handleRefresh} testID="serie-refresh" />
        }
      >
        <View style={page.top}>
          <View style={page.poster}>
            <View>
              <Image source={{ uri: shown.urlPoster }} style={page.posterImage} testID="serie-poster" />
              <Corazon
                checked={like}
                busy={likeBusy}
                onPress={handleLike}
                style={styles.like}
                testID="serie-like"
              />
            </View>
            <View style={styles.reporte}>
              <Boton
                label={estado ? capitalizeWords(estado) : 'Reportar'}
                icon="alert-circle-outline"
                disabled={Boolean(estado)}
                onPress={handleReporte}
                testID="serie-reportar"
              />
              {shown.lastCreateAt ? (
                <Text style={page.text} testID="serie-actualizacion">
                  {`Última Actualización: ${formatFecha(shown.lastCreateAt.seconds)}`}
                </Text>
              ) : null}
            </View>
          </View>
          <Detalles item={shown} testID="serie" cortar={cortar} onVoting={handleVoting} />
        </View>

        <View style={page.row}>
          <Pressable
            onPress={handleSelectTemporada}
            accessibilityRole="button"
            // The season drawn is read; while the episodes load, what the button is.
            accessibilityLabel={loadingEpisodios ? 'Temporada' : undefined}
            {...stateProps({ busy: loadingEpisodios })}
            style={styles.temporada}
            testID="serie-temporada"
          >
            {loadingEpisodios ? (
              <ActivityIndicator color={palette.fondoNegro} testID="serie-temporada-cargando" />
            ) : (
              <Text style={page.botonText}>{capitalizeWords(temporada) || 'Temporadas'}</Text>
            )}
          </Pressable>
          <Campana checked={notificarme} onPress={handleNotificacionMovie} testID="serie-campana" />
        </View>

        {episodios.length > 0 ? (
          <View testID="serie-episodios">
            {episodios.map((episode, index) => (
              <RenderEpisodios
                key={`${index}-${episode.uuidPoster ?? ''}`}
                item={episode}
                numero={index + 1}
                dataSerie={shown}
                selectTemporada={temporada}
                refreshProgress={refreshProgress}
                openOverlay={openOverlay}
                setContentModal={setContentModal}
                setShowModal={setShowModal}
              />
            ))}
          </View>
        ) : null}
      </ScrollView>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  like: { position: 'absolute', bottom: 6, right: 6, padding: 4 },
  reporte: { gap: 6, marginTop: 8 },
  temporada: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.gris,
    borderRadius: 6,
    minHeight: 40,
  },
});
