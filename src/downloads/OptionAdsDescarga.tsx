import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { useAuth } from '@/core/AuthProvider';
import { bonificacionAd } from '@/core/gateway';
import { DOWNLOAD_LANGUAGES, type EpisodeItem } from '@/core/records';
import { showToast } from '@/platform/toast';
import CloseButton from '@/ui/CloseButton';
import { PanelButton, panelStyles } from '@/ui/Panel';

import SelectDowloader, {
  isStreamPlaylist,
  NO_TRANSMISION,
  type SelectDowloaderProps,
} from './SelectDowloader';

export interface OptionAdsDescargaProps {
  setShowModal: (show: boolean) => void;
  setContentModal: (content: ReactNode) => void;
  /** The episode handed to the download overlay. */
  dataP: EpisodeItem;
  dbs?: SelectDowloaderProps['dbs'];
  /** Offers the web player too. */
  typeS?: boolean;
  /** The episode sent to the web player. */
  dataEpisodio: EpisodeItem;
  typeMovie?: string;
  typeDescarga?: string;
}

/** One rewarded ad in front of an episode's download: in the app, or in the web player. */
export default function OptionAdsDescarga({
  setShowModal,
  setContentModal,
  dataP,
  dbs,
  typeS,
  dataEpisodio,
  typeMovie,
  typeDescarga,
}: OptionAdsDescargaProps) {
  const navigation = useNavigation();
  const { settings } = useAuth();
  // Stays set while the overlay is shown: one ad at a time from here.
  const [loading, setLoading] = useState(false);

  const handleRespuesta = (onReward: () => void) => {
    if (loading) return;
    showToast('Cargando...');
    setLoading(true);
    bonificacionAd(onReward, settings, false);
  };

  // No ad for a download the overlay would refuse in every language.
  const addresses = DOWNLOAD_LANGUAGES.map((l) => dataP[l]).filter((a): a is string => Boolean(a));
  const onlyStreams = addresses.length > 0 && addresses.every(isStreamPlaylist);

  const descargarEnApp = () =>
    onlyStreams
      ? showToast(NO_TRANSMISION)
      : handleRespuesta(() => {
          setShowModal(true);
          setContentModal(
            <SelectDowloader
              data={dataP}
              dbs={dbs}
              setShowModal={setShowModal}
              typeMovie={typeMovie}
              typeDescarga={typeDescarga}
            />,
          );
        });

  const descargarEnWeb = () =>
    handleRespuesta(() => {
      navigation.navigate('reproductorWeb', { ...dataEpisodio, start: 'video' });
      setShowModal(false);
    });

  return (
    <View style={panelStyles.gate} testID="option-ads-descarga">
      <CloseButton onPress={() => setShowModal(false)} testID="option-ads-descarga-cerrar" />
      <PanelButton
        label="Mostrar Anuncio para descargar (App)"
        busy={loading}
        onPress={descargarEnApp}
        testID="option-ads-descarga-app"
      />
      {typeS ? (
        <PanelButton
          label="Mostrar Anuncio para descargar en (Ruro)"
          busy={loading}
          onPress={descargarEnWeb}
          testID="option-ads-descarga-web"
        />
      ) : null}
    </View>
  );
}
