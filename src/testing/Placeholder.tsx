import { useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { palette } from '@/theme/palette';

/** Stands for a screen that is not built yet: its route name and parameters. */
export default function Placeholder() {
  const route = useRoute();
  return (
    <ScrollView
      style={styles.container}
      contentContainerStyle={styles.content}
      testID={`placeholder-${route.name}`}
    >
      <Text style={styles.title}>{route.name}</Text>
      {route.params ? <Text style={styles.params}>{JSON.stringify(route.params, null, 2)}</Text> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: palette.fondoNegro },
  content: { padding: 24 },
  title: { color: palette.rosa, fontSize: 22, fontWeight: 'bold', marginBottom: 12 },
  params: { color: palette.gris, fontFamily: 'monospace', fontSize: 12 },
});
