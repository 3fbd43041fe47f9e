import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/AuthProvider';
import { bonificacionAd } from '@/core/gateway';
import {
  DOWNLOAD_LANGUAGES,
  type CatalogItem,
  type DownloadEntry,
  type DownloadLanguage,
  type EpisodeItem,
} from '@/core/records';
import { downloadFile } from '@/platform/fileTransfer';
import { settings as build } from '@/platform/settings';
import { showToast } from '@/platform/toast';
import { palette } from '@/theme/palette';
import { colors } from '@/theme/roles';
import { stateProps } from '@/ui/a11y';
import { Panel, PanelButton, panelStyles } from '@/ui/Panel';
import { languageRows } from '@/ui/languages';

import {
  addEpisode,
  addMovieLanguage,
  discardFiles,
  downloadFileName,
  episodeExists,
  holdDownload,
  locationKey,
  movieHasLanguage,
  readDownloadList,
  removeMovieLanguage,
  updateDownloadList,
  type MovieEntry,
  type SeriesData,
  type StoredList,
} from './downloadList';

export { capitalizeFirstLetter } from './downloadList';

/** In the order the rows are drawn. */
export const DOWNLOAD_ROWS = languageRows<DownloadLanguage>(DOWNLOAD_LANGUAGES);

export const FALLO_DESCARGA = 'No se pudo descargar el archivo';

/** Shown for a stream playlist: saved, it would be a short text file that plays nothing. */
export const NO_TRANSMISION = 'Este video es una transmision y no se puede descargar';

/** True for an HLS or DASH playlist, whatever its query or fragment. */
export function isStreamPlaylist(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0].toLowerCase();
  return path.endsWith('.m3u8') || path.endsWith('.mpd');
}

/** Player pages and streams cannot be saved as one file. */
export function isDownloadable(url: string): boolean {
  const refused = [build.ownVideoHost, build.partnerEmbedHost, 'cache', 'server'];
  // An empty setting would refuse every address.
  return !refused.some((marker) => marker !== '' && url.includes(marker));
}

export interface SelectDowloaderProps {
  data: CatalogItem | EpisodeItem;
  /** For an episode: its series, with the season it belongs to. */
  dbs?: Partial<SeriesData> & { title?: string };
  setShowModal: (show: boolean) => void;
  typeMovie?: string;
  typeDescarga?: string;
}

const addressOf = (data: SelectDowloaderProps['data'], language: DownloadLanguage): string => {
  // Reads the language field as `unknown`, so a missing or non-string value becomes an empty
  // string and the language simply gets no row.
  const value = (data as Partial<Record<DownloadLanguage, unknown>>)[language];
  return typeof value === 'string' ? value : '';
};

/** The download and delete buttons for each language a movie or episode has. */
export default function SelectDowloader({ data, dbs, setShowModal }: SelectDowloaderProps) {
  const navigation = useNavigation();
  const { settings } = useAuth();
  const [progress, setProgress] = useState(0);
  const [sized, setSized] = useState(true);
  const [disabled, setDisabled] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [deleting, setDeleting] = useState(false);

  const uuidPoster = data.uuidPoster ?? '';
  const serie = dbs?.title ? ({ ...dbs, selectTemporada: dbs.selectTemporada ?? '' } as SeriesData) : null;
  const title = (data as CatalogItem).versionDb === 2 ? data.title : (serie?.title ?? data.title);

  // Each press reads the list it acts on; nothing on screen depends on it.
  const resultDescargaStorage = () => readDownloadList().catch(() => null);

  /** The finished file's location, or null when the transfer failed. */
  const transfer = async (url: string, language: DownloadLanguage): Promise<string | null> => {
    setDisabled(true);
    try {
      const uri = await downloadFile(url, downloadFileName(uuidPoster, language), ({ written, expected }) => {
        setSized(expected !== null);
        if (expected !== null) setProgress(written / expected);
      });
      setSized(true);
      setProgress(1);
      return uri;
    } catch {
      return null;
    } finally {
      setDisabled(false);
    }
  };

  /**
   * Holds the file, transfers it, then records it with `record`; a failure records nothing.
   * Files the new entry replaces are deleted before the file is let go.
   */
  const downloadAndRecord = async (
    url: string,
    language: DownloadLanguage,
    {
      busy,
      listed,
      duplicate,
      record,
    }: {
      /** Files whose transfer blocks this one. */
      busy: readonly string[];
      /** True when the file is already on the list. */
      listed: (list: StoredList) => boolean;
      duplicate: string;
      record: (list: StoredList, uri: string, replaced: (files: string[]) => void) => DownloadEntry[];
    },
  ) => {
    let release: (() => void) | null;
    try {
      release = await holdDownload(downloadFileName(uuidPoster, language), busy, listed);
    } catch {
      showToast(FALLO_DESCARGA);
      return;
    }
    if (!release) {
      showToast(duplicate);
      return;
    }
    try {
      const uri = await transfer(url, language);
      if (!uri) {
        showToast(FALLO_DESCARGA);
        return;
      }
      let dropped: string[] = [];
      await updateDownloadList((l) =>
        record(l, uri, (files) => {
          dropped = files;
        }),
      );
      await discardFiles(dropped).catch(() => undefined);
      showToast('Descargado con exito!');
    } catch {
      showToast(FALLO_DESCARGA);
    } finally {
      release();
    }
  };

  const handleDowloader = async (language: DownloadLanguage) => {
    setDownloading(true);
    const url = addressOf(data, language);
    if (!isDownloadable(url)) {
      showToast(`No disponible la descarga en ${language}`);
      setDownloading(false);
      return;
    }
    if (isStreamPlaylist(url)) {
      showToast(NO_TRANSMISION);
      setDownloading(false);
      return;
    }
    if (serie) {
      // An episode is on the device in one language: a transfer of any of them blocks.
      await downloadAndRecord(url, language, {
        busy: DOWNLOAD_LANGUAGES.map((l) => downloadFileName(uuidPoster, l)),
        listed: (list) => episodeExists(list, serie, uuidPoster),
        duplicate: 'episodio ya existe',
        record: (l, uri, replaced) =>
          addEpisode(l, { ...data, uuidPoster }, serie, language, uri, new Date(), replaced),
      });
      setDownloading(false);
      return;
    }
    // Decided when the ad is over: the ad may have taken a while.
    const movie = async () => {
      await downloadAndRecord(url, language, {
        busy: [downloadFileName(uuidPoster, language)],
        listed: (list) => movieHasLanguage(list, uuidPoster, language),
        duplicate: 'El archivo ya ha sido descargado previamente.',
        record: (l, uri) => addMovieLanguage(l, data as CatalogItem, language, uri, new Date()),
      });
      setDownloading(false);
    };
    // The "latino" file costs one more ad, administrators included.
    if (language === 'latino' && settings) bonificacionAd(() => void movie(), settings, false);
    else await movie();
  };

  const handleDelete = async (language: DownloadLanguage) => {
    if (serie) {
      showToast('No disponible en series');
      return;
    }
    setDeleting(true);
    const list = await resultDescargaStorage();
    const entry = (list ?? []).find(
      (e): e is MovieEntry => e.uuidPoster === uuidPoster && (e as MovieEntry)[language] === true,
    );
    if (!entry || !entry.title) {
      showToast(`${language} no descargado.`);
      setDeleting(false);
      return;
    }
    const location = entry[locationKey(language)];
    const written = updateDownloadList((l) => removeMovieLanguage(l, uuidPoster, language));
    // Queued after the write: a file the list still names (the write failed) stays.
    if (location) {
      discardFiles([location])
        .then(() => showToast('Eliminando...'))
        .catch(() => undefined);
    }
    try {
      await written;
      showToast(`${language} Eliminado con exito.`);
    } catch {
      // The list stays as it was; the next read shows it.
    }
    setDeleting(false);
  };

  const irADescargas = () => {
    navigation.navigate('descargas');
    setShowModal(false);
  };

  const rows = DOWNLOAD_ROWS.filter(({ key }) => addressOf(data, key) !== '');
  return (
    <Panel testID="select-dowloader">
      <Text style={styles.heading}>{`Descargar "${(title ?? '').toUpperCase()}"`}</Text>
      <Text style={styles.progress} testID="descarga-progreso">{`${(progress * 100).toFixed(2)}%`}</Text>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityValue={sized ? { min: 0, max: 100, now: Math.round(progress * 100) } : undefined}
        testID="descarga-barra"
      >
        {sized ? (
          <View style={[styles.fill, { width: `${progress * 100}%` }]} />
        ) : (
          <ActivityIndicator size="small" color={palette.rosa} testID="descarga-indeterminada" />
        )}
      </View>
      {progress === 1 ? (
        <PanelButton label="Ir a descargas" onPress={irADescargas} testID="descarga-ir" />
      ) : null}
      {rows.map(({ key, label }) => (
        <View key={key} style={panelStyles.row}>
          <PanelButton
            label={label}
            busy={downloading}
            disabled={disabled}
            onPress={() => void handleDowloader(key)}
            testID={`descarga-${key}`}
          />
          <Pressable
            onPress={() => void handleDelete(key)}
            disabled={disabled || deleting}
            accessibilityRole="button"
            accessibilityLabel={`Eliminar ${label}`}
            {...stateProps({ disabled: disabled || deleting, busy: deleting })}
            style={[styles.delete, disabled && styles.off]}
            testID={`eliminar-${key}`}
          >
            {deleting ? (
              <ActivityIndicator color={colors.text} />
            ) : (
              <MaterialCommunityIcons name="delete" size={22} color={palette.gris} />
            )}
          </Pressable>
        </View>
      ))}
      <View style={panelStyles.row}>
        <PanelButton label="Cancelar" onPress={() => setShowModal(false)} testID="descarga-cancelar" />
      </View>
    </Panel>
  );
}

const styles = StyleSheet.create({
  heading: { color: palette.gris, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  progress: { color: palette.gris, textAlign: 'center' },
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.selected,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  fill: { height: 8, backgroundColor: palette.rosa },
  delete: {
    minWidth: 40,
    minHeight: 40,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.gris,
    alignItems: 'center',
    justifyContent: 'center',
  },
  off: { opacity: 0.5 },
});
