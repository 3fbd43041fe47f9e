import { LogBox } from 'react-native';

/** Switches off the in-app warning overlay (a no-op on the web). */
export function disableInAppWarnings(): void {
  LogBox.ignoreAllLogs();
}
