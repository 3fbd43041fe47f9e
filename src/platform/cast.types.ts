import type { StyleProp, ViewStyle } from 'react-native';

/** The media client of the current connection to a cast receiver. */
export interface CastClient {
  /** Asks the receiver to play the media at the address. */
  loadMedia(media: { contentUrl: string }): Promise<void>;
}

export interface CastButtonProps {
  tintColor: string;
  style?: StyleProp<ViewStyle>;
}
