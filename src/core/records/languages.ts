// Language keys: each names the address member of a title, episode or channel.

export const TITLE_LANGUAGES = [
  'latino',
  'subtitulado',
  'castellano',
  'espanol',
  'ingles',
  'coreano',
  'hindu',
  'japones',
  'portugues',
] as const;
export type TitleLanguage = (typeof TITLE_LANGUAGES)[number];

export const EPISODE_LANGUAGES = [
  'latino',
  'subtitulado',
  'castellano',
  'espanol',
  'ingles',
  'coreano',
] as const;
export type EpisodeLanguage = (typeof EPISODE_LANGUAGES)[number];

/** In the order the channel page weighs them: the last one set is the one it starts on. */
export const CHANNEL_LANGUAGES = [
  'latino',
  'subtitulado',
  'castellano',
  'ingles',
  'desconocido',
  'espanol',
  'portugues',
  'argentino',
] as const;
export type ChannelLanguage = (typeof CHANNEL_LANGUAGES)[number];

/** The languages a file can be downloaded in, in the order the overlays list them. */
export const DOWNLOAD_LANGUAGES = ['latino', 'subtitulado', 'castellano', 'espanol', 'ingles'] as const;
export type DownloadLanguage = (typeof DOWNLOAD_LANGUAGES)[number];

/** One address per language; a key that is set means the language is offered. */
export type LanguageAddresses<K extends string> = { [L in K]?: string };
