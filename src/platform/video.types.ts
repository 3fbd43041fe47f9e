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
