// What a downloaded title or episode row shares: the choice of language and player, and its
// play button with the check mark once both are chosen.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DownloadLanguage } from '@/core/records';
import { palette } from '@/theme/palette';
import { colors } from '@/theme/roles';
import { PanelButton } from '@/ui/Panel';

import type { Reproductor } from './reproducir';
import { DOWNLOAD_ROWS } from './SelectDowloader';

/** A row's choices; they live as long as the screen shows the row. */
export function useEleccion() {
  const [idioma, setIdioma] = useState<DownloadLanguage | ''>('');
  const [reproductor, setReproductor] = useState<Reproductor>('');
  return { idioma, setIdioma, reproductor, setReproductor, listo: idioma !== '' && reproductor !== '' };
}

interface OpcionesProps extends ReturnType<typeof useEleccion> {
  /** The entry's language flags: a button for each one that is true. */
  flags: Partial<Record<DownloadLanguage, unknown>>;
  /** Offered only where the app's own player can open. */
  nativo: boolean;
  testID: string;
}

export function Opciones({
  flags,
  idioma,
  setIdioma,
  reproductor,
  setReproductor,
  nativo,
  testID,
}: OpcionesProps) {
  const idiomas = DOWNLOAD_ROWS.filter(({ key }) => flags[key] === true);
  const players: { key: Reproductor; label: string }[] = [
    ...(nativo ? [{ key: 'nativo' as const, label: 'Nativo' }] : []),
    { key: 'externo', label: 'Externo' },
  ];
  return (
    <View style={styles.panel} testID={`${testID}-opciones`}>
      <Linea
        titulo="Idioma 🌍:"
        opciones={idiomas}
        elegida={idioma}
        elegir={setIdioma}
        testID={`${testID}-idioma`}
      />
      <Linea
        titulo="Reproductor:"
        opciones={players}
        elegida={reproductor}
        elegir={setReproductor}
        testID={`${testID}-reproductor`}
      />
    </View>
  );
}

interface LineaProps<K extends string> {
  titulo: string;
  opciones: readonly { key: K; label: string }[];
  elegida: K | '';
  elegir: (key: K) => void;
  testID: string;
}

/** One line of choices; the chosen one is highlighted. */
function Linea<K extends string>({ titulo, opciones, elegida, elegir, testID }: LineaProps<K>) {
  return (
    <>
      <Text style={styles.label}>{titulo}</Text>
      <View style={styles.line}>
        {opciones.map(({ key, label }) => (
          <PanelButton
            key={key}
            label={label}
            selected={elegida === key}
            onPress={() => elegir(key)}
            testID={`${testID}-${key}`}
          />
        ))}
      </View>
    </>
  );
}

interface BotonReproducirProps {
  label: string;
  listo: boolean;
  onPress: () => void;
  testID: string;
}

export function BotonReproducir({ label, listo, onPress, testID }: BotonReproducirProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={listo ? `${label}, listo` : label}
      style={styles.boton}
      testID={testID}
    >
      <MaterialCommunityIcons name="play" size={18} color={palette.fondoNegro} />
      <Text style={styles.botonText}>{label}</Text>
      {listo ? (
        <MaterialCommunityIcons
          name="check"
          size={18}
          color={palette.fondoNegro}
          testID={`${testID}-listo`}
        />
      ) : null}
    </Pressable>
  );
}

export const rowStyles = StyleSheet.create({
  poster: { borderRadius: 6, backgroundColor: colors.placeholder },
  title: { color: palette.gris, fontSize: 16, fontWeight: 'bold' },
  text: { color: palette.gris, fontSize: 13 },
  link: { color: palette.rosa, fontWeight: 'bold' },
});

const styles = StyleSheet.create({
  panel: { gap: 6, paddingVertical: 8 },
  label: { color: palette.gris, fontWeight: 'bold' },
  line: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  boton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: palette.rosa,
  },
  botonText: { color: palette.fondoNegro, fontWeight: 'bold' },
});
