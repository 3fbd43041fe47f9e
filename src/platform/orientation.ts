// Browsers lock the orientation only in full screen on some phones and refuse it elsewhere
// (desktop, jest): the lock is asked for, and a refusal leaves the page as it is.
import type { ScreenLock } from './orientation.types';

export type { ScreenLock } from './orientation.types';

type LockableOrientation = { lock?: (lock: string) => Promise<void> };

let locks: ScreenLock[] = [];

/** Turns the screen; a refused lock leaves it as it is. Never rejects. */
export async function lockOrientation(lock: ScreenLock): Promise<void> {
  locks.push(lock);
  const orientation =
    typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
  try {
    await orientation?.lock?.(lock);
  } catch {
    // Refused: nothing to undo.
  }
}

export const orientationControl = {
  /** The locks asked for so far, oldest first. */
  locks: (): ScreenLock[] => [...locks],
  reset() {
    locks = [];
  },
};
