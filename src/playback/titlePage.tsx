// What the movie and series pages share: their layout, buttons, the details column, and the
// report and vote overlays.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Rating } from 'react-native-ratings';

import type { CatalogItem } from '@/core/records';
import { showToast } from '@/platform/toast';
import { palette } from '@/theme/palette';
import { colors } from '@/theme/roles';
import { stateProps, switchProps } from '@/ui/a11y';
import { capitalizeWords } from '@/ui/titles';

import RatingModal from './RatingModal';
import Reporte from './Reporte';
import { useReporte } from './titleReads';

export const SIN_SESION = 'Iniciar sesion para ciertas funciones';
/** A description this long or longer starts cut. */
const LONG_DESCRIPTION = 200;

export const numero = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

interface DetallesProps {
  item: CatalogItem;
  /** `${testID}-title`, `-description`, `-ver-mas`, `-rating`, `-rating-valor`. */
  testID: string;
  /** The start of a long description while it is cut. */
  cortar: (description: string) => string;
  onVoting: () => void;
  /** The movie page names the category; the series page does not. */
  conCategoria?: boolean;
}

/**
 * The report and the vote of a title page, in the page's overlay: a report needs a signed-in
 * viewer; a vote, the title's collection. `reporte` is the viewer's report, read again after
 * each one sent.
 */
export function useReportVote(
  shown: CatalogItem,
  collectionName: string | undefined,
  uid: string | null,
  signedIn: boolean,
  {
    openOverlay,
    setShowModal,
  }: { openOverlay: (content: ReactNode) => void; setShowModal: (show: boolean) => void },
) {
  const [reload, setReload] = useState(false);
  const reporte = useReporte(uid, shown.uuidPoster, reload);

  const handleReporte = () => {
    if (!signedIn) {
      showToast(SIN_SESION);
      return;
    }
    openOverlay(
      <Reporte pelicula={shown} reload={reload} setReload={setReload} setShowModal={setShowModal} />,
    );
  };

  const handleVoting = () => {
    if (!collectionName) return;
    openOverlay(
      <RatingModal
        rating={numero(shown.rating)}
        ratingTotal={numero(shown.ratingTotal)}
        countVotos={numero(shown.countVotos)}
        collection={collectionName}
        id={shown.id}
        item={shown}
        setShowModal={setShowModal}
      />,
    );
  };
  return { reporte, handleReporte, handleVoting };
}

/** The details column: title, the description cut or whole, the rating and the credits. */
export function Detalles({ item, testID, cortar, onVoting, conCategoria }: DetallesProps) {
  const description = item.description ?? '';
  const [collapsed, setCollapsed] = useState(() => Array.from(description).length >= LONG_DESCRIPTION);
  const rating = Math.round(numero(item.rating) * 10) / 10;
  return (
    <View style={styles.info}>
      <Text style={styles.title} testID={`${testID}-title`}>
        {(item.title ?? '').toUpperCase()}
      </Text>
      {description ? (
        <Text
          style={styles.text}
          onPress={() => setCollapsed((c) => !c)}
          accessibilityRole="button"
          {...stateProps({ expanded: !collapsed })}
          testID={`${testID}-description`}
        >
          {collapsed ? `${cortar(description)}  ` : description}
          {collapsed ? (
            <Text style={styles.link} onPress={() => setCollapsed(false)} testID={`${testID}-ver-mas`}>
              ...ver mas
            </Text>
          ) : null}
        </Text>
      ) : null}
      <Pressable
        onPress={onVoting}
        accessibilityRole="button"
        // Named also by the rating it shows, as a speech user would say it.
        accessibilityLabel={`Calificar ${rating.toFixed(1)}`}
        style={styles.rating}
        testID={`${testID}-rating`}
      >
        <View pointerEvents="none">
          <Rating
            type="heart"
            readonly
            fractions={1}
            startingValue={rating}
            imageSize={16}
            tintColor={palette.fondoNegro}
          />
        </View>
        <Text style={styles.ratingValue} testID={`${testID}-rating-valor`}>
          {rating.toFixed(1)}
        </Text>
      </Pressable>
      {conCategoria ? <Credito label="Categoria: " value={capitalizeWords(item.type)} /> : null}
      {item.año !== undefined ? <Credito label="Año: " value={String(item.año)} /> : null}
      {item.protagonistas ? <Credito label="Protagonistas: " value={item.protagonistas} /> : null}
      {item.genero ? <Credito label="Genero: " value={item.genero} /> : null}
    </View>
  );
}

function Credito({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.text}>
      <Text style={styles.label}>{label}</Text>
      {value}
    </Text>
  );
}

interface SwitchProps {
  checked: boolean;
  onPress: () => void;
  testID: string;
}

/** The favourite heart over the poster; a spinner while its write runs. */
export function Corazon({
  checked,
  busy,
  onPress,
  testID,
  style,
}: SwitchProps & { busy: boolean; style: StyleProp<ViewStyle> }) {
  return (
    <Pressable style={style} onPress={onPress} {...switchProps('Favorito', checked, busy)} testID={testID}>
      {busy ? (
        <ActivityIndicator color={palette.rosa} testID={`${testID}-busy`} />
      ) : (
        <MaterialCommunityIcons name={checked ? 'heart' : 'heart-outline'} size={28} color={palette.rosa} />
      )}
    </Pressable>
  );
}

/** The notify-me bell. */
export function Campana({ checked, onPress, testID }: SwitchProps) {
  return (
    <Pressable onPress={onPress} {...switchProps('Notificarme', checked)} testID={testID}>
      <MaterialCommunityIcons name={checked ? 'bell-check' : 'bell-outline'} size={26} color={palette.rosa} />
    </Pressable>
  );
}

interface BotonProps {
  label: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}

export function Boton({ label, icon, onPress, disabled, testID }: BotonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      {...stateProps({ disabled: !!disabled })}
      style={[styles.boton, disabled && styles.disabled]}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={20} color={palette.fondoNegro} />
      <Text style={styles.botonText}>{label}</Text>
    </Pressable>
  );
}

export const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: palette.fondoNegro },
  content: { padding: 12, paddingTop: 36, gap: 12 },
  top: { flexDirection: 'row', gap: 12 },
  poster: { width: 140 },
  posterImage: { width: 140, height: 210, borderRadius: 8 },
  like: { position: 'absolute', top: 6, right: 6, padding: 4 },
  ring: { position: 'absolute', bottom: 6, left: 6 },
  info: { flex: 1, gap: 4 },
  title: { color: palette.gris, fontSize: 18, fontWeight: 'bold' },
  text: { color: palette.gris, fontSize: 13 },
  link: { color: palette.rosa, fontWeight: 'bold' },
  label: { color: palette.gris, fontWeight: 'bold', fontSize: 13 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  ratingValue: { color: palette.rosa, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  idiomas: { gap: 8, paddingHorizontal: 8 },
  idioma: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: palette.gris,
  },
  selected: { backgroundColor: palette.rosa, borderColor: palette.rosa },
  buttonText: { color: colors.text },
  buttons: { gap: 8 },
  boton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: palette.gris,
    borderRadius: 6,
    minHeight: 40,
  },
  disabled: { opacity: 0.5 },
  botonText: { color: palette.fondoNegro, fontWeight: 'bold', fontSize: 15 },
});
