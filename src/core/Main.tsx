import { StatusBar } from 'expo-status-bar';
import { collection, getDocs, limit, query, where } from 'firebase/firestore/lite';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { loadLogo } from '@/platform/assets';
import { db } from '@/platform/backend';

import LoadingButtonDes from './LoadingButtonDes';
import { palette } from './palette';

type Backend = 'pending' | 'ok' | 'unreachable';

/** Root screen: waits for the logo, then shows the app. */
export default function Main() {
  const [ready, setReady] = useState(false);
  const [backend, setBackend] = useState<Backend>('pending');

  useEffect(() => {
    // A logo that fails to load must not keep the app behind the waiting screen.
    loadLogo().finally(() => setReady(true));
  }, []);

  useEffect(() => {
    const settingsQuery = query(collection(db, 'settingsZelvo'), where('key', '==', '6.0.0'), limit(1));
    getDocs(settingsQuery).then(
      (snap) => setBackend(snap.empty ? 'unreachable' : 'ok'),
      () => setBackend('unreachable'),
    );
  }, []);

  if (!ready) return <LoadingButtonDes />;

  return (
    <View style={styles.container} testID="main-screen">
      <StatusBar style="light" />
      <Image source={require('../../assets/logo.png')} style={styles.logo} />
      <Text style={styles.title}>Kivora Zelvo</Text>
      <Text style={styles.status} testID="backend-status">
        {backend === 'pending' ? 'Conectando...' : backend === 'ok' ? 'Catálogo disponible' : 'Sin conexión'}
      </Text>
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
  logo: { width: 120, height: 120, marginBottom: 16 },
  title: { color: palette.rosa, fontSize: 26, fontWeight: 'bold' },
  status: { color: palette.gris, marginTop: 8 },
});
