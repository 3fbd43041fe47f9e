import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { effectRun } from '@/core/effectRun';
import type { DownloadEntry, PlayerParams } from '@/core/records';
import { palette } from '@/theme/palette';
import { useRefreshControl } from '@/ui/refresh';
import { useOverlay } from '@/ui/useOverlay';

import { readDownloadList, sweepDownloads } from './downloadList';
import RenderGrid from './RenderGrid';

const time = (entry: DownloadEntry) => new Date(entry.createAtDescarga).getTime() || 0;

/** The download list, newest download first; a series by the time of its first episode. */
export async function getDescargas(): Promise<DownloadEntry[]> {
  const list = (await readDownloadList()) ?? [];
  return [...list].sort((a, b) => time(a) - time(b)).reverse();
}

export interface ListaDescargasProps {
  /** The app's own player; the offline screen, shown before the app exists, has none. */
  openPlayer?: (params: PlayerParams) => void;
}

/** The downloaded titles, read once when shown; each row expires its own download, and files no entry names go. */
export function ListaDescargas({ openPlayer }: ListaDescargasProps) {
  const [descargas, setDescargas] = useState<DownloadEntry[] | null>(null);
  const { setShowModal, openOverlay, overlay } = useOverlay();
  // The list is not read again: the indicator only shows.
  const { refreshControl } = useRefreshControl(() => undefined);

  useEffect(() => {
    const run = effectRun();
    // Files nothing names are of no use to anyone; a failure leaves them for the next showing.
    sweepDownloads().catch(() => undefined);
    getDescargas()
      .catch(() => [])
      .then(run.only(setDescargas));
    return run.cancel;
  }, []);

  return (
    <View style={styles.screen} testID="descargas">
      <Text style={styles.heading}>Tu Mundo Sin Conexion 🌍 !</Text>
      {descargas?.length === 0 ? <Text style={styles.empty}>Sin descargas disponibles!😦</Text> : null}
      {descargas?.length ? (
        <FlatList
          data={descargas}
          numColumns={1}
          keyExtractor={(item) => item.uuidPoster}
          renderItem={({ item }) => (
            <RenderGrid
              item={item}
              openOverlay={openOverlay}
              setShowModal={setShowModal}
              openPlayer={openPlayer}
            />
          )}
          refreshControl={refreshControl}
          contentContainerStyle={styles.list}
          testID="descargas-lista"
        />
      ) : null}
      {overlay}
    </View>
  );
}

/** The downloads library of the app, playing in its own player or through another app. */
export default function Descargas() {
  const navigation = useNavigation();
  return <ListaDescargas openPlayer={(params) => navigation.navigate('reproductor', params)} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.fondoNegro, paddingTop: 36 },
  heading: { color: palette.gris, fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  empty: { color: palette.gris, fontSize: 15, textAlign: 'center', marginTop: 24 },
  list: { paddingHorizontal: 12, paddingBottom: 24 },
});
