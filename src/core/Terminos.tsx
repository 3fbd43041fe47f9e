import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAuth } from './AuthProvider';

import { colors } from '@/theme/roles';

const PARRAFOS = [
  '* Kivora Zelvo rechaza cualquier infracción de los derechos de autor y respeta los derechos de los propietarios de los contenidos. Si eres titular de una obra y crees que se ha infringido tu derecho, escríbenos y retiraremos el enlace sin demora.',
  '* Kivora Zelvo reúne videos que ya están alojados en otros sitios de video de internet, como servicios de alojamiento de video, reproductores de terceros y plataformas públicas de streaming, y los ordena en un catálogo.',
  '* Kivora Zelvo da acceso a esos videos únicamente mediante reproductores incrustados (embed) de los sitios donde están alojados; la reproducción ocurre en los servidores de esos sitios.',
  '* Kivora Zelvo no sube ni almacena en sus servidores ninguna película, video ni archivo multimedia (MP4, MKV, AVI, M3U8, TS, FLV ni ningún otro formato).',
];

/** The DMCA notice shown in the shared overlay at every start. */
export default function Terminos() {
  const { setShowModal } = useAuth();
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.center}>
      <View style={[styles.panel, { width: width * 0.7, height: height * 0.7 }]} testID="terminos">
        <Text style={styles.title} accessibilityRole="header">
          DMCA
        </Text>
        {/* A tab stop, so the text scrolls by keyboard too. */}
        <ScrollView style={styles.scroll} focusable>
          {PARRAFOS.map((p) => (
            <Text key={p} style={styles.paragraph}>
              {p}
            </Text>
          ))}
        </ScrollView>
        <Pressable
          style={styles.button}
          onPress={() => setShowModal(false)}
          accessibilityRole="button"
          testID="terminos-acepto"
        >
          <Text style={styles.buttonText}>Acepto</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: { backgroundColor: colors.light, borderRadius: 12, padding: 16 },
  title: { fontWeight: 'bold', textAlign: 'center', fontSize: 20, marginBottom: 8 },
  scroll: { flex: 1 },
  paragraph: { marginBottom: 10, color: colors.textOnLight, lineHeight: 20 },
  button: {
    marginTop: 12,
    alignSelf: 'center',
    backgroundColor: colors.background,
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  buttonText: { color: colors.text, fontWeight: 'bold' },
});
