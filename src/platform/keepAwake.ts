// The browser keeps the screen on through the Wake Lock API where it has one; jest counts
// the components that hold the screen on.
import { useEffect } from 'react';

interface WakeLockSentinel {
  release(): Promise<void>;
}
type WakeLockNavigator = { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> } };

let holders = 0;

/** Keeps the screen on while the calling component is shown. */
export function useKeepAwake(): void {
  useEffect(() => {
    holders += 1;
    let released = false;
    let sentinel: WakeLockSentinel | null = null;
    const wakeLock = typeof navigator === 'undefined' ? undefined : (navigator as WakeLockNavigator).wakeLock;
    // The browser refuses a lock for a hidden page or without permission: the screen may dim.
    wakeLock
      ?.request('screen')
      .then((s) => {
        if (released) s.release().catch(() => undefined);
        else sentinel = s;
      })
      .catch(() => undefined);
    return () => {
      holders -= 1;
      released = true;
      sentinel?.release().catch(() => undefined);
    };
  }, []);
}

export const keepAwakeControl = {
  /** Whether some component keeps the screen on now. */
  active: () => holders > 0,
};
