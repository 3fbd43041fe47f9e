import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/AuthProvider';
import { effectRun } from '@/core/effectRun';
import { parseResume, type CatalogItem, type EpisodeItem, type ResumeRecord } from '@/core/records';
import OptionAdsDescarga from '@/downloads/OptionAdsDescarga';
import SelectDowloader from '@/downloads/SelectDowloader';
import { getItem } from '@/platform/keyValueStore';
import { palette } from '@/theme/palette';
import { stateProps } from '@/ui/a11y';
import CloseButton from '@/ui/CloseButton';
import { PanelButton, panelStyles } from '@/ui/Panel';
import { capitalizeWords } from '@/ui/titles';

import CirclePorcentaje from './CirclePorcentaje';
import { handleReproducir } from './gates';
import { Boton } from './titlePage';

export interface RenderEpisodiosProps {
  item: EpisodeItem;
  /** The row's place in the list, counting from 1. */
  numero: number;
  dataSerie: CatalogItem;
  /** The season the episode belongs to. */
  selectTemporada: string;
  /** Flips on every pull: each row reads its progress again. */
  refreshProgress: boolean;
  openOverlay: (content: ReactNode) => void;
  setContentModal: (content: ReactNode) => void;
  setShowModal: (show: boolean) => void;
}

/** One episode of the selected season: its progress, and on a tap "Descargar" and "Play". */
export default function RenderEpisodios({
  item,
  numero,
  dataSerie,
  selectTemporada,
  refreshProgress,
  openOverlay,
  setContentModal,
  setShowModal,
}: RenderEpisodiosProps) {
  const navigation = useNavigation();
  const { admin, settings } = useAuth();
  const [minutes, setMinutes] = useState<ResumeRecord | null>(null);
  const [options, setOptions] = useState(false);
  const key = item.uuidPoster;

  // Again after every pull and whenever the page is back on top (back from the player).
  const focused = useIsFocused();
  useEffect(() => {
    if (!key || !focused) return;
    const run = effectRun();
    getItem(key)
      .then(run.only((text) => setMinutes(parseResume(text))))
      .catch(() => undefined);
    return run.cancel;
  }, [key, refreshProgress, focused]);

  const optionsReproduccion = () => setOptions((shown) => !shown);

  const reproducir = () => {
    setShowModal(false);
    handleReproducir({
      admin,
      settings,
      episode: item,
      dataSerie,
      openPlayer: (params) => navigation.navigate('reproductor', params),
    });
  };

  const handlePlay = () =>
    openOverlay(
      <View style={panelStyles.gate} testID="episodio-anuncio">
        <CloseButton onPress={() => setShowModal(false)} testID="episodio-anuncio-cerrar" />
        <PanelButton
          label="(Play 1) Mostrar anuncio para reproducir"
          onPress={reproducir}
          testID="episodio-anuncio-boton"
        />
      </View>,
    );

  const handleDescarga = () => {
    const dbs = dataSerie.title ? { ...dataSerie, selectTemporada } : undefined;
    if (admin) {
      openOverlay(<SelectDowloader data={item} dbs={dbs} setShowModal={setShowModal} />);
      return;
    }
    openOverlay(
      <OptionAdsDescarga
        setShowModal={setShowModal}
        setContentModal={setContentModal}
        dataP={item}
        dataEpisodio={item}
        dbs={dbs}
        typeS
      />,
    );
  };

  const poster = item.urlPoster || dataSerie.urlPoster;
  const name = capitalizeWords(item.title || item.episodio || '');
  const porcentaje = minutes?.porcentajeTranscurrido;
  const testID = `episodio-${numero}`;

  return (
    <View style={styles.container} testID={testID}>
      <Pressable
        onPress={optionsReproduccion}
        accessibilityRole="button"
        {...stateProps({ expanded: options })}
        style={styles.row}
        testID={`${testID}-abrir`}
      >
        <Image source={{ uri: poster }} style={styles.poster} testID={`${testID}-poster`} />
        <View style={styles.info}>
          <Text style={styles.title}>{`${numero}. ${name}`}</Text>
          {item.description ? <Text style={styles.text}>{item.description}</Text> : null}
        </View>
        {porcentaje !== undefined ? (
          <CirclePorcentaje percentage={porcentaje} size={25} sizeBorder={4} titleSize={13} />
        ) : null}
      </Pressable>
      {options ? (
        <View style={styles.buttons}>
          <View style={styles.button}>
            <Boton
              label="Descargar"
              icon="download"
              onPress={handleDescarga}
              testID={`${testID}-descargar`}
            />
          </View>
          <View style={styles.button}>
            <Boton label="Play" icon="play" onPress={handlePlay} testID={`${testID}-play`} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: 8, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  poster: { width: 96, height: 56, borderRadius: 6, backgroundColor: palette.fondoNegro },
  info: { flex: 1, gap: 2 },
  title: { color: palette.gris, fontSize: 14, fontWeight: 'bold' },
  text: { color: palette.gris, fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 8 },
  button: { flex: 1 },
});
