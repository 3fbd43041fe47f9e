// The local build has no cast receiver. castControl connects a pretend one, which records
// the media it is asked to load instead of playing it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';

import type { CastButtonProps, CastClient } from './cast.types';
import { createHostStore, useHostStore } from './hostStore';

export type { CastButtonProps, CastClient } from './cast.types';

let loads: string[] = [];
const receiver: CastClient = {
  async loadMedia({ contentUrl }) {
    loads.push(contentUrl);
  },
};
const connection = createHostStore<CastClient | null>(null);

/** The connected receiver's media client, or null while none is connected. */
export function useCastClient(): CastClient | null {
  return useHostStore(connection);
}

/** Drawn as Android's button looks with no receiver in reach: there is none to pick. */
export function CastButton({ tintColor, style }: CastButtonProps) {
  return (
    <View
      style={[{ width: 25, height: 25 }, style]}
      accessibilityRole="button"
      accessibilityLabel="Transmitir"
      aria-disabled
      testID="cast-button"
    >
      <MaterialCommunityIcons name="cast" size={25} color={tintColor} />
    </View>
  );
}

export const castControl = {
  /** A receiver connects; components that read the connection draw again. */
  connect() {
    connection.set(receiver);
  },
  disconnect() {
    connection.set(null);
  },
  /** The addresses receivers were asked to load, oldest first. */
  loads: (): string[] => [...loads],
  reset() {
    connection.set(null);
    loads = [];
  },
};
