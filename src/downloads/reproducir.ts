// The two ways a downloaded file is played: the app's own player, or another app through the
// share sheet.
import {
  DOWNLOAD_LANGUAGES,
  type DownloadLanguage,
  type EpisodeDownloadEntry,
  type PlayerParams,
} from '@/core/records';
import { playableUri } from '@/platform/fileTransfer';
import { shareFile } from '@/platform/sharing';
import { showToast } from '@/platform/toast';

import { locationKey, type MovieEntry } from './downloadList';

export type Reproductor = '' | 'nativo' | 'externo';

export const MIME_VIDEO = 'video/mp4';
export const ERROR_EXTERNO = 'Error al abrir con reproductor externo:';
export const ARCHIVO_NO_DISPONIBLE = 'El archivo ya no está en el dispositivo';

/**
 * The entry's members without its language flags and file locations: the player reads a
 * language member as an address, so it gets only the chosen file's.
 */
function sinIdiomas(entry: object): Record<string, unknown> {
  const hidden = new Set<string>([...DOWNLOAD_LANGUAGES, ...DOWNLOAD_LANGUAGES.map(locationKey)]);
  return Object.fromEntries(Object.entries(entry).filter(([key]) => !hidden.has(key)));
}

const playing = (entry: object, language: DownloadLanguage, address: string) => ({
  ...sinIdiomas(entry),
  [language]: address,
  video: address,
  start: 'video',
});

/** A downloaded movie; its `id` keys its own resume record. */
export const movieParams = (
  entry: MovieEntry,
  language: DownloadLanguage,
  address: string,
): PlayerParams => ({
  ...playing(entry, language, address),
  typeMovie: 'p',
  descarga: true,
});

export const episodeParams = (
  episode: EpisodeDownloadEntry,
  language: DownloadLanguage,
  address: string,
): PlayerParams => ({ ...playing(episode, language, address), typeMovie: 's', serie: true });

/** Opens the player on an address it can play for the stored file; a file gone gets a toast. */
export function reproducirArchivo(location: string, open: (address: string) => void): Promise<void> {
  return playableUri(location).then(open, () => showToast(ARCHIVO_NO_DISPONIBLE));
}

/** Hands the file to the app the person picks; rejects when there is none or it fails. */
export const compartirArchivo = (location: string | undefined) => shareFile(location, MIME_VIDEO);
