import type { Dispatch, SetStateAction } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ResumeRecord } from '@/core/records';
import { palette } from '@/theme/palette';
import { Panel, PanelButton, panelStyles } from '@/ui/Panel';

export interface AlertaMinutosGuardadosProps {
  setMinutes: Dispatch<SetStateAction<ResumeRecord | null>>;
  setPlay: (play: boolean) => void;
  setShowModal: (show: boolean) => void;
}

/** The player's question when a stored position is past the first minute. */
export default function AlertaMinutosGuardados({
  setMinutes,
  setPlay,
  setShowModal,
}: AlertaMinutosGuardadosProps) {
  const volverEmpezar = () => {
    setMinutes({ positionMillis: 0 });
    setShowModal(false);
    setPlay(true);
  };
  const continuarViendo = () => {
    setShowModal(false);
    setPlay(true);
  };
  return (
    <Panel testID="alerta-minutos">
      <Text style={styles.text}>¿Continuar Viendo o volver a reproducir?</Text>
      <View style={panelStyles.row}>
        <PanelButton label="Volver a empezar" onPress={volverEmpezar} testID="alerta-volver" />
        <PanelButton label="Continuar viendo" onPress={continuarViendo} selected testID="alerta-continuar" />
      </View>
    </Panel>
  );
}

const styles = StyleSheet.create({
  text: { color: palette.gris, fontSize: 17, textAlign: 'center' },
});
