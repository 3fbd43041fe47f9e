import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { seasonEpisodes, type PlayerParams, type SeriesDownloadEntry } from '@/core/records';
import { PanelButton } from '@/ui/Panel';
import SelectTemporadas from '@/ui/SelectTemporadas';

import { capitalizeFirstLetter } from './downloadList';
import RenderEpisodios from './RenderEpisodios';

export interface SDescargadasProps {
  serie: SeriesDownloadEntry;
  openOverlay: (content: ReactNode) => void;
  setShowModal: (show: boolean) => void;
  openPlayer?: (params: PlayerParams) => void;
}

/** A downloaded series opened in place: its season chooser and that season's episodes. */
export default function SDescargadas({ serie, openOverlay, setShowModal, openPlayer }: SDescargadasProps) {
  const [temporada, setTemporada] = useState(serie.temporadas[0] ?? '');
  const episodios = seasonEpisodes(serie, temporada);

  const handleTemporadas = () =>
    openOverlay(
      <SelectTemporadas
        temporadas={serie.temporadas}
        setSelectTemporada={setTemporada}
        setShowModal={setShowModal}
      />,
    );

  return (
    <View style={styles.panel} testID={`serie-descargada-${serie.uuidPoster}`}>
      <View style={styles.season}>
        <PanelButton
          label={capitalizeFirstLetter(temporada)}
          onPress={handleTemporadas}
          testID={`serie-descargada-${serie.uuidPoster}-temporada`}
        />
      </View>
      {episodios.map((episodio, index) => (
        <RenderEpisodios
          key={`${episodio.uuidPoster}-${index}`}
          item={episodio}
          index={index}
          serie={serie}
          openPlayer={openPlayer}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 8, paddingTop: 8 },
  season: { alignSelf: 'flex-start' },
});
