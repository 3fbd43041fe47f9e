import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { useAuth } from '@/core/AuthProvider';
import { bonificacionAd } from '@/core/gateway';
import type { CatalogItem } from '@/core/records';
import { showToast } from '@/platform/toast';
import { preloadVideo, type VideoPreload } from '@/platform/video';
import CloseButton from '@/ui/CloseButton';
import { PanelButton, panelStyles } from '@/ui/Panel';

import { moverArriba, movieParams, SIN_VIDEO } from './gates';
import { nativePlayerAddress } from './playerParts';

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
  const preload = useRef<VideoPreload | null>(null);
  // The ad asked for by this gate; aborted when the gate closes or its page goes, so that a
  // late reward shows nothing and opens nothing over another screen.
  const request = useRef<AbortController | null>(null);
  useEffect(() => {
    const stop = () => request.current?.abort();
    const unsubscribe = navigation.addListener('blur', () => {
      stop();
      setShowModal(false);
    });
    return () => {
      unsubscribe();
      stop();
    };
  }, [navigation, setShowModal]);

  // The video loads while the gate is open (the ad plays meanwhile), so the player shows its
  // first frame at once. When the gate goes the player about to open takes it; a close drops it.
  useEffect(() => {
    const params = type === 'video' ? movieParams(item, selectIdioma) : null;
    const address = params && nativePlayerAddress(params);
    if (!address) return undefined;
    // The player's screen is evaluated now rather than after the reward.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./Reproductor');
    const started = preloadVideo(address);
    preload.current = started;
    return () => started.letGo();
  }, [type, item, selectIdioma]);

  const cerrar = () => {
    request.current?.abort();
    preload.current?.cancel();
    setShowModal(false);
  };

  const prueba = async (signal: AbortSignal) => {
    await moverArriba(settings.dbp, id);
    if (signal.aborted) return;
    setLoading(false);
    setShowModal(false);
    if (type !== 'video') return;
    const params = movieParams(item, selectIdioma);
    if (params) navigation.navigate('reproductor', params);
  };

  const handleRespuesta = () => {
    if (loading) return;
    // Decided before the ad: never an ad for nothing.
    if (type === 'video' && !movieParams(item, selectIdioma)) {
      showToast(SIN_VIDEO);
      cerrar();
      return;
    }
    showToast('Cargando...');
    setLoading(true);
    const controller = new AbortController();
    request.current = controller;
    bonificacionAd(() => void prueba(controller.signal), settings, false, controller.signal);
  };

  return (
    <View style={panelStyles.gate} testID="mostrar-anuncio">
      <CloseButton onPress={cerrar} testID="mostrar-anuncio-cerrar" />
      <PanelButton
        label="Mostrar Anuncio para reproducir"
        busy={loading}
        onPress={handleRespuesta}
        testID="mostrar-anuncio-boton"
      />
    </View>
  );
}
