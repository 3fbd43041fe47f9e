import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { doc, updateDoc } from 'firebase/firestore/lite';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import { useAuth } from '@/core/AuthProvider';
import { effectRun } from '@/core/effectRun';
import { db } from '@/core/gateway';
import ModalAll from '@/core/ModalAll';
import type { RootStackParamList } from '@/core/navigation';
import { catalogCollection, COLLECTIONS, parseResume, type ResumeRecord } from '@/core/records';
import OptionsADSPlayDecarga from '@/downloads/OptionsADSPlayDecarga';
import SelectDowloader from '@/downloads/SelectDowloader';
import { getItem } from '@/platform/keyValueStore';
import { showToast } from '@/platform/toast';
import { stateProps } from '@/ui/a11y';
import { languageRows } from '@/ui/languages';
import { AccentRefreshControl } from '@/ui/refresh';
import { capitalizeWords } from '@/ui/titles';
import { useOverlay } from '@/ui/useOverlay';

import CirclePorcentaje from './CirclePorcentaje';
import { formatFecha } from './fecha';
import { moverArriba } from './gates';
import MostrarAnuncio from './MostrarAnuncio';
import { isSetAddress } from './quality';
import { useLike, useNotificarme, useTitleRefresh } from './titleReads';
import { Boton, Campana, Corazon, Detalles, SIN_SESION, styles, useReportVote } from './titlePage';

/** The page's language buttons, in the order drawn. */
export const PELICULA_LANGUAGES = languageRows(['castellano', 'espanol', 'ingles', 'subtitulado', 'latino']);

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
  const { user, admin, settings } = useAuth();
  const item = params.item;

  const dbp = catalogCollection(settings, 'dbp');
  const [minutesVersion, setMinutesVersion] = useState(false);
  // Pull-to-refresh: the movie read again, and the watched share.
  const { shown, refreshing, handleRefresh } = useTitleRefresh(item, dbp, {
    onPull: () => setMinutesVersion((v) => !v),
  });
  const [selectIdioma, setSelectIdioma] = useState<string>(item.defaultIdioma ?? 'default');
  const [minutes, setMinutes] = useState<ResumeRecord | null>(null);
  const { setShowModal, openOverlay, overlay } = useOverlay();

  const { id, uuidPoster } = shown;
  const dbf = catalogCollection(settings, 'dbf');

  const { like, likeBusy, toggleLike } = useLike(user, dbf, shown);

  const { reporte, handleReporte, handleVoting } = useReportVote(
    shown,
    dbp,
    user?.uid ?? null,
    Boolean(user),
    {
      openOverlay,
      setShowModal,
    },
  );
  const { notificarme, handleNotificacionMovie } = useNotificarme(uuidPoster);

  // The watched share, again after every pull and whenever the page is back on top (the player
  // has just stored a new one).
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    const run = effectRun();
    getItem(id)
      .then(run.only((text) => setMinutes(parseResume(text))))
      .catch(run.only(() => setMinutes(null)));
    return run.cancel;
  }, [id, minutesVersion, focused]);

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
          <AccentRefreshControl refreshing={refreshing} onRefresh={handleRefresh} testID="pelicula-refresh" />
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
                {...stateProps({ selected: selectIdioma === key })}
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
      {overlay}
      <ModalAll />
    </View>
  );
}
