import { Image } from 'react-native';

import type { PosterImageProps } from './posterImage.types';

/** A poster cropped to fill its box. */
export default function PosterImage({ uri, width, height, style, onLoadEnd, testID }: PosterImageProps) {
  return (
    <Image
      source={uri ? { uri } : undefined}
      style={[{ width, height }, style]}
      resizeMode="cover"
      onLoadEnd={onLoadEnd}
      testID={testID}
    />
  );
}

/** Starts fetching a picture a screen is about to draw, into the image cache. */
export function preloadPoster(uri: string): void {
  Promise.resolve(Image.prefetch(uri)).catch(() => undefined);
}
