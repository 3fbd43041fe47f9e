import type { SettingsRecord } from './records';

/** The app's own version, compared with the settings document's `version.version`. */
export const APP_VERSION = '5.0.0';

/**
 * The update gate after a settings change: administrators pass, a stated version other
 * than ours closes the gate, and without a stated version the gate stays as it was.
 */
export function nextUpdateGate(current: boolean, version: SettingsRecord['version']): boolean {
  if (version?.admin) return false;
  const stated = version?.version;
  if (stated !== undefined && stated !== null && stated !== '') return String(stated) !== APP_VERSION;
  return current;
}

/**
 * The re-press counter of the "Movies" and "Series" tab buttons, shared by both: below 2
 * a press only counts; otherwise it resets and the pressed tab's grid reloads.
 */
export function countTabPress(counter: number): { counter: number; refresh: boolean } {
  return counter < 2 ? { counter: counter + 1, refresh: false } : { counter: 0, refresh: true };
}
