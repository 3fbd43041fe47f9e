import { addDoc, collection, Timestamp } from 'firebase/firestore/lite';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useAuth } from '@/core/AuthProvider';
import { db } from '@/core/gateway';
import { COLLECTIONS, type CatalogItem, type ReportRecord } from '@/core/records';
import { showToast } from '@/platform/toast';
import { palette } from '@/theme/palette';
import { colors } from '@/theme/roles';
import { Panel, PanelButton, panelStyles } from '@/ui/Panel';
import { useBusy } from '@/ui/useBusy';

export interface ReporteProps {
  pelicula: CatalogItem;
  reload: boolean;
  setReload: (reload: boolean) => void;
  setShowModal: (show: boolean) => void;
}

const MIN_CHARS = 5;
/** Said when the report could not be stored; the form stays, with the text, to try again. */
export const REPORTE_FALLO = 'No se pudo enviar el reporte, intenta de nuevo';
const MAX_TEXTO = 2000;

/** Whether a report text may be sent: 5 characters as typed, and not only spaces. */
export const reporteValido = (texto: string) => Array.from(texto).length >= MIN_CHARS && texto.trim() !== '';

/** A signed-in viewer's report of a problem with a title. */
export default function Reporte({ pelicula, reload, setReload, setShowModal }: ReporteProps) {
  const { user } = useAuth();
  const [texto, setTexto] = useState('');
  const [error, setError] = useState('');
  // A second press before the first is drawn as busy sends nothing more.
  const { busy: loading, start, stop } = useBusy();

  const onChange = async () => {
    setError('');
    if (!reporteValido(texto)) {
      setError('Mayor a 5 caracteres');
      return;
    }
    if (!start()) return;
    try {
      // Without an e-mail or a title key the report could never be found again.
      if (!user?.email || !pelicula.uuidPoster) throw new Error('The report has no owner or title.');
      const record: ReportRecord = {
        email: user.email,
        texto,
        createAt: Timestamp.now(),
        estado: 'enviado',
        pelicula,
        uuidPoster: pelicula.uuidPoster,
        uidNotificacion: user.uid,
      };
      await addDoc(collection(db, COLLECTIONS.reportes), record);
    } catch {
      stop();
      showToast(REPORTE_FALLO);
      return;
    }
    stop();
    setShowModal(false);
    setReload(!reload);
    showToast('Reporte Enviado');
  };

  return (
    <Panel title="Enviar Reporte" upper testID="reporte">
      <TextInput
        style={styles.input}
        placeholder="Ingrese su reporte"
        placeholderTextColor={palette.gris}
        value={texto}
        onChangeText={setTexto}
        multiline
        // What the backend takes: a longer report would be refused.
        maxLength={MAX_TEXTO}
        accessibilityLabel="Reporte"
        testID="reporte-texto"
      />
      <Text style={styles.error}>{error}</Text>
      <View style={panelStyles.row}>
        <PanelButton label="cancelar" onPress={() => setShowModal(false)} testID="reporte-cancelar" />
        <PanelButton label="Enviar reporte" busy={loading} onPress={onChange} testID="reporte-enviar" />
      </View>
    </Panel>
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: 80,
    borderWidth: 1,
    borderColor: palette.gris,
    borderRadius: 8,
    padding: 10,
    color: colors.text,
    textAlignVertical: 'top',
  },
  error: { color: palette.rosa, fontSize: 13, minHeight: 18 },
});
