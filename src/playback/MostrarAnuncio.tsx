import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';

import { useAuth } from '@/core/AuthProvider';
import { bonificacionAd } from '@/core/gateway';
import type { CatalogItem } from '@/core/records';
import { showToast } from '@/platform/toast';

import CloseButton from './CloseButton';
import { moverArriba, movieParams } from './gates';
import { PanelButton, panelStyles } from './Panel';

export interface MostrarAnuncioProps {
  /** "video" opens the player once the ad is done; anything else only closes. */
  type: string;
  id: string;
  item: CatalogItem;
  selectIdioma: string;
  setShowModal: (show: boolean) => void;
}

/** The rewarded ad in front of a movie: the player opens when the reward is earned. */
export default function MostrarAnuncio({ type, id, item, selectIdioma, setShowModal }: MostrarAnuncioProps) {
  const { settings } = useAuth();
  const navigation = useNavigation();
  const [loading, setLoading] = useState(false);

  const prueba = async () => {
    await moverArriba(settings.dbp, id);
    setLoading(false);
    setShowModal(false);
    if (type !== 'video') return;
    const params = movieParams(item, selectIdioma);
    if (params) navigation.navigate('reproductor', params);
  };

  const handleRespuesta = () => {
    if (loading) return;
    showToast('Cargando...');
    setLoading(true);
    bonificacionAd(() => void prueba(), settings);
  };

  return (
    <View style={panelStyles.gate} testID="mostrar-anuncio">
      <CloseButton onPress={() => setShowModal(false)} testID="mostrar-anuncio-cerrar" />
      <PanelButton
        label="Mostrar Anuncio para reproducir"
        busy={loading}
        onPress={handleRespuesta}
        testID="mostrar-anuncio-boton"
      />
    </View>
  );
}
