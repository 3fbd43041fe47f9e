import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { where } from 'firebase/firestore/lite';
import { useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/AuthProvider';
import { morePedidos, readDocument } from '@/core/gateway';
import Loading from '@/core/Loading';
import { COLLECTIONS, NO_FILTER, readRequest, type RequestRecord, type WithId } from '@/core/records';
import { showToast } from '@/platform/toast';
import { palette } from '@/theme/palette';
import { colors } from '@/theme/roles';
import { stateProps } from '@/ui/a11y';
import { useRefreshControl } from '@/ui/refresh';
import { capitalizeWords } from '@/ui/titles';

import Pedido from './Pedido';
import { readPage, usePages, type PageReader } from './usePages';

const FIRST_PAGE = 11;
const NEXT_PAGE = 10;
const REFRESH_MS = 1000;

type Tab = typeof NO_FILTER | 'proceso' | 'agregado';

const TABS: { tab: Tab; title: string; empty: string }[] = [
  { tab: NO_FILTER, title: 'Mis Pedidos', empty: 'Sin pedidos' },
  { tab: 'proceso', title: 'En procesos', empty: 'Sin pedidos en proceso' },
  { tab: 'agregado', title: 'Completados', empty: 'Sin pedidos agregados' },
];

interface PedidosRequest {
  uid: string;
  tab: Tab;
  reload: boolean;
}

type Request = WithId<RequestRecord>;

const reader: PageReader<PedidosRequest, Request> = {
  first: ({ uid, tab }) =>
    readPage(
      COLLECTIONS.pedidos,
      [where('token', '==', uid), ...(tab === NO_FILTER ? [] : [where('status', '==', tab)])],
      FIRST_PAGE,
      null,
      (d) => ({ ...readDocument(d, readRequest), id: d.id }),
    ),
  next: async ({ uid, tab }, cursor) => {
    const page = await morePedidos({ uid }, tab, NEXT_PAGE, cursor);
    return { ok: page.statusResponse, items: page.pedidos, cursor: page.startPedidos };
  },
};

/** One request: its title and details, and its status at the right. */
function RenderPedidos({ item }: { item: Request }) {
  return (
    <View style={styles.card} testID={`pedido-${item.id}`}>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{`Titulo: ${item.title ?? ''}`}</Text>
        <Text style={styles.cardDetails}>{`Detalles:${item.description ?? ''}`}</Text>
      </View>
      <View style={styles.status}>
        <Text style={styles.statusLabel}>Status</Text>
        <Text style={styles.statusValue} testID={`pedido-${item.id}-status`}>
          {capitalizeWords(item.status)}
        </Text>
      </View>
    </View>
  );
}

/** A round button that opens one action above it. */
function FabPedido({
  open,
  setOpen,
  onAdd,
}: {
  open: boolean;
  setOpen: Dispatch<SetStateAction<boolean>>;
  onAdd: () => void;
}) {
  return (
    <View style={styles.fabArea} pointerEvents="box-none">
      {open ? (
        <Pressable
          style={styles.fabAction}
          onPress={onAdd}
          accessibilityRole="button"
          testID="pedidos-fab-add"
        >
          <Text style={styles.fabActionText}>Add</Text>
          <View style={styles.fabSmall}>
            <MaterialCommunityIcons name="plus" size={22} color={colors.text} />
          </View>
        </Pressable>
      ) : null}
      <Pressable
        style={styles.fab}
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel={open ? 'Cerrar' : 'Nuevo pedido'}
        {...stateProps({ expanded: open })}
        testID="pedidos-fab"
      >
        <MaterialCommunityIcons name={open ? 'close' : 'pencil'} size={26} color={colors.text} />
      </Pressable>
    </View>
  );
}

/** The user's title requests, newest first, by status, with the form to send a new one. */
export default function HacerPedido() {
  const { user, setShowModal, setContentModal } = useAuth();
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState<Tab>(NO_FILTER);
  const [reloadPedidos, setReloadPedidos] = useState(false);
  const [open, setOpen] = useState(false);
  // Each opening draws a fresh form, so "Cancelar" discards what was typed.
  const openings = useRef(0);
  const { refreshControl } = useRefreshControl(() => setReloadPedidos((flag) => !flag), {
    showMs: REFRESH_MS,
  });

  const uid = user?.uid;
  const request = useMemo<PedidosRequest | null>(
    () => (uid ? { uid, tab, reload: reloadPedidos } : null),
    [uid, tab, reloadPedidos],
  );
  // A failed first read keeps the list shown before.
  const { list, loading, handleMas } = usePages(request, reader, true);

  const handleModalPedido = () => {
    openings.current += 1;
    setContentModal(<Pedido key={openings.current} setReloadPedidos={setReloadPedidos} setOpen={setOpen} />);
    setShowModal(true);
    setOpen(false);
  };

  if (loading) return <Loading />;

  const empty = TABS.find((t) => t.tab === tab)?.empty;
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="hacer-pedido">
      <View style={styles.tabs}>
        {TABS.map((t) => (
          <Pressable
            key={t.tab}
            style={styles.tab}
            onPress={() => setTab(t.tab)}
            accessibilityRole="button"
            {...stateProps({ selected: t.tab === tab })}
            testID={`pedidos-tab-${t.tab}`}
          >
            <Text style={styles.tabText}>{t.title}</Text>
          </Pressable>
        ))}
      </View>
      {list.length > 0 ? (
        <FlatList
          testID="pedidos-lista"
          data={list}
          keyExtractor={(item) => item.id}
          renderItem={({ item }) => <RenderPedidos item={item} />}
          onEndReached={() =>
            handleMas({
              before: () => showToast('Cargando mas pedidos....'),
              end: () => showToast('Llegaste al final'),
            })
          }
          onEndReachedThreshold={0.5}
          contentContainerStyle={styles.listContent}
          refreshControl={refreshControl}
        />
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{empty}</Text>
        </View>
      )}
      <FabPedido open={open} setOpen={setOpen} onAdd={handleModalPedido} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.fondoNegro },
  tabs: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 12 },
  tab: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: palette.gris,
  },
  tabText: { color: palette.gris, fontWeight: 'bold' },
  listContent: { paddingHorizontal: 12, paddingBottom: 96 },
  card: {
    flexDirection: 'row',
    padding: 12,
    marginBottom: 10,
    borderRadius: 8,
    backgroundColor: colors.surface,
  },
  cardText: { flex: 1, paddingRight: 8 },
  cardTitle: { color: colors.text, fontWeight: 'bold', marginBottom: 4 },
  cardDetails: { color: palette.gris },
  status: { alignItems: 'center', justifyContent: 'center', minWidth: 80 },
  statusLabel: { color: palette.gris, fontSize: 12 },
  statusValue: { color: palette.rosa, fontWeight: 'bold', marginTop: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: palette.gris, fontSize: 16, fontWeight: 'bold' },
  fabArea: { position: 'absolute', right: 20, bottom: 28, alignItems: 'flex-end' },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.rosa,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  fabAction: { flexDirection: 'row', alignItems: 'center', marginBottom: 14, marginRight: 8 },
  fabActionText: {
    color: colors.text,
    backgroundColor: colors.surface,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 4,
    marginRight: 10,
  },
  fabSmall: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.rosa,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
