import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';

/** The waiting screen shown while the app starts. */
export default function LoadingButtonDes({ texto }: { texto?: string }) {
  return (
    <View style={styles.container} testID="loading-button-des">
      <Text style={styles.text}>{texto ?? 'Cargando'}</Text>
      <ActivityIndicator size="large" color={palette.rosa} />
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
