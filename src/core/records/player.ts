// The players' route parameters.
import type { EpisodeLanguage, LanguageAddresses } from './languages';

/** The player's route parameters; every other field of the title or episode travels along. */
export interface PlayerParams extends LanguageAddresses<EpisodeLanguage> {
  /** "video" plays `video`; anything else plays `trailer`. */
  start: string;
  video?: string;
  trailer?: string;
  /** "p" a movie, "s" an episode, absent for a trailer. */
  typeMovie?: 'p' | 's';
  id?: string;
  uuidPoster?: string;
  serie?: boolean;
  /** `video` is a file on the device. */
  descarga?: boolean;
  [field: string]: unknown;
}
