import { StyleSheet, Text, View } from 'react-native';

import { openCastSettings } from '@/platform/linking';
import { palette } from '@/theme/palette';
import CloseButton from '@/ui/CloseButton';
import { Panel, PanelButton } from '@/ui/Panel';

import TransmitirTv from './TransmitirTv';

export interface OptionsRemotoProps {
  url: string;
  setShowModal: (show: boolean) => void;
}

/** Casting: the cast button for the playing address, and the system's cast settings. */
export default function OptionsRemoto({ url, setShowModal }: OptionsRemotoProps) {
  return (
    <Panel title="👇 Conecta a tu TV 👇" upper testID="options-remoto">
      <CloseButton onPress={() => setShowModal(false)} testID="options-remoto-cerrar" />
      <View style={styles.row}>
        <Text style={styles.text}>ChromeCast</Text>
        <TransmitirTv url={url} />
      </View>
      <PanelButton
        label="Emitir"
        // A device without the settings screen has nothing to show.
        onPress={() => void openCastSettings().catch(() => undefined)}
        testID="options-remoto-emitir"
      />
    </Panel>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  text: { color: palette.gris, fontSize: 16 },
});
