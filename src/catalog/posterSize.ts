import { PixelRatio } from 'react-native';

import { settings } from '@/platform/settings';

/**
 * A poster's address asked at the width it is drawn, in device pixels. Only the local
 * backend's posters take a size (`?w=`); any other address is kept as stored, since a query
 * added to someone else's address may break it (a signed URL, for one).
 */
export function posterAt(uri: string | undefined, drawnWidth: number): string | undefined {
  const local = settings.localBackend;
  if (!uri || !local) return uri;
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return uri;
  }
  if (
    url.hostname !== local.host ||
    Number(url.port) !== local.port ||
    !url.pathname.startsWith('/posters/')
  ) {
    return uri;
  }
  url.searchParams.set('w', String(PixelRatio.getPixelSizeForLayoutSize(drawnWidth)));
  return url.toString();
}
