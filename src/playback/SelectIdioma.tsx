import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';

import type { PlayerParams } from '@/core/records';
import { Panel, PanelButton, panelStyles } from '@/ui/Panel';

import { offeredLanguages, SELECT_IDIOMA_LANGUAGES } from './quality';

export interface SelectIdiomaProps {
  item: PlayerParams;
  setShowModal: (show: boolean) => void;
  /** Opened by the web player: a switch opens "reproductorWeb" again. */
  web?: boolean;
}

/** The language chooser a player opens when the title offers several languages. */
export default function SelectIdioma({ item, setShowModal, web = false }: SelectIdiomaProps) {
  const navigation = useNavigation();

  const handleChangeIdioma = (address: string) => {
    if (address !== item.video) {
      navigation.navigate(web ? 'reproductorWeb' : 'reproductor', {
        ...item,
        video: address,
        start: 'video',
        serie: true,
      });
    }
    setShowModal(false);
  };

  return (
    <Panel title="Idiomas disponibles" testID="select-idioma">
      <View style={panelStyles.row}>
        {offeredLanguages(SELECT_IDIOMA_LANGUAGES, item).map(({ key, label }) => (
          <PanelButton
            key={key}
            label={label}
            testID={`idioma-${key}`}
            onPress={() => handleChangeIdioma(item[key] as string)}
          />
        ))}
      </View>
    </Panel>
  );
}
