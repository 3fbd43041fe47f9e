import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigation';
import { parseResume, resumeKey, type ResumeRecord } from '@/core/records';
import { useKeepAwake } from '@/platform/keepAwake';
import { getItem, setItem } from '@/platform/keyValueStore';
import { lockOrientation } from '@/platform/orientation';
import { VideoPlayer, type PlaybackStatus, type VideoFit } from '@/platform/video';
import { WebPage } from '@/platform/webView';
import { colors } from '@/theme/roles';
import { useOverlay } from '@/ui/useOverlay';

import AlertaMinutosGuardados from './AlertaMinutosGuardados';
import OptionsRemoto from './OptionsRemoto';
import OptionsReproductores from './OptionsReproductores';
import { OCULTAR_ULTIMO_DIV } from './pageScripts';
import {
  Control,
  isWebPlayerAddress,
  opensChooser,
  routeAddress,
  SinVideo,
  usePlayerFrame,
} from './playerParts';
import { isSetAddress, NO_IDIOMA, type IdiomaSelected } from './quality';
import Resoluciones from './Resoluciones';
import { porcentajeTranscurrido, RESUME_THRESHOLD_MS } from './resume';
import SelectIdioma from './SelectIdioma';

const FITS: readonly VideoFit[] = ['contain', 'cover', 'fill'];

interface StartPlace {
  /** The address this place is for. */
  uri: string;
  /** Carried over from the previous address; null: the stored record's place. */
  carried: number | null;
  /** A status has shown the player at the place. */
  reached: boolean;
}

/** A seek may land a little short of its time, on the media's nearest key frame. */
const SEEK_SLACK_MS = 2000;

/** Whether a status shows the player at (or past) where it was sent; a place past the end is the end. */
function standsAt({ positionMillis, durationMillis }: PlaybackStatus, millis: number) {
  const target = durationMillis ? Math.min(millis, durationMillis) : millis;
  return positionMillis >= target - SEEK_SLACK_MS;
}

/** Plays a movie, episode or trailer in the web view or the native player. */
export default function Reproductor() {
  useKeepAwake();
  const { frame, buttonsTop } = usePlayerFrame();
  const { params } = useRoute<RouteProp<RootStackParamList, 'reproductor'>>();
  const address = routeAddress(params) ?? '';
  const key = resumeKey(params);

  const [status, setStatus] = useState<PlaybackStatus | null>(null);
  const [minutes, setMinutes] = useState<ResumeRecord | null>(null);
  const [shouldPlay, setPlay] = useState(false);
  const [fit, setFit] = useState(0);
  const [urlPlayQuality, setUrlPlayQuality] = useState('');
  const [idiomaSelected, setIdiomaSelected] = useState<IdiomaSelected>(NO_IDIOMA);
  const { setShowModal, openOverlay, overlay } = useOverlay();
  // Writes go out in order.
  const afterRead = useRef<Promise<unknown>>(Promise.resolve());

  const languageAddress = isSetAddress(idiomaSelected.url) ? idiomaSelected.url : address;
  const current = isSetAddress(urlPlayQuality) ? urlPlayQuality : languageAddress;
  // Every address chooses its own player: a language or quality may sit on a host whose page
  // only the web view plays, or leave one for a plain file.
  const webView = isWebPlayerAddress(current);

  // Where the current address starts: the stored place at open, the place reached when the
  // address changes. Until a status shows the player there, it tells where the media was left
  // (0 before the seek lands), not the viewer's place, and nothing is saved.
  const [read, setRead] = useState(false);
  const [place, setPlace] = useState<StartPlace>({ uri: current, carried: null, reached: false });
  const startMillis = place.carried ?? minutes?.positionMillis ?? 0;
  if (place.uri !== current) {
    const here = place.reached && status ? status.positionMillis : startMillis;
    // Before the read, the stored place is still to come.
    setPlace({ uri: current, carried: read ? here : null, reached: false });
  }

  // Opening, once: the language chooser when the title offers several of its languages (drawn
  // after the player's first draw, which it need not hold up), and the stored position, whose
  // question takes the overlay from the chooser.
  useEffect(() => {
    if (opensChooser(params)) openOverlay(<SelectIdioma item={params} setShowModal={setShowModal} />);
    const readMinutes = async () => {
      let record: ResumeRecord | null = null;
      try {
        if (key) record = parseResume(await getItem(key));
      } catch {
        // Unreadable: no record.
      }
      setMinutes(record);
      setRead(true);
      if (record && record.positionMillis > RESUME_THRESHOLD_MS) {
        openOverlay(
          <AlertaMinutosGuardados setMinutes={setMinutes} setPlay={setPlay} setShowModal={setShowModal} />,
        );
      }
    };
    afterRead.current = readMinutes();
    // Only the screen's opening: later parameters change the address, not these steps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Nothing is stored until a status knows the duration: the record always holds a number.
  const saveMinutes = (s: PlaybackStatus) => {
    const { positionMillis, durationMillis } = s;
    if (!key || !durationMillis || durationMillis <= 0 || positionMillis < 0) return;
    const record: ResumeRecord = {
      positionMillis,
      porcentajeTranscurrido: porcentajeTranscurrido(positionMillis, durationMillis),
    };
    afterRead.current = afterRead.current
      .then(() => setItem(key, JSON.stringify(record)))
      .catch(() => undefined);
  };

  const onPlaybackStatusUpdate = (s: PlaybackStatus) => {
    setStatus(s);
    if (!read) return;
    if (!place.reached) {
      if (!standsAt(s, startMillis)) return;
      setPlace((p) => (p.uri === place.uri ? { ...p, reached: true } : p));
    }
    saveMinutes(s);
  };

  if (!isSetAddress(current)) return <SinVideo />;

  if (webView) {
    return (
      <View style={[styles.screen, frame]} testID="reproductor-web">
        <WebPage uri={current} script={OCULTAR_ULTIMO_DIV} testID="reproductor-pagina" />
        {overlay}
      </View>
    );
  }

  const handleModoPantalla = () => setFit((f) => (f + 1) % FITS.length);
  const handleResolucion = () =>
    openOverlay(
      <Resoluciones
        url={languageAddress}
        urlPlayQuality={urlPlayQuality}
        setUrlPlayQuality={setUrlPlayQuality}
        idiomaSelected={idiomaSelected}
        setIdiomaSelected={setIdiomaSelected}
        episodio={params}
        setShowModal={setShowModal}
      />,
    );
  const handleOpenRemoto = () => openOverlay(<OptionsRemoto url={current} setShowModal={setShowModal} />);
  const handleOptionsMovies = () =>
    openOverlay(<OptionsReproductores uri={current} setShowModal={setShowModal} />);

  return (
    <View style={[styles.screen, frame]} testID="reproductor-nativo">
      <VideoPlayer
        uri={current}
        shouldPlay={shouldPlay}
        startMillis={startMillis}
        contentFit={FITS[fit]}
        onStatus={onPlaybackStatusUpdate}
        onFullscreenEnter={() => void lockOrientation('landscape')}
        onFullscreenExit={() => void lockOrientation('portrait')}
        testID="reproductor-video"
      />
      {status?.isPlaying ? null : (
        <View style={[styles.controls, { top: buttonsTop }]} testID="reproductor-controles">
          <Control icon="remote-tv" label="Transmitir" onPress={handleOpenRemoto} testID="control-remoto" />
          <Control
            icon="arrow-expand-horizontal"
            label="Ajuste de pantalla"
            onPress={handleModoPantalla}
            testID="control-pantalla"
          />
          <Control
            icon="cog-play"
            label="Calidad e idioma"
            onPress={handleResolucion}
            testID="control-calidad"
          />
          <Control
            icon="traffic-cone"
            label="Reproductores externos"
            color="orange"
            onPress={handleOptionsMovies}
            testID="control-externos"
          />
        </View>
      )}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.media },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 8,
    backgroundColor: colors.scrimLight,
  },
});
