import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/AuthProvider';
import { bonificacionAd } from '@/core/gateway';
import type { CatalogItem } from '@/core/records';
import { colors } from '@/theme/roles';
import CloseButton from '@/ui/CloseButton';
import { PanelButton } from '@/ui/Panel';

export const BLINK_MS = 700;
const FONDO = colors.media;
const AVISO = 'red';

/** How many rewards the movie asks for; null when it asks for a single uncounted one. */
export function adsRequired(numDescargas: unknown): number | null {
  return typeof numDescargas === 'number' && Number.isInteger(numDescargas) && numDescargas >= 0
    ? numDescargas
    : null;
}

export interface OptionsADSPlayDecargaProps {
  dataP: CatalogItem;
  setShowModal: (show: boolean) => void;
}

/**
 * The rewarded ads a movie asks for before the web player, where the hosted page offers its
 * own download. The rewards are counted in the shared state, so those earned here count for
 * the next movie too when the overlay is closed early.
 */
export default function OptionsADSPlayDecarga({ dataP, setShowModal }: OptionsADSPlayDecargaProps) {
  const navigation = useNavigation();
  const { settings, countAds, setCountAds } = useAuth();
  const [blink, setBlink] = useState(false);
  const opened = useRef(false);
  const required = adsRequired(dataP.numDescargas);

  const abrirReproductor = () => {
    // A reward and the count can both arrive for one opening.
    if (opened.current) return;
    opened.current = true;
    navigation.navigate('reproductorWeb', { ...dataP, start: 'video', typeMovie: 'p' });
    setShowModal(false);
    setCountAds(0);
  };

  // A count left above this movie's number (earned for another) counts as met.
  useEffect(() => {
    if (required !== null && countAds >= required) abrirReproductor();
    // Runs when the count changes, and once on showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [countAds]);

  useEffect(() => {
    const timer = setInterval(() => setBlink((b) => !b), BLINK_MS);
    return () => clearInterval(timer);
  }, []);

  // Every reward sets the count from its value at the press, so presses before one reward count once.
  const handleRespuesta = () => {
    const atPress = countAds;
    bonificacionAd(() => setCountAds(atPress + 1), settings, false);
  };

  const handleRespuestaUnica = () => bonificacionAd(abrirReproductor, settings, false);

  const buttons = required !== null && required > 0 ? required : 1;
  return (
    <View style={styles.screen} testID="options-ads-play-descarga">
      <CloseButton onPress={() => setShowModal(false)} testID="options-ads-play-descarga-cerrar" />
      <Text style={styles.heading}>Descarga en tu Ruro!!!</Text>
      {Array.from({ length: buttons }, (_, i) => (
        <PanelButton
          key={i}
          label="Mostrar Anuncio para descargar"
          onPress={required !== null && required > 0 ? handleRespuesta : handleRespuestaUnica}
          testID={`options-ads-play-descarga-${i + 1}`}
        />
      ))}
      <Text style={[styles.aviso, { color: blink ? FONDO : AVISO }]} testID="options-ads-play-descarga-aviso">
        OJO!...despues de completar los anuncios usa los 3 puntos para usar la descarga
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: FONDO,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
  },
  heading: { color: colors.text, fontSize: 22, fontWeight: 'bold', marginBottom: 12 },
  aviso: { fontSize: 15, fontWeight: 'bold', textAlign: 'center', marginTop: 12 },
});
