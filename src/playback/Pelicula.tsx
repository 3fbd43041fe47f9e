import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { doc, getDoc, updateDoc } from 'firebase/firestore/lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Rating } from 'react-native-ratings';

import { capitalizeWords } from '@/catalog/titles';
import { useAuth } from '@/core/AuthProvider';
import { db, toListItem } from '@/core/gateway';
import ModalAll from '@/core/ModalAll';
import ModalOptions from '@/core/ModalOptions';
import type { RootStackParamList } from '@/core/navigation';
import {
  catalogCollection,
  COLLECTIONS,
  type CatalogItem,
  type ResumeRecord,
  type TitleLanguage,
} from '@/core/records';
import { usePullToRefresh } from '@/core/usePullToRefresh';
import OptionsADSPlayDecarga from '@/downloads/OptionsADSPlayDecarga';
import SelectDowloader from '@/downloads/SelectDowloader';
import { getItem } from '@/platform/keyValueStore';
import { showToast } from '@/platform/toast';
import { palette } from '@/theme/palette';

import CirclePorcentaje from './CirclePorcentaje';
import { formatFecha } from './fecha';
import { moverArriba } from './gates';
import MostrarAnuncio from './MostrarAnuncio';
import { isSetAddress } from './quality';
import RatingModal from './RatingModal';
import { useLike, useNotificarme, useReporte } from './titleReads';
import Reporte from './Reporte';
import { readResumeRecord } from './resume';

/** The page's language buttons, in the order drawn. */
export const PELICULA_LANGUAGES: readonly { key: TitleLanguage; label: string }[] = [
  { key: 'castellano', label: 'castellano' },
  { key: 'espanol', label: 'español' },
  { key: 'ingles', label: 'ingles' },
  { key: 'subtitulado', label: 'subtitulado' },
  { key: 'latino', label: 'latino' },
];

const LONG_DESCRIPTION = 200;
const COLLAPSED_CHARS = 99;
export const SIN_SESION = 'Iniciar sesion para ciertas funciones';

/** The description as the collapsed form starts: at most 99 characters (whole up to 100). */
export function descripcionCorta(text: string): string {
  const chars = Array.from(text);
  return chars.length <= 100 ? text : chars.slice(0, COLLAPSED_CHARS).join('');
}

export const numero = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The page of one movie: play, trailer, favourite, notify-me, rating and report. */
export default function Pelicula() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'pelicula'>>();
  const navigation = useNavigation();
  const { user, admin, settings, useColors } = useAuth();
  const item = params.item;

  const [refreshed, setRefreshed] = useState<CatalogItem | null>(null);
  const shown = refreshed ?? item;
  const [collapsed, setCollapsed] = useState(
    () => Array.from(item.description ?? '').length >= LONG_DESCRIPTION,
  );
  const [reload, setReload] = useState(false);
  const [selectIdioma, setSelectIdioma] = useState<string>(item.defaultIdioma ?? 'default');
  const [minutes, setMinutes] = useState<ResumeRecord | null>(null);
  const [refreshRequest, setRefreshRequest] = useState(false);
  const reading = useRef(false);
  const [showModal, setShowModal] = useState(false);
  const [contentModal, setContentModal] = useState<ReactNode>(null);

  const email = user?.email ?? null;
  const { id, uuidPoster } = shown;
  const dbp = catalogCollection(settings, 'dbp');
  const dbf = catalogCollection(settings, 'dbf');

  const { like, likeBusy, toggleLike } = useLike(email, dbf, shown);

  const reporte = useReporte(email, uuidPoster, reload);
  const { notificarme, handleNotificacionMovie } = useNotificarme(uuidPoster);

  // Read 6: the watched share, again after every pull.
  const [minutesVersion, setMinutesVersion] = useState(false);
  useEffect(() => {
    getItem(id)
      .then((text) => setMinutes(readResumeRecord(text)))
      .catch(() => setMinutes(null));
  }, [id, minutesVersion]);

  // Pull-to-refresh: one read of the movie at a time.
  const { refreshing, handleRefresh } = usePullToRefresh(() => {
    setRefreshRequest((flag) => !flag);
    setMinutesVersion((v) => !v);
  });
  useEffect(() => {
    if (!refreshRequest || reading.current || !dbp) return;
    reading.current = true;
    getDoc(doc(db, dbp, id))
      .then((snap) => {
        if (snap.exists()) {
          const fresh = toListItem(snap);
          if (fresh.title) setRefreshed(fresh);
        }
        showToast('Actualizando informacion...');
      })
      .catch(() => undefined)
      .then(() => {
        reading.current = false;
        setRefreshRequest(false);
      });
  }, [refreshRequest, dbp, id]);

  const openOverlay = (content: ReactNode) => {
    setContentModal(content);
    setShowModal(true);
  };

  const handleLike = async () => {
    if (!user) {
      showToast(SIN_SESION);
      return;
    }
    await toggleLike(() => moverArriba(dbp, id));
  };

  const handleVideo = (start: 'video' | 'trailer') => {
    if (start === 'trailer') {
      navigation.navigate('reproductor', { ...shown, start: 'trailer' });
    } else if (admin) {
      navigation.navigate('reproductor', { ...shown, typeMovie: 'p', start: 'video' });
    } else {
      openOverlay(
        <MostrarAnuncio
          type="video"
          id={id}
          item={shown}
          selectIdioma={selectIdioma}
          setShowModal={setShowModal}
        />,
      );
    }
  };

  // "Play + " asks everybody but administrators for the ads of the web player's download.
  const Handledescargar = (mode?: 'playDescarga') => {
    if (mode && !admin) {
      openOverlay(<OptionsADSPlayDecarga dataP={shown} setShowModal={setShowModal} />);
      return;
    }
    openOverlay(<SelectDowloader data={shown} typeMovie="p" setShowModal={setShowModal} />);
  };

  const handleReporte = () => {
    if (!user) {
      showToast(SIN_SESION);
      return;
    }
    openOverlay(
      <Reporte pelicula={shown} reload={reload} setReload={setReload} setShowModal={setShowModal} />,
    );
  };

  const handleVoting = () => {
    if (!dbp) return;
    openOverlay(
      <RatingModal
        rating={numero(shown.rating)}
        ratingTotal={numero(shown.ratingTotal)}
        countVotos={numero(shown.countVotos)}
        collection={dbp}
        id={id}
        item={shown}
        setShowModal={setShowModal}
      />,
    );
  };

  const handleBanner = async () => {
    if (!settings.id) return;
    try {
      await updateDoc(doc(db, COLLECTIONS.settings, settings.id), { banner: shown });
      showToast('Banner creado');
    } catch {
      // Not reported.
    }
  };

  if (!shown.urlPoster) return <View style={styles.container} testID="pelicula-screen" />;

  const description = shown.description ?? '';
  const offered = PELICULA_LANGUAGES.filter(({ key }) => isSetAddress(shown[key]));
  const rating = Math.round(numero(shown.rating) * 10) / 10;
  const idiomas = shown.defaultIdioma ? [{ key: shown.defaultIdioma, label: shown.defaultIdioma }] : offered;
  const estado = reporte?.estado;

  return (
    <View style={styles.container} testID="pelicula-screen">
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={handleRefresh}
            colors={[useColors.rosa]}
            tintColor={useColors.rosa}
            testID="pelicula-refresh"
          />
        }
      >
        <View style={styles.top}>
          <View style={styles.poster}>
            <Image source={{ uri: shown.urlPoster }} style={styles.posterImage} testID="pelicula-poster" />
            <Pressable
              style={styles.like}
              onPress={handleLike}
              accessibilityRole="switch"
              accessibilityLabel="Favorito"
              accessibilityState={{ checked: like, busy: likeBusy }}
              testID="pelicula-like"
            >
              {likeBusy ? (
                <ActivityIndicator color={palette.rosa} testID="pelicula-like-busy" />
              ) : (
                <MaterialCommunityIcons
                  name={like ? 'heart' : 'heart-outline'}
                  size={28}
                  color={palette.rosa}
                />
              )}
            </Pressable>
            <View style={styles.ring}>
              <CirclePorcentaje
                percentage={minutes?.porcentajeTranscurrido ?? 0}
                size={17}
                titleSize={14}
                sizeBorder={3}
              />
            </View>
          </View>
          <View style={styles.info}>
            <Text style={styles.title} testID="pelicula-title">
              {(shown.title ?? '').toUpperCase()}
            </Text>
            {description ? (
              <Text style={styles.text} onPress={() => setCollapsed((c) => !c)} testID="pelicula-description">
                {collapsed ? `${descripcionCorta(description)}  ` : description}
                {collapsed ? (
                  <Text style={styles.link} onPress={() => setCollapsed(false)} testID="pelicula-ver-mas">
                    ...ver mas
                  </Text>
                ) : null}
              </Text>
            ) : null}
            <Pressable
              onPress={handleVoting}
              accessibilityRole="button"
              accessibilityLabel="Calificar"
              style={styles.rating}
              testID="pelicula-rating"
            >
              <View pointerEvents="none">
                <Rating
                  type="heart"
                  readonly
                  fractions={1}
                  startingValue={rating}
                  imageSize={16}
                  tintColor={palette.fondoNegro}
                />
              </View>
              <Text style={styles.ratingValue} testID="pelicula-rating-valor">
                {rating.toFixed(1)}
              </Text>
            </Pressable>
            <Text style={styles.text}>
              <Text style={styles.label}>Categoria: </Text>
              {capitalizeWords(shown.type)}
            </Text>
            {shown.año !== undefined ? (
              <Text style={styles.text}>
                <Text style={styles.label}>Año: </Text>
                {String(shown.año)}
              </Text>
            ) : null}
            {shown.protagonistas ? (
              <Text style={styles.text}>
                <Text style={styles.label}>Protagonistas: </Text>
                {shown.protagonistas}
              </Text>
            ) : null}
            {shown.genero ? (
              <Text style={styles.text}>
                <Text style={styles.label}>Genero: </Text>
                {shown.genero}
              </Text>
            ) : null}
          </View>
        </View>

        <View style={styles.row}>
          {shown.lastCreateAt ? (
            <Text style={styles.text} testID="pelicula-actualizacion">
              {`Última Actualización: ${formatFecha(shown.lastCreateAt.seconds)}`}
            </Text>
          ) : (
            <View />
          )}
          <Pressable
            onPress={handleNotificacionMovie}
            accessibilityRole="switch"
            accessibilityLabel="Notificarme"
            accessibilityState={{ checked: notificarme }}
            testID="pelicula-campana"
          >
            <MaterialCommunityIcons
              name={notificarme ? 'bell-check' : 'bell-outline'}
              size={26}
              color={palette.rosa}
            />
          </Pressable>
        </View>

        <View style={styles.row}>
          <Text style={styles.label}>Idioma:</Text>
          <ScrollView horizontal contentContainerStyle={styles.idiomas} testID="pelicula-idiomas">
            {idiomas.map(({ key, label }) => (
              <Pressable
                key={key}
                onPress={() => setSelectIdioma(key)}
                accessibilityRole="button"
                accessibilityState={{ selected: selectIdioma === key }}
                style={[styles.idioma, selectIdioma === key && styles.selected]}
                testID={`pelicula-idioma-${key}`}
              >
                <Text style={styles.buttonText}>{capitalizeWords(label)}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>

        <View style={styles.buttons}>
          <Boton label="Play" icon="play" onPress={() => handleVideo('video')} testID="pelicula-play" />
          <Boton
            label="Descargar"
            icon="download"
            onPress={() => Handledescargar()}
            testID="pelicula-descargar"
          />
          <Boton
            label="Play + "
            icon="play-box-multiple"
            onPress={() => Handledescargar('playDescarga')}
            testID="pelicula-play-descarga"
          />
          {shown.trailer ? (
            <Boton
              label="Trailer"
              icon="movie-open"
              onPress={() => handleVideo('trailer')}
              testID="pelicula-trailer"
            />
          ) : null}
          <Boton
            label={estado ? capitalizeWords(estado) : 'Reportar'}
            icon="alert-circle-outline"
            disabled={Boolean(estado)}
            onPress={handleReporte}
            testID="pelicula-reportar"
          />
          {admin ? (
            <Boton label="banner" icon="image" onPress={handleBanner} testID="pelicula-banner" />
          ) : null}
        </View>
      </ScrollView>
      <ModalOptions show={showModal} contentModal={contentModal} />
      <ModalAll />
    </View>
  );
}

interface BotonProps {
  label: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}

export function Boton({ label, icon, onPress, disabled, testID }: BotonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      style={[styles.boton, disabled && styles.disabled]}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={20} color={palette.fondoNegro} />
      <Text style={styles.botonText}>{label}</Text>
    </Pressable>
  );
}

export const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: palette.fondoNegro },
  content: { padding: 12, paddingTop: 36, gap: 12 },
  top: { flexDirection: 'row', gap: 12 },
  poster: { width: 140 },
  posterImage: { width: 140, height: 210, borderRadius: 8 },
  like: { position: 'absolute', top: 6, right: 6, padding: 4 },
  ring: { position: 'absolute', bottom: 6, left: 6 },
  info: { flex: 1, gap: 4 },
  title: { color: palette.gris, fontSize: 18, fontWeight: 'bold' },
  text: { color: palette.gris, fontSize: 13 },
  link: { color: palette.rosa, fontWeight: 'bold' },
  label: { color: palette.gris, fontWeight: 'bold', fontSize: 13 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  ratingValue: { color: palette.rosa, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  idiomas: { gap: 8, paddingHorizontal: 8 },
  idioma: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: palette.gris,
  },
  selected: { backgroundColor: palette.rosa, borderColor: palette.rosa },
  buttonText: { color: '#ffffff' },
  buttons: { gap: 8 },
  boton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: palette.gris,
    borderRadius: 6,
    minHeight: 40,
  },
  disabled: { opacity: 0.5 },
  botonText: { color: palette.fondoNegro, fontWeight: 'bold', fontSize: 15 },
});
