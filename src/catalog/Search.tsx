/*
 * Turns each non-empty change of the text field into a chain of Firestore queries and shows the
 * answers in three rows. Movies are asked first by search word and then by exact title; the series
 * follow once the first movie answer is in, and whatever is found leads on to suggestions and the
 * "Mas Buscadas" lookup. Searches overlap while the user types, so each takes a number from a
 * shared counter and checks it after waiting, before it changes the screen. The statistics are
 * held as one shared promise, so that searches do not repeat the read.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  where,
  type DocumentData,
  type QueryDocumentSnapshot,
  type QueryFieldFilterConstraint,
} from 'firebase/firestore/lite';
import { useEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/AuthProvider';
import { db, morePeliculas, moreSeries, readDocument, toListItem } from '@/core/gateway';
import Loading from '@/core/Loading';
import {
  COLLECTIONS,
  NO_FILTER,
  catalogCollection,
  readSearchStats,
  type CatalogItem,
  type SearchStatsRecord,
  type SettingsRecord,
} from '@/core/records';
import { settings as buildSettings } from '@/platform/settings';
import { showToast } from '@/platform/toast';

import RenderResultados from './RenderResultados';
import { filaMasBuscadas, filaResultados, filaSugerencias, normalizarTexto } from './searchText';

/**
 * Asked for movies and for series separately, so a search that finds both can suggest up to 16
 * titles.
 */
const SUGERENCIAS = 8;

/**
 * Snapshots are kept instead of converted items because the last one serves as the cursor for the
 * suggestions.
 */
type Docs = QueryDocumentSnapshot<DocumentData>[];

/** The documents of a collection that pass the filter; a failed query answers none. */
async function consultar(
  settings: SettingsRecord,
  key: 'dbp' | 'dbs',
  filter: QueryFieldFilterConstraint,
): Promise<Docs> {
  // A failure looks the same as no match to the caller, so a failed word search goes on to the
  // title search instead of ending the whole search.
  try {
    const name = catalogCollection(settings, key);
    if (!name) return [];
    return (await getDocs(query(collection(db, name), filter))).docs;
  } catch {
    return [];
  }
}

const items = (docs: Docs) => docs.map(toListItem);

/** The statistics document, null when there is none, undefined when it could not be read. */
async function leerEstadisticas(): Promise<SearchStatsRecord | null | undefined> {
  try {
    const snap = await getDoc(doc(db, COLLECTIONS.buscadas, buildSettings.searchStatsDocId));
    // The conversion is inside the try as well, so a document that makes it throw counts as
    // unread, not as missing.
    return snap.exists() ? readDocument(snap, readSearchStats) : null;
  } catch {
    return undefined;
  }
}

/** The search screen: titles found by their search words or exact title, in three rows. */
export default function Search() {
  const { settings, useColors } = useAuth();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const [peliculas, setPeliculas] = useState<CatalogItem[]>([]);
  const [series, setSeries] = useState<CatalogItem[]>([]);
  // Not emptied when a search starts: the row keeps its earlier titles until new suggestions
  // arrive.
  const [sugerencias, setSugerencias] = useState<{ peliculas: CatalogItem[]; series: CatalogItem[] }>({
    peliculas: [],
    series: [],
  });
  const [masBuscadas, setMasBuscadas] = useState<CatalogItem[]>([]);
  const [searching, setSearching] = useState(false);
  // Each search takes the next number; only the latest one may change the screen.
  const busquedaActual = useRef(0);
  // Holds the promise and not its value, so a search that comes while the read is running waits
  // for that same read.
  const estadisticas = useRef<Promise<SearchStatsRecord | null | undefined> | null>(null);

  // Read once per opening of the screen; a search waits for it when it needs it. A failed
  // read counts as no statistics for the searches waiting on it, and the next one reads again.
  const leerUnaVez = () => {
    if (!estadisticas.current) {
      const lectura = leerEstadisticas().then((stats) => {
        // The callback runs after `lectura` has been assigned and stored. Comparing the two makes
        // a failed read clear itself only, never a newer one that took its place. A null result,
        // meaning no document, is kept.
        if (stats === undefined && estadisticas.current === lectura) estadisticas.current = null;
        return stats;
      });
      estadisticas.current = lectura;
    }
    return estadisticas.current;
  };

  useEffect(() => {
    // Started on opening so that the first search may find the answer ready. The result can be
    // ignored here because a failed read resolves to undefined and does not reject.
    void leerUnaVez();
    // Leaving the screen ends the running search: it sets nothing and reads nothing more.
    const busquedas = busquedaActual;
    return () => {
      // The constant holds the ref object, not a copy of its number, so this raises the live
      // counter and the running search no longer matches it.
      busquedas.current++;
    };
  }, []);

  const handleMasBuscadas = async (esActual: () => boolean) => {
    const stats = await leerUnaVez();
    // The wait may have outlasted this search, so the number is checked before any title is asked.
    if (!esActual()) return;
    // The check is repeated for each title, since a newer search can start between two lookups;
    // the remaining titles then answer empty without a query.
    const fila = await filaMasBuscadas(stats?.peliculas, async (title) =>
      esActual() ? items(await consultar(settings, 'dbp', where('title', '==', title))) : [],
    );
    // Null means there is no row to show, for example with five titles, and the row then keeps its
    // current content.
    if (fila && esActual()) setMasBuscadas(fila);
  };

  const handleSearch = async (texto: string) => {
    // Raised before anything is awaited, so an earlier search is outdated from this moment on.
    const numero = ++busquedaActual.current;
    const esActual = () => busquedaActual.current === numero;
    // A search that is no longer the newest starts no further query.
    const leer = (key: 'dbp' | 'dbs', filter: QueryFieldFilterConstraint) =>
      esActual() ? consultar(settings, key, filter) : Promise.resolve<Docs>([]);
    const q = normalizarTexto(texto);
    // Old results go at once, while suggestions and "Mas Buscadas" stay until this search has
    // something to replace them with.
    setPeliculas([]);
    setSeries([]);
    setSearching(true);

    // This search's suggestions so far: the row shows the two groups as they arrive.
    const halladas = { peliculas: [] as CatalogItem[], series: [] as CatalogItem[] };
    const mostrarSugerencias = () => {
      // The copy gives React a new object each time; `halladas` itself is changed again later and
      // would look unchanged.
      if (esActual()) setSugerencias({ ...halladas });
    };

    // One query awaited by both the movie and the series chain.
    const primeraPeliculas = leer('dbp', where('buscar', 'array-contains', q));

    // Resolves to whether any movie was found, which decides who starts the "Mas Buscadas" lookup.
    const peliculasHalladas = (async () => {
      let docs = await primeraPeliculas;
      if (docs.length > 0) {
        if (esActual()) {
          setPeliculas(items(docs));
          showToast('Cargando resultados...');
        }
      } else {
        // The title is compared with the normalised text, so only titles stored in that form can
        // match here.
        docs = await leer('dbp', where('title', '==', q));
        if (docs.length > 0 && esActual()) setPeliculas(items(docs));
      }
      const cursor = docs.at(-1);
      if (!cursor) return false;
      if (!esActual()) return true;
      // Suggestions continue after the last document found. With movies found at minutes 100, 50
      // and 20, they begin with the first one older than 20.
      halladas.peliculas = (await morePeliculas(settings, NO_FILTER, SUGERENCIAS, cursor)).peliculas;
      mostrarSugerencias();
      return true;
    })();

    const busquedaPeliculas = peliculasHalladas.then(async (found) => {
      if (found) await handleMasBuscadas(esActual);
    });

    const busquedaSeries = (async () => {
      // Waits for the first movie answer only, not for the title fallback or the suggestions. If
      // the search is replaced meanwhile, no series query is sent.
      await primeraPeliculas;
      let docs = await leer('dbs', where('buscar', 'array-contains', q));
      if (docs.length === 0) docs = await leer('dbs', where('title', '==', q));
      if (docs.length > 0 && esActual()) {
        setSeries(items(docs));
        showToast('Cargando resultados...');
      }
      const cursor = docs.at(-1);
      if (!cursor || !esActual()) return;
      halladas.series = (await moreSeries(settings, NO_FILTER, SUGERENCIAS, cursor)).series;
      // Shows whatever both groups hold so far; the movies may still be missing and then appear
      // with their own call.
      mostrarSugerencias();
      // Only when the movies found nothing do the series start the "Mas Buscadas" lookup.
      if (!(await peliculasHalladas)) await handleMasBuscadas(esActual);
    })();

    await Promise.all([busquedaPeliculas, busquedaSeries]);
    // An outdated search must leave the label alone, because it belongs to the newer one still
    // running.
    if (esActual()) setSearching(false);
  };

  const handleChangeText = (texto: string) => {
    setText(texto);
    // Compares the raw text, so white space alone does start a search, with '' as its normalised
    // form.
    if (texto !== '') void handleSearch(texto);
  };

  // The titles are merged and ordered on each render, so movies and series can arrive separately
  // without either chain knowing the other's state.
  const filas = [
    { key: 'resultados', title: 'Resultados', data: filaResultados(peliculas, series) },
    { key: 'mas-buscadas', title: 'Mas Buscadas', data: masBuscadas },
    {
      key: 'te-puede-interesar',
      title: 'Te puede interesar',
      data: filaSugerencias(sugerencias.peliculas, sugerencias.series),
    },
  ];

  // A row without data shows the loading view, whether it is still waiting or found nothing. List
  // keys carry the index because one id can appear twice in a row, for instance a movie and a
  // series with equal ids.
  return (
    <KeyboardAvoidingView
      style={[styles.container, { backgroundColor: useColors.fondoNegro, paddingTop: insets.top }]}
      behavior="height"
    >
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="search-scroll"
      >
        <View style={[styles.inputBox, { borderColor: useColors.gris }]}>
          {searching ? (
            <Text style={[styles.label, { color: useColors.gris }]} testID="search-buscando">
              Buscando...
            </Text>
          ) : null}
          <View style={styles.inputRow}>
            <MaterialCommunityIcons name="magnify" size={24} color={useColors.rosa} />
            <TextInput
              value={text}
              onChangeText={handleChangeText}
              placeholder="¡Que vamos a ver!"
              placeholderTextColor={useColors.gris}
              style={[styles.input, { color: useColors.gris }]}
              autoCorrect={false}
              autoCapitalize="none"
              accessibilityLabel="Buscar títulos"
              testID="search-input"
            />
          </View>
        </View>
        {text === '' ? (
          <View style={styles.waiting}>
            <Loading texto="Esperando tu Busqueda" />
          </View>
        ) : (
          filas.map((fila) => (
            <View key={fila.key} testID={`search-fila-${fila.key}`}>
              <Text style={[styles.heading, { color: useColors.rosa }]}>{fila.title}</Text>
              <View style={styles.row}>
                {fila.data.length === 0 ? (
                  <Loading />
                ) : (
                  <FlatList
                    horizontal
                    data={fila.data}
                    keyExtractor={(item, index) => `${index}-${item.id}`}
                    renderItem={({ item }) => <RenderResultados item={item} />}
                    ItemSeparatorComponent={Separador}
                    showsHorizontalScrollIndicator={false}
                  />
                )}
              </View>
            </View>
          ))
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Declared outside the screen so that it stays the same component between renders; one created
 * inline would be mounted anew each time.
 */
function Separador() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 12, paddingBottom: 24 },
  inputBox: { marginTop: 12, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  label: { fontSize: 11 },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, marginLeft: 8, paddingVertical: 8, fontSize: 16 },
  waiting: { flex: 1, minHeight: 300 },
  heading: { marginTop: 16, marginBottom: 6, fontSize: 18, fontWeight: 'bold' },
  row: { height: 230 },
  separator: { width: 3 },
});
