import { StyleSheet } from 'react-native';

import type { PosterImageProps } from './posterImage.types';

/**
 * A poster cropped to fill its box, as the browser's own image: React Native Web's Image
 * fetches every picture at once from script, where an `<img>` is fetched lazily below the
 * fold and by priority, and is drawn with its real proportions.
 */
export default function PosterImage(props: PosterImageProps) {
  const { uri, width, height, style, priority, lazy, onLoadEnd, testID } = props;
  if (!uri) return <div style={{ ...(StyleSheet.flatten(style) as object), width, height }} />;
  return (
    <img
      src={uri}
      alt=""
      width={width}
      height={height}
      loading={lazy && !priority ? 'lazy' : 'eager'}
      fetchPriority={priority ? 'high' : 'auto'}
      decoding="async"
      draggable={false}
      onLoad={onLoadEnd}
      onError={onLoadEnd}
      data-testid={testID}
      style={{
        ...(StyleSheet.flatten(style) as object),
        width,
        height,
        objectFit: 'cover',
        display: 'block',
      }}
    />
  );
}

const preloaded = new Set<string>();

/**
 * Starts fetching a picture a screen is about to draw, ahead of the other requests: its `<img>`
 * then takes it from the browser's cache.
 */
export function preloadPoster(uri: string): void {
  if (preloaded.has(uri)) return;
  preloaded.add(uri);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = uri;
  link.fetchPriority = 'high';
  document.head.appendChild(link);
}
