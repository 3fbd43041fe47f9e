import { addDoc, collection, Timestamp } from 'firebase/firestore/lite';
import { useState, type Dispatch, type SetStateAction } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAuth } from '@/core/AuthProvider';
import { db } from '@/core/gateway';
import { COLLECTIONS, type RequestRecord } from '@/core/records';
import { showToast } from '@/platform/toast';
import { palette } from '@/theme/palette';
import { colors } from '@/theme/roles';
import { SubmitButton, formStyles } from '@/ui/controls';

import { useBusy } from '@/ui/useBusy';

const MIN_TITLE = 5;
// What the backend accepts; longer text could not be sent anyway.
const MAX_TITLE = 300;
const MAX_DESCRIPTION = 2000;

export interface PedidoProps {
  /** Flips the list's reload flag. */
  setReloadPedidos: Dispatch<SetStateAction<boolean>>;
  /** Closes the floating button. */
  setOpen: (open: boolean) => void;
}

/** The request form, shown in the application-wide overlay. */
export default function Pedido({ setReloadPedidos, setOpen }: PedidoProps) {
  const { user, setShowModal } = useAuth();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [mensaje, setMensaje] = useState<string | null>(null);
  const envio = useBusy();

  const handleEnviarPedido = async () => {
    if (!envio.start()) return;
    setMensaje(null);
    if (Array.from(title).length < MIN_TITLE) {
      setMensaje('Mayor a 5 caracteres');
      envio.stop();
      return;
    }
    let sent = false;
    try {
      const record: RequestRecord = {
        createAt: Timestamp.now(),
        title,
        description,
        status: 'enviado',
        token: user?.uid ?? '',
        leido: false,
      };
      await addDoc(collection(db, COLLECTIONS.pedidos), record);
      sent = true;
      showToast('Tu pedido fue enviado con exito...');
    } catch {
      // Reported below, once the list has been asked to reload.
    }
    envio.stop();
    setShowModal(false);
    setReloadPedidos((flag) => !flag);
    setOpen(false);
    if (!sent) showToast('Error al enviar tu pedido,intentalo mas tarde...');
  };

  return (
    <View style={formStyles.panel} testID="form-pedido">
      <Text style={styles.label}>Nombre de la pelicula</Text>
      <TextInput
        style={styles.input}
        placeholder="Ingresa titulo"
        placeholderTextColor={palette.gris}
        value={title}
        onChangeText={setTitle}
        maxLength={MAX_TITLE}
        accessibilityLabel="Nombre de la pelicula"
        testID="pedido-titulo"
      />
      {mensaje ? (
        <Text style={styles.error} testID="pedido-titulo-mensaje">
          {mensaje}
        </Text>
      ) : null}
      <Text style={styles.label}>Ingresa mas detalles</Text>
      <TextInput
        style={[styles.input, styles.details]}
        placeholder="descripcion"
        placeholderTextColor={palette.gris}
        value={description}
        onChangeText={setDescription}
        maxLength={MAX_DESCRIPTION}
        multiline
        accessibilityLabel="Ingresa mas detalles"
        testID="pedido-descripcion"
      />
      <View style={styles.buttons}>
        <Pressable
          style={styles.cancel}
          onPress={() => setShowModal(false)}
          accessibilityRole="button"
          testID="pedido-cancelar"
        >
          <Text style={styles.cancelText}>Cancelar</Text>
        </Pressable>
        <View style={styles.send}>
          <SubmitButton
            title="Enviar pedido"
            onPress={handleEnviarPedido}
            loading={envio.busy}
            testID="pedido-enviar"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: colors.text, fontWeight: 'bold', marginTop: 8, marginBottom: 4 },
  input: {
    color: colors.text,
    fontSize: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: palette.gris,
  },
  details: { minHeight: 60, textAlignVertical: 'top' },
  error: { color: palette.rosa, fontSize: 13, marginTop: 4 },
  buttons: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  cancel: {
    flex: 1,
    minHeight: 44,
    marginTop: 8,
    marginRight: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: palette.gris,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { color: palette.gris, fontWeight: 'bold' },
  send: { flex: 1 },
});
