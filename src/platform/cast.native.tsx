import { useMemo } from 'react';
import { CastButton as GoogleCastButton, useRemoteMediaClient } from 'react-native-google-cast';

import type { CastButtonProps, CastClient } from './cast.types';

export type { CastButtonProps, CastClient } from './cast.types';

/** The connected receiver's media client, or null while none is connected. */
export function useCastClient(): CastClient | null {
  const client = useRemoteMediaClient();
  return useMemo(
    () =>
      client && {
        loadMedia: ({ contentUrl }: { contentUrl: string }) =>
          client.loadMedia({ mediaInfo: { contentUrl } }),
      },
    [client],
  );
}

/** The standard cast button: it lets the viewer pick a receiver. */
export function CastButton({ tintColor, style }: CastButtonProps) {
  return <GoogleCastButton style={[{ width: 25, height: 25 }, style]} tintColor={tintColor} />;
}
