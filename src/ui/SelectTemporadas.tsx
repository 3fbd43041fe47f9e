import { ScrollView, StyleSheet, View } from 'react-native';

import CloseButton from './CloseButton';
import { Panel, PanelButton } from './Panel';

export interface SelectTemporadasProps {
  temporadas: readonly string[];
  setSelectTemporada: (season: string) => void;
  setShowModal: (show: boolean) => void;
}

/** The season chooser of the series page: one button per season, or close without a choice. */
export default function SelectTemporadas({
  temporadas,
  setSelectTemporada,
  setShowModal,
}: SelectTemporadasProps) {
  const handleSelect = (season: string) => {
    setSelectTemporada(season);
    setShowModal(false);
  };

  return (
    <View style={styles.screen}>
      <Panel title="Temporadas" testID="select-temporadas">
        <CloseButton onPress={() => setShowModal(false)} testID="select-temporadas-cerrar" />
        <ScrollView contentContainerStyle={styles.list}>
          {temporadas.map((season) => (
            <PanelButton
              key={season}
              label={season}
              onPress={() => handleSelect(season)}
              testID={`temporada-${season}`}
            />
          ))}
        </ScrollView>
      </Panel>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { gap: 8, paddingVertical: 8 },
});
