// One file for every target: expo-splash-screen does nothing where there is no native splash.
import { hide, preventAutoHideAsync } from 'expo-splash-screen';

// Held from the scripts' start, so Android does not take it away before the first screen is
// drawn and show a blank window in between.
preventAutoHideAsync().catch(() => undefined);

/** Takes the starting window's splash away: called once the root screen has drawn. */
export function hideSplash(): void {
  hide();
}
