import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import Loading from '@/core/Loading';
import { type ChannelRecord } from '@/core/records';
import { showToast } from '@/platform/toast';
import { palette } from '@/theme/palette';
import { colors } from '@/theme/roles';
import { stateProps } from '@/ui/a11y';
import { SHEET_PADDING, useSheetBottom } from '@/ui/Panel';
import { capitalizeWords } from '@/ui/titles';

import { añadirCanal, crearLista, isInList, nombreValido } from './channelLists';
import { useTvs } from './TvsProvider';

export interface AnadirListaProps {
  item: ChannelRecord;
  setShowModal: (show: boolean) => void;
}

/** The signed-in user's lists: a new list, or the shown channel put into one. */
export function AñadirLista({ item, setShowModal }: AnadirListaProps) {
  const { dataUser, dataUserFailed, setReloadDataUser, cambiarListas } = useTvs();
  const paddingBottom = useSheetBottom(SHEET_PADDING);
  const [nuevaLista, setNuevaLista] = useState(false);
  const [nombre, setNombre] = useState('');
  const [creando, setCreando] = useState(false);
  const [añadiendo, setAñadiendo] = useState(false);
  // A second tap can come before the busy state is drawn; these see it at once.
  const ocupado = useRef({ creando: false, añadiendo: false });
  // Newest list first; the stored order stays as it is.
  const listas = [...(dataUser?.record.lista ?? [])].reverse();

  const handleNewLista = () => setNuevaLista((shown) => !shown);

  const handleCreateList = async () => {
    if (!nombreValido(nombre)) {
      showToast('Campo vacio, mayor a 2 caracteres');
      return;
    }
    if (!dataUser || ocupado.current.creando) return;
    ocupado.current.creando = true;
    setCreando(true);
    // Busy until the written record is what the overlay draws.
    await cambiarListas(crearLista(nombre));
    ocupado.current.creando = false;
    setCreando(false);
  };

  const handleAñadirAListaCreada = async (lista: string) => {
    if (!dataUser || ocupado.current.añadiendo) return;
    if (isInList(dataUser, item, lista)) {
      showToast(`Ya existe en ${lista}`);
      return;
    }
    ocupado.current.añadiendo = true;
    setAñadiendo(true);
    const outcome = await cambiarListas(añadirCanal(item, lista));
    ocupado.current.añadiendo = false;
    setAñadiendo(false);
    // Put there meanwhile, from here or from another device.
    if (outcome === 'existe') showToast(`Ya existe en ${lista}`);
  };

  const handleReintentar = () => setReloadDataUser((flag) => !flag);

  const cerrar = (
    <Pressable
      onPress={() => setShowModal(false)}
      style={styles.close}
      accessibilityRole="button"
      accessibilityLabel="Cerrar"
      testID="anadir-lista-cerrar"
    >
      <MaterialCommunityIcons name="close" size={26} color={palette.gris} />
    </Pressable>
  );

  // Nothing to write to until the record is read: say so, or offer to read it again.
  if (!dataUser) {
    return (
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { paddingBottom }]} testID="anadir-lista">
          {cerrar}
          {dataUserFailed ? (
            <View style={styles.failed}>
              <Text style={styles.failedText}>No se pudieron cargar tus listas</Text>
              <Pressable
                onPress={handleReintentar}
                style={[styles.button, styles.create]}
                accessibilityRole="button"
                testID="anadir-lista-reintentar"
              >
                <Text style={styles.buttonText}>Reintentar</Text>
              </Pressable>
            </View>
          ) : (
            <View style={styles.loading}>
              <Loading />
            </View>
          )}
        </View>
      </View>
    );
  }

  return (
    <View style={styles.backdrop}>
      <View style={[styles.sheet, { paddingBottom }]} testID="anadir-lista">
        {cerrar}
        <Pressable
          onPress={handleNewLista}
          style={[styles.button, styles.create, nuevaLista && styles.createOpen]}
          accessibilityRole="button"
          {...stateProps({ expanded: nuevaLista })}
          testID="anadir-lista-nueva"
        >
          <Text style={styles.buttonText}>{nuevaLista ? 'Ocultar crear lista' : 'Crear nueva lista'}</Text>
        </Pressable>
        {nuevaLista ? (
          <View style={styles.row}>
            <TextInput
              style={styles.input}
              placeholder="Nombre de lista"
              placeholderTextColor={palette.gris}
              value={nombre}
              onChangeText={setNombre}
              maxLength={20}
              accessibilityLabel="Nombre de lista"
              testID="anadir-lista-nombre"
            />
            <Pressable
              onPress={handleCreateList}
              disabled={creando}
              style={styles.confirm}
              accessibilityRole="button"
              accessibilityLabel="Crear lista"
              {...stateProps({ busy: creando, disabled: creando })}
              testID="anadir-lista-crear"
            >
              {creando ? (
                <ActivityIndicator color={colors.text} />
              ) : (
                <MaterialCommunityIcons name="check" size={24} color={colors.text} />
              )}
            </Pressable>
          </View>
        ) : null}
        <ScrollView style={styles.lists} testID="anadir-lista-listas">
          {listas.map((lista, index) => (
            <Pressable
              key={`${index}-${lista}`}
              onPress={() => handleAñadirAListaCreada(lista)}
              disabled={añadiendo}
              style={[styles.button, añadiendo && styles.busy]}
              accessibilityRole="button"
              accessibilityLabel={lista}
              {...stateProps({ busy: añadiendo, disabled: añadiendo })}
              testID={`anadir-lista-lista-${lista}`}
            >
              {añadiendo ? (
                <ActivityIndicator color={colors.text} />
              ) : (
                <Text style={styles.buttonText}>{capitalizeWords(lista)}</Text>
              )}
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.scrim },
  sheet: {
    backgroundColor: palette.fondoNegro,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: SHEET_PADDING,
    paddingTop: 44,
    gap: 10,
  },
  close: { position: 'absolute', top: 8, right: 8, padding: 6 },
  button: {
    minHeight: 40,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.gris,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginBottom: 6,
  },
  create: { backgroundColor: palette.rosa, borderColor: palette.rosa },
  createOpen: { backgroundColor: colors.media, borderColor: colors.media },
  busy: { opacity: 0.6 },
  buttonText: { color: colors.text, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: palette.gris,
    borderRadius: 8,
    paddingHorizontal: 10,
    minHeight: 40,
    color: colors.text,
  },
  confirm: {
    width: 44,
    height: 40,
    borderRadius: 8,
    backgroundColor: palette.rosa,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lists: { maxHeight: 200 },
  loading: { height: 160 },
  failed: { alignItems: 'stretch', gap: 12 },
  failedText: { color: palette.gris, fontSize: 15, textAlign: 'center' },
});
