import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { EpisodeDownloadEntry, PlayerParams, SeriesDownloadEntry } from '@/core/records';
import { stateProps } from '@/ui/a11y';
import { capitalizeWords } from '@/ui/titles';

import { BotonReproducir, Opciones, rowStyles, useEleccion } from './Opciones';
import { compartirArchivo, episodeParams, reproducirArchivo } from './reproducir';

export interface RenderEpisodiosProps {
  item: EpisodeDownloadEntry;
  /** The row's place in its season, from 0. */
  index: number;
  serie: SeriesDownloadEntry;
  openPlayer?: (params: PlayerParams) => void;
}

/** One downloaded episode: a tap opens its choices; once both are made it plays. */
export default function RenderEpisodios({ item, index, serie, openPlayer }: RenderEpisodiosProps) {
  const [panel, setPanel] = useState(false);
  const eleccion = useEleccion();
  const { idioma, reproductor, listo } = eleccion;
  const testID = `episodio-descargado-${index + 1}`;

  const handleReproducir = () => {
    if (reproductor === 'nativo' && openPlayer && idioma) {
      void reproducirArchivo(item.uri, (address) => openPlayer(episodeParams(item, idioma, address)));
      return;
    }
    // Another app that cannot open it says so itself.
    compartirArchivo(item.uri).catch(() => undefined);
  };

  const poster = item.urlPoster || serie.urlPoster;
  const name = capitalizeWords(item.title || item.episodio || '');
  return (
    <View style={styles.container} testID={testID}>
      <Pressable
        onPress={() => setPanel((open) => !open)}
        accessibilityRole="button"
        {...stateProps({ expanded: panel })}
        style={styles.row}
        testID={`${testID}-abrir`}
      >
        <Image source={{ uri: poster }} style={[rowStyles.poster, styles.poster]} />
        <View style={styles.info}>
          <Text style={rowStyles.title}>{`${index + 1}. ${name}`}</Text>
          {item.description ? <Text style={rowStyles.text}>{item.description}</Text> : null}
        </View>
      </Pressable>
      {listo ? (
        <BotonReproducir
          label="Reproducir"
          listo
          onPress={handleReproducir}
          testID={`${testID}-reproducir`}
        />
      ) : null}
      {panel ? <Opciones {...eleccion} flags={item} nativo={!!openPlayer} testID={testID} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: 6, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  poster: { width: 96, height: 56 },
  info: { flex: 1, gap: 2 },
});
