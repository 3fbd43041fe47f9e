import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/theme/palette';

/** The full-area loading view: "Cargando" unless a text is given; `children` go under it. */
export default function Loading({ texto, children }: { texto?: string; children?: ReactNode }) {
  return (
    <View style={styles.container} testID="loading">
      <Text style={styles.text}>{texto ? texto : 'Cargando'}</Text>
      <ActivityIndicator size="large" color={palette.rosa} accessibilityLabel={texto || 'Cargando'} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.fondoNegro,
  },
  text: { color: palette.gris, fontWeight: 'bold', fontSize: 18, marginBottom: 12 },
});
