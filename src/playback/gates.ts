// What the rewarded-ad gates hand to the player, and the episode gate's continuation.
import { doc, serverTimestamp, updateDoc } from 'firebase/firestore/lite';

import { bonificacionAd, db } from '@/core/gateway';
import type { CatalogItem, EpisodeItem, PlayerParams, SettingsRecord } from '@/core/records';
import { showToast } from '@/platform/toast';

/** The languages the movie gate plays, each from the movie's address under its key. */
export const GATE_LANGUAGES = [
  'ingles',
  'latino',
  'subtitulado',
  'espanol',
  'coreano',
  'hindu',
  'japones',
  'castellano',
] as const;

/**
 * The player's parameters for a movie played in the selected language: "default" keeps the
 * movie's own `video`; a language outside the gate's list plays nothing (null).
 */
export function movieParams(item: CatalogItem, selectIdioma: string): PlayerParams | null {
  const base: PlayerParams = { ...item, start: 'video', typeMovie: 'p' };
  if (selectIdioma === 'default') return base;
  const language = GATE_LANGUAGES.find((key) => key === selectIdioma);
  return language ? { ...base, video: item[language] } : null;
}

export const episodeParams = (episode: EpisodeItem): PlayerParams => ({
  ...episode,
  typeMovie: 's',
  start: 'video',
  serie: true,
});

/**
 * Moves a title to the top of the newest-first lists. The time is the server's: the rules
 * accept no other. Never rejects; a failure leaves the title where it was.
 */
export async function moverArriba(collectionName: string | undefined, id: string | undefined) {
  if (!collectionName || !id) return;
  try {
    await updateDoc(doc(db, collectionName, id), { createAt: serverTimestamp() });
  } catch {
    // The player opens all the same.
  }
}

export interface EpisodeGateRequest {
  admin: boolean;
  settings: SettingsRecord;
  episode: EpisodeItem;
  /** The series the episode belongs to. */
  dataSerie: CatalogItem;
  openPlayer: (params: PlayerParams) => void;
}

/**
 * The episode gate's button, after its overlay has closed: administrators go straight to the
 * player; everybody else watches the ad first (with the 30-second fallback when the settings
 * arm it), and every rewarded play moves the series to the top.
 */
export function handleReproducir({ admin, settings, episode, dataSerie, openPlayer }: EpisodeGateRequest) {
  const params = episodeParams(episode);
  if (admin) {
    openPlayer(params);
    return;
  }
  showToast('Cargando...');
  const player = async () => {
    await moverArriba(settings.dbs, dataSerie.id);
    openPlayer(params);
  };
  bonificacionAd(() => void player(), settings, true);
}
