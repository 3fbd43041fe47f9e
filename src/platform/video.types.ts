import type { StyleProp, ViewStyle } from 'react-native';

/** contain: the whole picture; cover: the area filled, edges cut; fill: stretched. */
export type VideoFit = 'contain' | 'cover' | 'fill';

export interface PlaybackStatus {
  isPlaying: boolean;
  positionMillis: number;
  /** Unknown until the media has loaded. */
  durationMillis?: number;
}

/** A video with the platform's own controls that never loops. */
export interface VideoPlayerProps {
  uri: string;
  /** Playback starts when this turns true and pauses when it turns false. */
  shouldPlay: boolean;
  /** Where the media starts; a new value seeks there. */
  startMillis: number;
  contentFit: VideoFit;
  onStatus?: (status: PlaybackStatus) => void;
  onFullscreenEnter?: () => void;
  onFullscreenExit?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A video loading ahead of its player, until a player takes it. */
export interface VideoPreload {
  /** The player may be on its way: released unless one takes it within `PRELOAD_GRACE_MS`. */
  letGo(): void;
  /** Nothing will play it: released now unless a player has taken it. */
  cancel(): void;
}

/**
 * Starts loading an address before its player is drawn, so the picture is ready when it is:
 * the next player drawn on that address takes what was loaded. One address at a time: a new
 * preload releases the previous one.
 */
export type PreloadVideo = (uri: string) => VideoPreload;

/** How long a preload that was let go waits for its player (the screen on its way). */
export const PRELOAD_GRACE_MS = 3000;
