import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Rating } from 'react-native-ratings';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/AuthProvider';
import { recortarTexto } from '@/core/gateway';
import type { RootStackParamList } from '@/core/navigation';
import { COLLECTIONS, readChannel } from '@/core/records';
import RatingModal from '@/playback/RatingModal';
import { canOpenURL, openURL } from '@/platform/linking';
import { settings as buildSettings } from '@/platform/settings';
import { showToast } from '@/platform/toast';
import { palette } from '@/theme/palette';
import { colors } from '@/theme/roles';
import { stateProps } from '@/ui/a11y';
import { capitalizeWords } from '@/ui/titles';
import { useOverlay } from '@/ui/useOverlay';

import { AñadirLista } from './AnadirLista';
import { initialStream, offers } from './channel';
import MostrarAds from './MostrarAds';
import ReproductorTvs from './ReproductorTvs';
import TransladerAuto from './TransladerAuto';

const AD_DELAY_MS = 5000;
const DESCRIPTION_MAX = 200;
const TICKER_SPEED = 10000;
const VLC = 'vlc://';

type Modo = 'web' | 'nativo';

/** A channel's page: it plays at once, with its details under the player. */
export default function TvsInfo() {
  const params = useRoute<RouteProp<RootStackParamList, 'tvsInfo'>>().params;
  const { user } = useAuth();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The parameters are read like a stored channel: a field of the wrong type counts as not set.
  const [channel, setChannel] = useState(() => readChannel({ ...params }));
  const [modo, setModo] = useState<Modo>('web');
  const [uri, setUri] = useState(() => initialStream(channel).uri);
  const [servidor, setServidor] = useState(() => initialStream(channel).servidor);
  const [recortada, setRecortada] = useState(true);
  const { setShowModal, openOverlay: openModal, overlay } = useOverlay();
  const [received, setReceived] = useState(params);
  if (received !== params) {
    // Another channel opened on this page starts over.
    const next = readChannel({ ...params });
    const first = initialStream(next);
    setReceived(params);
    setChannel(next);
    setUri(first.uri);
    setServidor(first.servidor);
  }

  const handleMostrarAnuncio = () =>
    openModal(<MostrarAds item={channel} setShowModal={setShowModal} setUri={setUri} />);

  useEffect(() => {
    const timer = setTimeout(() => handleMostrarAnuncio(), AD_DELAY_MS);
    return () => clearTimeout(timer);
    // Once per channel: the overlay's handlers are rebuilt with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [channel]);

  const handleReproductorVLC = async () => {
    if (await canOpenURL(VLC)) {
      await openURL(`${VLC}${uri}`).catch(() => undefined);
      return;
    }
    showToast('Descargar VLC');
    await openURL(buildSettings.vlcStoreUrl).catch(() => undefined);
  };

  const handleServidor = (title: string, address: string) => {
    setUri(address);
    setServidor(title);
  };

  const handleVoting = () =>
    openModal(
      <RatingModal
        rating={channel.rating}
        ratingTotal={channel.ratingTotal}
        countVotos={channel.countVotos}
        collection={COLLECTIONS.streaming}
        id={channel.id ?? ''}
        item={channel}
        setShowModal={setShowModal}
      />,
    );

  const handleAñadirLista = () => {
    if (!user) {
      showToast('Iniciar sesion para ciertas funciones');
      return;
    }
    openModal(<AñadirLista item={channel} setShowModal={setShowModal} />);
  };

  const servidores = channel.servidores ?? [];
  const description = channel.description ?? '';
  const rating = channel.rating ?? 0;

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="tvs-info">
      <View style={{ width, height: 200 }}>
        <ReproductorTvs selectReproductor={modo} uri={uri} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.label}>Reproductores:</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          <Choice label="Web" selected={modo === 'web'} onPress={() => setModo('web')} testID="modo-web" />
          <Choice
            label="Nativo"
            selected={modo === 'nativo'}
            onPress={() => setModo('nativo')}
            testID="modo-nativo"
          />
          <Choice label="VLC" selected={false} onPress={handleReproductorVLC} testID="modo-vlc" />
        </ScrollView>
        {servidores.length > 0 ? (
          <>
            <Text style={styles.label}>Servidores:</Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
              {servidores.map((s, index) => (
                <Choice
                  key={`${index}-${s.title}`}
                  label={capitalizeWords(s.title)}
                  selected={s.title === servidor}
                  onPress={() => handleServidor(s.title, s.uri)}
                  testID={`servidor-${index}`}
                />
              ))}
            </ScrollView>
          </>
        ) : (
          <>
            <Text style={styles.label}>Idiomas:</Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
              {offers(channel, 'latino') ? (
                <Choice
                  label="Latino"
                  selected={modo === 'web'}
                  onPress={() => setModo('web')}
                  testID="idioma-latino"
                />
              ) : null}
              {offers(channel, 'subtitulado') ? (
                <Choice
                  label="subtitulado"
                  selected={modo === 'web'}
                  onPress={() => setModo('web')}
                  testID="idioma-subtitulado"
                />
              ) : null}
            </ScrollView>
          </>
        )}
        <View style={styles.titleRow}>
          <Text style={styles.title} testID="tvs-info-titulo">
            {capitalizeWords(channel.title)}
          </Text>
          <View style={styles.language}>
            {channel.bandera ? <Image source={{ uri: channel.bandera }} style={styles.flag} /> : null}
            <Text style={styles.idioma}>{capitalizeFirst(channel.idioma)}</Text>
          </View>
        </View>
        <ScrollView style={styles.descriptionBox} nestedScrollEnabled>
          <Text
            style={styles.description}
            onPress={() => setRecortada((cut) => !cut)}
            accessibilityRole="button"
            testID="tvs-info-descripcion"
          >
            {recortada ? (
              <>
                {recortarTexto(description, DESCRIPTION_MAX)}
                {'  '}
                <Text style={styles.verMas}>...ver mas</Text>
              </>
            ) : (
              description
            )}
          </Text>
        </ScrollView>
        <TransladerAuto text={channel.transmite} speed={TICKER_SPEED} containerWidth={width} />
        <View style={styles.rating}>
          <View pointerEvents="none">
            <Rating
              type="heart"
              readonly
              startingValue={rating}
              fractions={1}
              imageSize={24}
              tintColor={palette.fondoNegro}
            />
          </View>
          <Text style={styles.ratingValue} testID="tvs-info-rating">
            {rating.toFixed(1)}
          </Text>
          <Pressable
            onPress={handleVoting}
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Calificar canal"
            testID="tvs-info-votar"
          />
        </View>
        <Pressable
          onPress={handleAñadirLista}
          style={styles.action}
          accessibilityRole="button"
          testID="tvs-info-lista"
        >
          <Text style={styles.actionText}>Añadir a mi lista +</Text>
        </Pressable>
        <Pressable
          onPress={() => showToast('No disponible!')}
          style={styles.action}
          accessibilityRole="button"
          testID="tvs-info-reportar"
        >
          <Text style={styles.actionText}>Reportar 🚩</Text>
        </Pressable>
      </ScrollView>
      {overlay}
    </View>
  );
}

const capitalizeFirst = (text: string | undefined) =>
  text ? text.charAt(0).toUpperCase() + text.slice(1) : '';

interface ChoiceProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}

function Choice({ label, selected, onPress, testID }: ChoiceProps) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.choice, selected && styles.choiceSelected]}
      accessibilityRole="button"
      {...stateProps({ selected })}
      testID={testID}
    >
      <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.fondoNegro },
  content: { padding: 12, gap: 8 },
  label: { color: palette.gris, fontSize: 14, fontWeight: 'bold' },
  row: { gap: 8, paddingVertical: 2 },
  choice: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.gris,
    backgroundColor: palette.fondoNegro,
  },
  choiceSelected: { backgroundColor: palette.gris },
  choiceText: { color: palette.gris, fontSize: 14 },
  choiceTextSelected: { color: palette.fondoNegro, fontWeight: 'bold' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, color: colors.text, fontSize: 20, fontWeight: 'bold' },
  language: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  flag: { width: 24, height: 16 },
  idioma: { color: palette.gris, fontSize: 14 },
  descriptionBox: { maxHeight: 100 },
  description: { color: palette.gris, fontSize: 14 },
  verMas: { textDecorationLine: 'underline', color: palette.rosa },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'flex-start' },
  ratingValue: { color: palette.gris, fontSize: 14 },
  action: {
    minHeight: 44,
    borderRadius: 8,
    backgroundColor: colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: colors.text, fontSize: 15, fontWeight: 'bold' },
});
