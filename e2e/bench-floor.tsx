// The home start with the app's stack and nothing of the app: React, React Native Web and the
// Firebase SDK make the bare page's reads in its order and draw the rows as plain React Native
// Web lists. No navigation, shared state, overlays or screens. `npm run bench:home` bundles
// it with Metro as the app is (same transforms, module runtime and minifier; its settings come
// from the page) and compares the app's start with it: no page on this stack draws the rows
// much sooner.
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, initializeAuth } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  where,
  type DocumentData,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore/lite';
import { useEffect, useState } from 'react';
import { AppRegistry, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

const { FLOOR } = globalThis as unknown as {
  FLOOR: { projectId: string; apiKey: string; host: string; port: number; authPort: number };
};

type Item = DocumentData & { id: string };
type Rows = Partial<Record<'anual' | 'peliculas' | 'series' | 'favoritas', Item[]>>;

const config = { projectId: FLOOR.projectId, apiKey: FLOOR.apiKey };
const app = initializeApp(config);
const auth = initializeAuth(app, { persistence: browserLocalPersistence });
connectAuthEmulator(auth, `http://${FLOOR.host}:${FLOOR.authPort}`, { disableWarnings: true });
const db = getFirestore(app);
connectFirestoreEmulator(db, FLOOR.host, FLOOR.port);
// Public reads need not wait for the session, as in the app.
const publicDb = getFirestore(initializeApp(config, 'public'));
connectFirestoreEmulator(publicDb, FLOOR.host, FLOOR.port);

const list = async (from: Firestore, name: string, ...constraints: QueryConstraint[]): Promise<Item[]> =>
  (await getDocs(query(collection(from, name), ...constraints))).docs.map((d) => ({ ...d.data(), id: d.id }));
const newest = [orderBy('createAt', 'desc'), limit(10)];

async function readHome(publish: (rows: Rows) => void, showBanner: (uri: string) => void) {
  const stored = JSON.parse(localStorage.getItem('user') || 'null') as { uid: string; email: string } | null;
  const session = auth.authStateReady();
  if (stored) {
    session.then(() => getDoc(doc(db, 'admins', stored.uid)));
    session.then(() => list(db, 'users', where('uid', '==', stored.uid)));
    // The address's claim, read before any record of the user's is looked up by uid.
    session.then(() => getDoc(doc(db, 'direcciones', stored.email)));
    session.then(() => list(db, 'favoritosStreaming', where('uid', '==', stored.uid)));
  }
  const [settings] = await list(publicDb, 'settingsZelvo', where('key', '==', '6.0.0'));
  showBanner(settings.banner.urlPoster);
  getDocs(collection(publicDb, settings.dbb)).then(async ({ docs: [pointer] }) => {
    // The pointer names the featured movie in its `id` field.
    const featured = pointer && (await getDoc(doc(publicDb, settings.dbp, pointer.get('id')))).data();
    if (featured && stored) {
      await session;
      await list(
        db,
        settings.dbf,
        where('uid', '==', stored.uid),
        where('uuidPoster', '==', featured.uuidPoster),
      );
    }
  });
  const ofYear = where('año', '==', settings.anual);
  const [m, s] = await Promise.all([
    list(publicDb, settings.dbp, ofYear, ...newest),
    list(publicDb, settings.dbs, ofYear, ...newest),
  ]);
  publish({ anual: [...m, ...s] });
  publish({ peliculas: await list(publicDb, settings.dbp, ...newest) });
  publish({ series: await list(publicDb, settings.dbs, ...newest) });
  if (!stored) return;
  await session;
  const favourites = await list(
    db,
    settings.dbf,
    where('uid', '==', stored.uid),
    where('like', '==', true),
    ...newest,
  );
  publish({ favoritas: favourites.map((f) => ({ ...f.dataPeli, id: f.id })) });
}

function Card({ item }: { item: Item }) {
  return (
    <View style={styles.card} testID={`title-card-${item.id}`}>
      <Pressable accessibilityRole="button" accessibilityLabel={String(item.title)}>
        <Image source={{ uri: item.urlPoster }} style={styles.poster} />
      </Pressable>
      <Text style={styles.title} numberOfLines={2}>
        {item.title}
      </Text>
    </View>
  );
}

function Floor() {
  const [rows, setRows] = useState<Rows>({});
  const [banner, setBanner] = useState<string>();
  useEffect(() => {
    readHome((update) => setRows((r) => ({ ...r, ...update })), setBanner);
  }, []);
  return (
    <View style={styles.page}>
      {banner ? <Image source={{ uri: banner }} style={styles.banner} /> : null}
      {Object.entries(rows).map(([key, items]) => (
        <View key={key} testID={`fila-${key}`}>
          <FlatList
            horizontal
            data={items}
            keyExtractor={(item) => item.id}
            renderItem={({ item }) => <Card item={item} />}
            initialNumToRender={4}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#141414' },
  banner: { width: '100%', height: 330 },
  card: { width: 190, height: 160, alignItems: 'center' },
  poster: { width: 80, height: 120, borderRadius: 8 },
  title: { color: '#9e9e9e', fontSize: 13, textAlign: 'center', marginTop: 6 },
});

AppRegistry.registerComponent('floor', () => Floor);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });
