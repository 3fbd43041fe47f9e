import { useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { recortarTexto } from '@/core/gateway';
import { isSeriesDownload, type DownloadEntry, type PlayerParams } from '@/core/records';
import { colors } from '@/theme/roles';
import { capitalizeWords } from '@/ui/titles';

import { locationKey, type MovieEntry } from './downloadList';
import { expirarDescarga } from './expiry';
import { BotonReproducir, Opciones, rowStyles, useEleccion } from './Opciones';
import { compartirArchivo, ERROR_EXTERNO, movieParams, reproducirArchivo } from './reproducir';
import SDescargadas from './SDescargadas';

export interface RenderGridProps {
  item: DownloadEntry;
  openOverlay: (content: ReactNode) => void;
  setShowModal: (show: boolean) => void;
  /** The app's own player; without it (the offline screen) every file goes to another app. */
  openPlayer?: (params: PlayerParams) => void;
}

/** One downloaded movie or series: its choices, its play action and its expiry. */
export default function RenderGrid({ item, openOverlay, setShowModal, openPlayer }: RenderGridProps) {
  const [completa, setCompleta] = useState(false);
  const [panel, setPanel] = useState(false);
  const eleccion = useEleccion();
  const { idioma, reproductor, listo } = eleccion;
  const testID = `descarga-${item.uuidPoster}`;
  const serie = isSeriesDownload(item) ? item : null;

  useEffect(() => {
    void expirarDescarga(item);
  }, [item, idioma, reproductor]);

  const handleReproducir = () => {
    if (!idioma && !reproductor) {
      setPanel((open) => !open);
      return;
    }
    const movie = item as MovieEntry;
    const file = idioma ? movie[locationKey(idioma)] : undefined;
    if (reproductor === 'nativo' && openPlayer) {
      if (idioma && file) {
        void reproducirArchivo(file, (address) => openPlayer(movieParams(movie, idioma, address)));
      }
      return;
    }
    compartirArchivo(file).catch((error: unknown) => console.error(ERROR_EXTERNO, error));
  };

  const description = item.description ?? '';
  const title = capitalizeWords(item.titleOriginal ? String(item.titleOriginal) : item.title);
  return (
    <View style={styles.container} testID={testID}>
      <View style={styles.top}>
        <Image source={{ uri: item.urlPoster }} style={[rowStyles.poster, styles.poster]} />
        <View style={styles.info}>
          <Text style={rowStyles.title}>{title}</Text>
          <Text
            style={rowStyles.text}
            onPress={() => setCompleta((whole) => !whole)}
            accessibilityRole="button"
            testID={`${testID}-descripcion`}
          >
            {completa ? (
              description
            ) : (
              <>
                {`${recortarTexto(description, 100)}  `}
                <Text style={rowStyles.link}>...ver mas</Text>
              </>
            )}
          </Text>
          <BotonReproducir
            label={serie?.temporadas.length ? 'Ver Serie' : 'Reproducir'}
            listo={listo}
            onPress={handleReproducir}
            testID={`${testID}-boton`}
          />
        </View>
      </View>
      {panel && serie ? (
        <SDescargadas
          serie={serie}
          openOverlay={openOverlay}
          setShowModal={setShowModal}
          openPlayer={openPlayer}
        />
      ) : null}
      {panel && !serie ? (
        <Opciones {...eleccion} flags={item as MovieEntry} nativo={!!openPlayer} testID={testID} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: colors.divider },
  top: { flexDirection: 'row', gap: 12 },
  poster: { width: 100, height: 150 },
  info: { flex: 1, gap: 6 },
});
