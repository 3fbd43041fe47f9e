import type { Dispatch, SetStateAction } from 'react';
import { View } from 'react-native';

import type { PlayerParams } from '@/core/records';
import { showToast } from '@/platform/toast';
import { Panel, PanelButton, panelStyles } from '@/ui/Panel';

import {
  checkVideoQuality,
  isSetAddress,
  offeredLanguages,
  QUALITIES,
  RESOLUCIONES_LANGUAGES,
  selectResolucion,
  type IdiomaSelected,
  type Quality,
} from './quality';

export interface ResolucionesProps {
  /** The player's language address: quality changes start from it. */
  url: string;
  urlPlayQuality: string;
  setUrlPlayQuality: Dispatch<SetStateAction<string>>;
  idiomaSelected: IdiomaSelected;
  setIdiomaSelected: Dispatch<SetStateAction<IdiomaSelected>>;
  /** The player's route parameters, whose language addresses are offered. */
  episodio: PlayerParams;
  setShowModal: (show: boolean) => void;
}

/** Quality and language of the playing address, chosen in place. */
export default function Resoluciones(props: ResolucionesProps) {
  const {
    url,
    urlPlayQuality,
    setUrlPlayQuality,
    idiomaSelected,
    setIdiomaSelected,
    episodio,
    setShowModal,
  } = props;
  const mark = checkVideoQuality(isSetAddress(urlPlayQuality) ? urlPlayQuality : url);

  const handleSelectResolucion = (quality: Quality) => {
    const choice = selectResolucion(url, urlPlayQuality, quality);
    if (choice.urlPlayQuality !== undefined) setUrlPlayQuality(choice.urlPlayQuality);
    showToast(choice.toast);
    setShowModal(false);
  };

  const handleSelectIdioma = (lenguaje: (typeof RESOLUCIONES_LANGUAGES)[number]['key']) => {
    const address = episodio[lenguaje];
    setIdiomaSelected({ lenguaje, url: typeof address === 'string' ? address : '' });
    setUrlPlayQuality('');
    setShowModal(false);
    showToast(`Cambiando a ${lenguaje}`);
  };

  return (
    <Panel testID="resoluciones">
      <View style={panelStyles.row}>
        {QUALITIES.map((quality) => (
          <PanelButton
            key={quality}
            label={`${quality}p`}
            selected={mark === quality}
            testID={`calidad-${quality}`}
            onPress={() => handleSelectResolucion(quality)}
          />
        ))}
      </View>
      <View style={panelStyles.row}>
        {offeredLanguages(RESOLUCIONES_LANGUAGES, episodio).map(({ key, label }) => (
          <PanelButton
            key={key}
            label={label}
            selected={idiomaSelected.lenguaje === key}
            testID={`idioma-${key}`}
            onPress={() => handleSelectIdioma(key)}
          />
        ))}
      </View>
    </Panel>
  );
}
