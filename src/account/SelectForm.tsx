import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigation';
import { palette } from '@/theme/palette';
import { colors } from '@/theme/roles';
import { formStyles } from '@/ui/controls';

import type { AccountFormProps } from './forms';

export default function SelectForm({ setSelectForm }: AccountFormProps) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <View style={styles.container}>
      <Text style={formStyles.heading}>Diversion y Entretenimiento en Familia!</Text>
      <Pressable
        style={[styles.button, styles.filled]}
        onPress={() => setSelectForm('register')}
        accessibilityRole="button"
        testID="select-registrate"
      >
        <Text style={[styles.text, styles.onFilled]}>Registrate Gratis</Text>
      </Pressable>
      <Pressable
        style={[styles.button, styles.outlined]}
        onPress={() => setSelectForm('auth')}
        accessibilityRole="button"
        testID="select-iniciar-sesion"
      >
        <Text style={styles.text}>Iniciar Sesion</Text>
      </Pressable>
      <Pressable
        style={[styles.button, styles.outlined]}
        onPress={() => navigation.navigate('descargas')}
        accessibilityRole="button"
        testID="select-descargas"
      >
        <MaterialCommunityIcons name="download" size={20} color={colors.text} />
        <Text style={[styles.text, styles.withIcon]}>Descargas</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%' },
  button: {
    minHeight: 44,
    borderRadius: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  filled: { backgroundColor: palette.rosa },
  outlined: { borderWidth: 1, borderColor: palette.rosa },
  text: { color: colors.text, fontWeight: 'bold', fontSize: 15 },
  onFilled: { color: colors.onAccent },
  withIcon: { marginLeft: 8 },
});
