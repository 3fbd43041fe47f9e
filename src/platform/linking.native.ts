import { Linking } from 'react-native';

/** Whether an app can open the address; a check that fails answers no. */
export function canOpenURL(url: string): Promise<boolean> {
  return Linking.canOpenURL(url).catch(() => false);
}

/** Rejects when no app can open the address. */
export async function openURL(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Opens Android's screen for choosing a cast receiver. */
export function openCastSettings(): Promise<void> {
  return Linking.sendIntent('android.settings.CAST_SETTINGS');
}
