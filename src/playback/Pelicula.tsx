import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { doc, updateDoc } from 'firebase/firestore/lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { capitalizeWords } from '@/catalog/titles';
import { useAuth } from '@/core/AuthProvider';
import { db } from '@/core/gateway';
import ModalAll from '@/core/ModalAll';
import ModalOptions from '@/core/ModalOptions';
import type { RootStackParamList } from '@/core/navigation';
import { catalogCollection, COLLECTIONS, type ResumeRecord, type TitleLanguage } from '@/core/records';
import OptionsADSPlayDecarga from '@/downloads/OptionsADSPlayDecarga';
import SelectDowloader from '@/downloads/SelectDowloader';
import { getItem } from '@/platform/keyValueStore';
import { showToast } from '@/platform/toast';

import CirclePorcentaje from './CirclePorcentaje';
import { formatFecha } from './fecha';
import { moverArriba } from './gates';
import MostrarAnuncio from './MostrarAnuncio';
import { isSetAddress } from './quality';
import RatingModal from './RatingModal';
import { useLike, useNotificarme, useReporte, useTitleRefresh } from './titleReads';
import Reporte from './Reporte';
import { readResumeRecord } from './resume';
import { Boton, Campana, Corazon, Detalles, numero, SIN_SESION, styles } from './titlePage';

/** The page's language buttons, in the order drawn. */
export const PELICULA_LANGUAGES: readonly { key: TitleLanguage; label: string }[] = [
  { key: 'castellano', label: 'castellano' },
  { key: 'espanol', label: 'español' },
  { key: 'ingles', label: 'ingles' },
  { key: 'subtitulado', label: 'subtitulado' },
  { key: 'latino', label: 'latino' },
];

const COLLAPSED_CHARS = 99;

/** The description as the collapsed form starts: at most 99 characters (whole up to 100). */
export function descripcionCorta(text: string): string {
  const chars = Array.from(text);
  return chars.length <= 100 ? text : chars.slice(0, COLLAPSED_CHARS).join('');
}

/** The page of one movie: play, trailer, favourite, notify-me, rating and report. */
export default function Pelicula() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'pelicula'>>();
  const navigation = useNavigation();
  const { user, admin, settings, useColors } = useAuth();
  const item = params.item;

  const dbp = catalogCollection(settings, 'dbp');
  const [minutesVersion, setMinutesVersion] = useState(false);
  // Pull-to-refresh: the movie read again, and the watched share.
  const { shown, refreshing, handleRefresh } = useTitleRefresh(item, dbp, {
    onPull: () => setMinutesVersion((v) => !v),
  });
  const [reload, setReload] = useState(false);
  const [selectIdioma, setSelectIdioma] = useState<string>(item.defaultIdioma ?? 'default');
  const [minutes, setMinutes] = useState<ResumeRecord | null>(null);
  const [showModal, setShowModal] = useState(false);
  const [contentModal, setContentModal] = useState<ReactNode>(null);

  const { id, uuidPoster } = shown;
  const dbf = catalogCollection(settings, 'dbf');

  const { like, likeBusy, toggleLike } = useLike(user, dbf, shown);

  const reporte = useReporte(user?.uid ?? null, uuidPoster, reload);
  const { notificarme, handleNotificacionMovie } = useNotificarme(uuidPoster);

  // The watched share, again after every pull.
  useEffect(() => {
    getItem(id)
      .then((text) => setMinutes(readResumeRecord(text)))
      .catch(() => setMinutes(null));
  }, [id, minutesVersion]);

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

  const offered = PELICULA_LANGUAGES.filter(({ key }) => isSetAddress(shown[key]));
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
            <Corazon
              checked={like}
              busy={likeBusy}
              onPress={handleLike}
              style={styles.like}
              testID="pelicula-like"
            />
            <View style={styles.ring}>
              <CirclePorcentaje
                percentage={minutes?.porcentajeTranscurrido ?? 0}
                size={17}
                titleSize={14}
                sizeBorder={3}
              />
            </View>
          </View>
          <Detalles
            item={shown}
            testID="pelicula"
            cortar={descripcionCorta}
            onVoting={handleVoting}
            conCategoria
          />
        </View>

        <View style={styles.row}>
          {shown.lastCreateAt ? (
            <Text style={styles.text} testID="pelicula-actualizacion">
              {`Última Actualización: ${formatFecha(shown.lastCreateAt.seconds)}`}
            </Text>
          ) : (
            <View />
          )}
          <Campana checked={notificarme} onPress={handleNotificacionMovie} testID="pelicula-campana" />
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
