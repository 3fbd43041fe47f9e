import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openURL } from '@/platform/linking';
import { colors } from '@/theme/roles';

import { useAuth } from './AuthProvider';

/** Shown by every tab while the update gate is on. */
export default function Actualizar() {
  const { user, version } = useAuth();
  const [parpadeo, setParpadeo] = useState(false);

  useEffect(() => {
    const timer = setInterval(() => setParpadeo((p) => !p), 1000);
    return () => clearInterval(timer);
  }, []);

  const handleActualizar = () => {
    const url = version?.url;
    if (url) openURL(url).catch(() => undefined);
  };

  const color = parpadeo ? colors.text : colors.textSoft;
  return (
    <View style={styles.container} testID="actualizar">
      <Text style={styles.greeting}>{`Hola! 👋  ${user?.displayName || ' '} `}</Text>
      <Text style={styles.line}>Tenemos una actualizacion importante para ti</Text>
      <Text style={styles.line}>Kivora Zelvo❗ mejorando para ti🛠</Text>
      <Pressable
        style={styles.button}
        onPress={handleActualizar}
        accessibilityRole="button"
        testID="actualizar-ahora"
      >
        <Text style={[styles.buttonText, { color }]}>Actualizar Ahora</Text>
        <MaterialCommunityIcons name="google-play" size={22} color={color} testID="actualizar-icon" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: colors.media,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  greeting: { color: colors.text, fontSize: 22, fontWeight: 'bold', marginBottom: 16 },
  line: { color: colors.textSoft, fontSize: 16, textAlign: 'center', marginBottom: 6 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 24,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: colors.accent,
  },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
});
