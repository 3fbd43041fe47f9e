// Quality and language choices of the players, as plain functions of the addresses.
import type { EpisodeLanguage } from '@/core/records';
import { settings } from '@/platform/settings';
import { languageRows } from '@/ui/languages';

export type Quality = '1080' | '720' | '360';

/** In the order the quality buttons are drawn. */
export const QUALITIES: readonly Quality[] = ['1080', '720', '360'];

/** Tested in this order: the first mark found wins. */
const MARK_ORDER: readonly Quality[] = ['360', '720', '1080'];

export interface IdiomaSelected {
  lenguaje: string;
  url: string;
}

export const NO_IDIOMA: IdiomaSelected = { lenguaje: '', url: '' };

/** An address counts only when it is longer than 5 characters. */
export const isSetAddress = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 5;

/** 360, 720 or 1080 with a dot right before and right after it, or null. */
export function checkVideoQuality(url: string): Quality | null {
  return MARK_ORDER.find((q) => url.includes(`.${q}.`)) ?? null;
}

/** The address with its mark before ".m3u8" replaced by the quality; otherwise unchanged. */
export function changeVideoQuality(url: string, quality: Quality): string {
  const mark = checkVideoQuality(url);
  return mark ? url.replace(`${mark}.m3u8`, `${quality}.m3u8`) : url;
}

/** The hosts whose players choose the quality themselves; "server" marks another such player. */
export const QUALITY_REFUSED_MARKERS: readonly string[] = [
  settings.ownVideoHost,
  settings.partnerEmbedHost,
  settings.thirdHostMarker,
  'server',
];

/** True when the address's quality cannot be chosen here. */
export function verificarLink(url: string, markers: readonly string[] = QUALITY_REFUSED_MARKERS): boolean {
  // An empty setting would match every address.
  return markers.some((marker) => marker !== '' && url.includes(marker));
}

export interface QualityChoice {
  toast: string;
  /** The new quality address; absent when nothing changes. */
  urlPlayQuality?: string;
}

/**
 * A quality button: `url` is the language address, `urlPlayQuality` the current quality
 * address (empty when none); the refusal is judged on the address that plays.
 */
export function selectResolucion(url: string, urlPlayQuality: string, quality: Quality): QualityChoice {
  const playing = isSetAddress(urlPlayQuality) ? urlPlayQuality : url;
  if (verificarLink(playing)) return { toast: 'No disponible en este video!' };
  return {
    toast: `Cambiando a ${quality}p`,
    urlPlayQuality: checkVideoQuality(url) === quality ? url : changeVideoQuality(url, quality),
  };
}

/** The language buttons of the two overlays, in the order drawn. */
export const SELECT_IDIOMA_LANGUAGES = languageRows<EpisodeLanguage>([
  'latino',
  'subtitulado',
  'castellano',
  'espanol',
  'ingles',
]);

export const RESOLUCIONES_LANGUAGES = languageRows<EpisodeLanguage>([
  'latino',
  'subtitulado',
  'castellano',
  'ingles',
  'coreano',
]);

/** The languages of a list whose address the title or episode has. */
export function offeredLanguages<L extends { key: EpisodeLanguage }>(
  languages: readonly L[],
  addresses: Partial<Record<EpisodeLanguage, unknown>>,
): L[] {
  return languages.filter(({ key }) => isSetAddress(addresses[key]));
}
