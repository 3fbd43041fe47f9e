import type { ImageStyle, StyleProp } from 'react-native';

export interface PosterImageProps {
  /** The picture's address, already asked at the size drawn. */
  uri: string | undefined;
  /** Drawn size, in layout pixels. */
  width: number;
  height: number;
  style?: StyleProp<ImageStyle>;
  /** The first pictures a screen shows: fetched before the others. */
  priority?: boolean;
  /** Fetched only once near the screen (the web; Android's image cache decides itself). */
  lazy?: boolean;
  onLoadEnd?(): void;
  testID?: string;
}
