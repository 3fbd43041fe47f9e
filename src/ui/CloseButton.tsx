import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';

import { palette } from '@/theme/palette';

/** The close control in the top right corner of an overlay. */
export default function CloseButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable
      style={styles.close}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Cerrar"
      testID={testID}
    >
      <MaterialCommunityIcons name="close" size={28} color={palette.gris} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  close: { position: 'absolute', top: 12, right: 12, padding: 8, zIndex: 1 },
});
