// Downloads leave the device 7 days after they were made. Each row decides on the entry as it
// stands when its change is written, not as the screen read it: several rows expiring in one
// showing each remove only their own part, and a title downloaded again meanwhile stays.
import { validateTiempoDescarga } from '@/core/gateway';
import {
  DOWNLOAD_LANGUAGES,
  isSeriesDownload,
  seasonEpisodes,
  type DownloadEntry,
  type EpisodeDownloadEntry,
} from '@/core/records';
import { showToast } from '@/platform/toast';

import { discardFiles, locationKey, updateDownloadList, type StoredList } from './downloadList';

export const DIAS_DESCARGA = 7;
export const AVISO_CADUCADO = 'Archivo Eliminados pasando los 7 dias';

const expired = (date: string) => validateTiempoDescarga(date, DIAS_DESCARGA);

/**
 * The list without what of the title has expired, or null when nothing has; `taken` learns
 * the files of what was removed. A movie leaves whole; a series loses its expired episodes one by one and
 * leaves only when its one season is left empty.
 */
export function expireTitle(
  list: StoredList,
  uuidPoster: string,
  taken: (files: string[]) => void,
): DownloadEntry[] | null {
  const entry = (list ?? []).find((e) => e.uuidPoster === uuidPoster);
  if (!list || !entry || !expired(entry.createAtDescarga)) return null;
  const others = list.filter((e) => e !== entry);
  if (!isSeriesDownload(entry)) {
    const files = DOWNLOAD_LANGUAGES.map((l) => entry[locationKey(l)]).filter((f): f is string => !!f);
    taken(files);
    return others;
  }
  const gone: EpisodeDownloadEntry[] = [];
  const seasons = Object.fromEntries(
    entry.temporadas.map((season) => {
      const episodes = seasonEpisodes(entry, season);
      gone.push(...episodes.filter((e) => expired(e.createAtDescarga)));
      return [season, episodes.filter((e) => !expired(e.createAtDescarga))];
    }),
  );
  const emptied = entry.temporadas.length === 1 && seasons[entry.temporadas[0]].length === 0;
  if (gone.length === 0 && !emptied) return null;
  taken(gone.map((e) => e.uri).filter(Boolean));
  return emptied ? others : [...others, { ...entry, ...seasons }];
}

/**
 * A row's expiry check: writes the list without what has expired, then deletes those files
 * (a file already gone is no error), with a toast for each episode file deleted.
 */
export async function expirarDescarga(entry: DownloadEntry): Promise<void> {
  if (!expired(entry.createAtDescarga)) return;
  let removed: string[] = [];
  try {
    await updateDownloadList((list) =>
      expireTitle(list, entry.uuidPoster, (files) => {
        removed = files;
      }),
    );
  } catch {
    // Not written: the files stay with their entry, for the next showing.
    return;
  }
  // A download of the same name may have started since: such a file stays.
  const deleted = await discardFiles(removed).catch(() => []);
  if (isSeriesDownload(entry)) for (let i = 0; i < deleted.length; i++) showToast(AVISO_CADUCADO);
}
