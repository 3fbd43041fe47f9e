// What the rewarded-ad gates hand to the player, and the episode gate's continuation.
import { doc, serverTimestamp, updateDoc } from 'firebase/firestore/lite';

import { bonificacionAd, db } from '@/core/gateway';
import {
  TITLE_LANGUAGES,
  type CatalogItem,
  type EpisodeItem,
  type PlayerParams,
  type SettingsRecord,
} from '@/core/records';
import { showToast } from '@/platform/toast';

import { isSetAddress } from './quality';

/** Said instead of an ad when the chosen language has no address to play. */
export const SIN_VIDEO = 'No hay video para reproducir en este idioma';

/**
 * The player's parameters for a movie played in the selected language: "default" keeps the
 * movie's own `video`; a language plays the movie's address under its key. Null when that
 * address is not set: there is nothing to play, so no ad is shown for it.
 */
export function movieParams(item: CatalogItem, selectIdioma: string): PlayerParams | null {
  const base: PlayerParams = { ...item, start: 'video', typeMovie: 'p' };
  if (selectIdioma === 'default') return isSetAddress(item.video) ? base : null;
  const language = TITLE_LANGUAGES.find((key) => key === selectIdioma);
  const video = language && item[language];
  return isSetAddress(video) ? { ...base, video } : null;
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
