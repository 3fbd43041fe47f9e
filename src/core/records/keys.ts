// The names the app stores things under: backend collections and device keys.

/** Backend collections whose names are fixed; the catalogue's come from `SettingsRecord`. */
export const COLLECTIONS = {
  settings: 'settingsZelvo',
  peliculas: 'peliculas',
  notificaciones: 'notificaciones',
  admins: 'admins',
  buscadas: 'buscadas',
  reportes: 'reportes',
  pedidos: 'pedidos',
  users: 'users',
  streaming: 'streaming',
  favoritosStreaming: 'favoritosStreaming',
  direcciones: 'direcciones',
} as const;

/** The `key` of the settings document the app reads. */
export const SETTINGS_KEY = '6.0.0';

/** As a genre, category or request status: no filter. */
export const NO_FILTER = 'todas';

/** Device key-value store keys. */
export const DEVICE_KEYS = {
  user: 'user',
  descargas: 'descargas',
} as const;

/** The key of a title's notify-me choice, named by the title's `uuidPoster`. */
export const notifyMeKey = (uuidPoster: string) => `notificarme${uuidPoster}`;

/** The key of a viewing position: a movie's `id`, otherwise the episode's or title's `uuidPoster`. */
export function resumeKey(params: {
  typeMovie?: string;
  id?: string;
  uuidPoster?: string;
}): string | undefined {
  return params.typeMovie === 'p' ? params.id : params.uuidPoster;
}
