import { doc, getDoc, updateDoc } from 'firebase/firestore/lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Rating } from 'react-native-ratings';

import { db, readDocument } from '@/core/gateway';
import { readVotes } from '@/core/records';
import { showToast } from '@/platform/toast';
import { palette } from '@/theme/palette';
import { Panel, PanelButton, panelStyles } from '@/ui/Panel';

export interface RatingModalProps {
  rating?: unknown;
  ratingTotal?: unknown;
  countVotos?: unknown;
  collection: string;
  id: string;
  item?: unknown;
  setShowModal: (show: boolean) => void;
}

/** The vote folded into the running average of these numbers; one not stored counts as 0. */
export function nuevoPromedio(ratingTotal: unknown, countVotos: unknown, vote: number) {
  const tally = readVotes({ ratingTotal, countVotos });
  const total = (tally.ratingTotal ?? 0) + vote;
  const count = (tally.countVotos ?? 0) + 1;
  return { rating: total / count, ratingTotal: total, countVotos: count };
}

const STEP = 0.5;

// Stars in steps of one decimal, 0 to 5.
const estrellas = (value: unknown) =>
  Math.min(5, Math.max(0, Math.round((readVotes({ rating: value }).rating ?? 0) * 10) / 10));

/** Any viewer's vote on a title or channel; no sign-in needed. */
export default function RatingModal({
  rating,
  ratingTotal,
  countVotos,
  collection,
  id,
  setShowModal,
}: RatingModalProps) {
  const [vote, setVote] = useState(0);
  const [shown, setShown] = useState(() => estrellas(rating));
  const rate = (value: number) => {
    setVote(estrellas(value));
    setShown(estrellas(value));
  };
  const [loading, setLoading] = useState(false);

  const handleEnviarVoto = async () => {
    setLoading(true);
    try {
      // The stored numbers, not the page's copy: the rules take a vote only on top of the stored
      // count, so one folded into an older copy (the viewer's own earlier vote from this page,
      // another viewer's since) would be refused. The page's numbers when the read fails.
      const ref = doc(db, collection, id);
      const stored = await getDoc(ref).then(
        (snap) => (snap.exists() ? readDocument(snap, readVotes) : undefined),
        () => undefined,
      );
      const from = stored ?? { ratingTotal, countVotos };
      await updateDoc(ref, nuevoPromedio(from.ratingTotal, from.countVotos, vote));
      showToast('Gracias por tu voto');
    } catch {
      // A failed vote keeps the document as it was and says nothing.
    }
    setLoading(false);
    setShowModal(false);
  };

  return (
    <Panel testID="rating-modal">
      <Text style={styles.text}>¡Tu Voto es importante!</Text>
      <View
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Calificación"
        accessibilityValue={{ min: 0, max: 5, now: shown, text: shown.toFixed(1) }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        // A screen reader rates in half stars.
        onAccessibilityAction={({ nativeEvent }) =>
          rate(shown + (nativeEvent.actionName === 'increment' ? STEP : -STEP))
        }
        testID="rating-estrellas"
      >
        <Rating
          type="star"
          fractions={1}
          startingValue={estrellas(rating)}
          imageSize={32}
          tintColor={palette.fondoNegro}
          // The vote is taken where the finger lands and follows it to where it lifts.
          onStartRating={rate}
          onSwipeRating={(value: number) => setShown(estrellas(value))}
          onFinishRating={rate}
        />
      </View>
      <Text style={styles.value} testID="rating-valor">
        {shown.toFixed(1)}
      </Text>
      <View style={panelStyles.row}>
        <PanelButton label="Cancelar" onPress={() => setShowModal(false)} testID="rating-cancelar" />
        <PanelButton label="Enviar" busy={loading} onPress={handleEnviarVoto} testID="rating-enviar" />
      </View>
    </Panel>
  );
}

const styles = StyleSheet.create({
  text: { color: palette.gris, fontSize: 18, textAlign: 'center' },
  value: { color: palette.rosa, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
});
