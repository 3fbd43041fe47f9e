import { useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigation';
import { useKeepAwake } from '@/platform/keepAwake';
import { WebPage } from '@/platform/webView';
import { colors } from '@/theme/roles';
import { useOverlay } from '@/ui/useOverlay';

import { OCULTAR_ULTIMO_DIV } from './pageScripts';
import { Control, opensChooser, routeAddress, SinVideo, usePlayerFrame } from './playerParts';
import { isSetAddress, NO_IDIOMA, type IdiomaSelected } from './quality';
import Resoluciones from './Resoluciones';
import SelectIdioma from './SelectIdioma';

/** Any title's address in the web view, whose hosted page offers its own menu. */
export default function ReproductorWeb() {
  useKeepAwake();
  const { frame, buttonsTop } = usePlayerFrame();
  const moved = useRef(false);
  const { params } = useRoute<RouteProp<RootStackParamList, 'reproductorWeb'>>();
  const [chooser] = useState(() => opensChooser(params));
  const { setShowModal, openOverlay, overlay } = useOverlay(
    chooser ? (setShow) => <SelectIdioma item={params} setShowModal={setShow} web /> : undefined,
  );
  const [idiomaSelected, setIdiomaSelected] = useState<IdiomaSelected>(NO_IDIOMA);
  // Kept for the overlay's highlight: this screen goes on loading the language address.
  const [urlPlayQuality, setUrlPlayQuality] = useState('');
  const [botonVisible, setBotonVisible] = useState(true);

  const address = routeAddress(params);
  const languageAddress = isSetAddress(idiomaSelected.url) ? idiomaSelected.url : address;
  if (!isSetAddress(languageAddress)) return <SinVideo />;

  const handleResolucion = () =>
    openOverlay(
      <Resoluciones
        url={languageAddress}
        urlPlayQuality={urlPlayQuality}
        setUrlPlayQuality={setUrlPlayQuality}
        idiomaSelected={idiomaSelected}
        setIdiomaSelected={setIdiomaSelected}
        episodio={params}
        setShowModal={setShowModal}
      />,
    );

  return (
    <View
      style={[styles.screen, frame]}
      // A finger moving over the page hides the button, or shows it again: once per touch, as a
      // move sends dozens of events.
      onTouchStart={() => {
        moved.current = false;
      }}
      onTouchMove={() => {
        if (moved.current) return;
        moved.current = true;
        setBotonVisible((v) => !v);
      }}
      testID="reproductor-web-screen"
    >
      <WebPage uri={languageAddress} script={OCULTAR_ULTIMO_DIV} testID="reproductor-web-pagina" />
      {botonVisible ? (
        <View
          style={[styles.top, { top: buttonsTop }]}
          pointerEvents="box-none"
          testID="reproductor-web-boton"
        >
          <Control
            icon="cog-play"
            label="Calidad e idioma"
            onPress={handleResolucion}
            testID="control-calidad"
          />
        </View>
      ) : null}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.media },
  top: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
