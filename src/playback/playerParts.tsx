// Pieces the two player screens share.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PlayerParams } from '@/core/records';
import { settings as build } from '@/platform/settings';
import { palette } from '@/theme/palette';
import { colors } from '@/theme/roles';

import { isSetAddress } from './quality';

/** The address a route plays: `video` to play the title, `trailer` otherwise. */
export const routeAddress = (params: PlayerParams) =>
  params.start === 'video' ? params.video : params.trailer;

/** The hosts whose player pages play in the web view. */
const WEB_HOSTS = [build.ownVideoHost, build.partnerEmbedHost];

/** Whether an address is a player page of the own video host or the partner embed host. */
export const isWebPlayerAddress = (address: string | undefined) =>
  typeof address === 'string' && WEB_HOSTS.some((host) => host !== '' && address.includes(host));

/** The address the player screen opens its native player on, or null (web view, no address). */
export function nativePlayerAddress(params: PlayerParams): string | null {
  const address = routeAddress(params);
  return isSetAddress(address) && !isWebPlayerAddress(address) ? address : null;
}

/** At least two of these languages: the chooser opens with the player. */
const CHOOSER_LANGUAGES = ['latino', 'subtitulado', 'castellano'] as const;

const BUTTONS_TOP = 24;

/**
 * Drawn edge to edge on Android, a player keeps clear of the system bars: the padding of its
 * screen, and where its row of buttons starts.
 */
export function usePlayerFrame() {
  const { top, bottom } = useSafeAreaInsets();
  return { frame: { paddingTop: top, paddingBottom: bottom }, buttonsTop: BUTTONS_TOP + top };
}

export const opensChooser = (params: PlayerParams) =>
  CHOOSER_LANGUAGES.filter((l) => isSetAddress(params[l])).length >= 2;

/** What a player shows for a route without an address to play. */
export function SinVideo() {
  return (
    <View style={styles.empty} testID="reproductor-sin-video">
      <Text style={styles.emptyText}>No hay video para reproducir</Text>
    </View>
  );
}

interface ControlProps {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  label: string;
  color?: string;
  onPress: () => void;
  testID: string;
}

/** A button of a player's controls: an icon with its name for screen readers. */
export function Control({ icon, label, color = colors.text, onPress, testID }: ControlProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.control}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={28} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  empty: {
    flex: 1,
    backgroundColor: colors.media,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  emptyText: { color: palette.gris, fontSize: 15, textAlign: 'center' },
  control: { padding: 8 },
});
