import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import type { ScreenLock } from './orientation.types';

export type { ScreenLock } from './orientation.types';

const LOCKS = { landscape: OrientationLock.LANDSCAPE, portrait: OrientationLock.PORTRAIT_UP } as const;

/** Turns the screen; a refused lock leaves it as it is. Never rejects. */
export async function lockOrientation(lock: ScreenLock): Promise<void> {
  await lockAsync(LOCKS[lock]).catch(() => undefined);
}
