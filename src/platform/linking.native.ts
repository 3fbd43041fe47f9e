import { Linking } from 'react-native';

export function canOpenURL(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Rejects when no app can open the address. */
export async function openURL(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Opens Android's screen for choosing a cast receiver. */
export function openCastSettings(): Promise<void> {
  return Linking.sendIntent('android.settings.CAST_SETTINGS');
}
