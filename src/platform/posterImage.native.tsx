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
