import { doc, runTransaction, type Firestore, type Transaction } from 'firebase/firestore/lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Rating } from 'react-native-ratings';

import { db, readDocument } from '@/core/gateway';
import { readVotes } from '@/core/records';
import { showToast } from '@/platform/toast';
import { palette } from '@/theme/palette';
import { Panel, PanelButton, panelStyles } from '@/ui/Panel';
import { useBusy } from '@/ui/useBusy';

export interface RatingModalProps {
  /** The average the stars start at. */
  rating?: unknown;
  /** The page's copy, which may be older: the vote is folded into the stored numbers. */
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

// Many viewers may vote on one title at once: a vote that met another is tried again on the
// numbers then stored, after a short random pause so the retries spread out. Any other
// failure (no network, refused) ends it at once.
const VOTE_ATTEMPTS = 12;
const RETRY_SPREAD_MS = 150;
const CONTENTION = new Set(['aborted', 'failed-precondition']);

const errorCode = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;

/**
 * Folds one vote into the stored running average, in a transaction: every vote counts,
 * however many arrive at once. Rejects when the title is gone or the write fails.
 */
export async function votar(firestore: Firestore, collectionName: string, id: string, vote: number) {
  const ref = doc(firestore, collectionName, id);
  const fold = async (tx: Transaction) => {
    const snap = await tx.get(ref);
    if (!snap.exists()) throw new Error(`${collectionName}/${id} is gone`);
    const { ratingTotal, countVotos } = readDocument(snap, readVotes);
    tx.update(ref, nuevoPromedio(ratingTotal, countVotos, vote));
  };
  for (let attempt = 1; ; attempt++) {
    try {
      return await runTransaction(firestore, fold, { maxAttempts: 1 });
    } catch (error) {
      if (attempt >= VOTE_ATTEMPTS || !CONTENTION.has(String(errorCode(error)))) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * RETRY_SPREAD_MS * attempt));
    }
  }
}

const STEP = 0.5;

// Stars in steps of one decimal, 0 to 5.
const estrellas = (value: unknown) =>
  Math.min(5, Math.max(0, Math.round((readVotes({ rating: value }).rating ?? 0) * 10) / 10));

/** The next half star above or below the value shown. */
const medioPaso = (shown: number, up: boolean) =>
  up ? Math.floor(shown / STEP) * STEP + STEP : Math.ceil(shown / STEP) * STEP - STEP;

/** Said when "Enviar" is pressed before any star is chosen. */
export const SIN_VOTO = 'Elige las estrellas de tu voto';

/**
 * Any viewer's vote on a title or channel; no sign-in needed. The stars show the average until
 * the viewer chooses some; only a chosen value is sent, so what is sent is what is shown.
 */
export default function RatingModal({ rating, collection, id, setShowModal }: RatingModalProps) {
  const [vote, setVote] = useState<number | null>(null);
  const [shown, setShown] = useState(() => estrellas(rating));
  const rate = (value: number) => {
    setVote(estrellas(value));
    setShown(estrellas(value));
  };
  // A second press before the first is drawn as busy sends nothing more.
  const { busy: loading, start, stop } = useBusy();

  const handleEnviarVoto = async () => {
    if (vote === null) {
      showToast(SIN_VOTO);
      return;
    }
    if (!start()) return;
    try {
      // The stored numbers, not the page's copy, which may be older.
      await votar(db, collection, id, vote);
      showToast('Gracias por tu voto');
    } catch {
      // A failed vote keeps the document as it was and says nothing.
    }
    stop();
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
          rate(medioPaso(shown, nativeEvent.actionName === 'increment'))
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
