import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '@/theme/palette';

import { lazyScreen } from './lazyScreen';
import Loading from './Loading';

// Fetched when first asked for, so the start does not pay for the downloads' code.
const DescargasSinConexion = lazyScreen(() => import('@/downloads/DescargasSinConexion'))();

/**
 * The waiting screen shown while the app starts. A logo that never loads would leave the
 * person here, so it leads to the downloaded titles; once opened they stay until the app
 * takes the whole screen.
 */
export default function LoadingButtonDes({ texto }: { texto?: string }) {
  const [sinConexion, setSinConexion] = useState(false);
  if (sinConexion) return <DescargasSinConexion />;
  return (
    <Loading texto={texto}>
      <Pressable
        onPress={() => setSinConexion(true)}
        accessibilityRole="button"
        style={styles.boton}
        testID="ir-a-descargas"
      >
        <Text style={styles.texto}>Ir a Descargas</Text>
      </Pressable>
    </Loading>
  );
}

const styles = StyleSheet.create({
  boton: {
    marginTop: 24,
    minHeight: 40,
    paddingHorizontal: 18,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.rosa,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texto: { color: palette.rosa, fontWeight: 'bold', fontSize: 15 },
});
