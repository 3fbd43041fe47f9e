import { PRELOAD_GRACE_MS, type VideoPreload } from './video.types';

interface Held<T> {
  uri: string;
  item: T;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * Keeps at most one media item loading ahead of its player: `preload` starts one (releasing
 * the previous), `take` hands it to the first player of its address.
 */
export function preloader<T>(create: (uri: string) => T, release: (item: T) => void) {
  let held: Held<T> | null = null;

  const drop = () => {
    if (!held) return;
    clearTimeout(held.timer);
    release(held.item);
    held = null;
  };

  return {
    preload(uri: string): VideoPreload {
      drop();
      const entry: Held<T> = { uri, item: create(uri) };
      held = entry;
      return {
        letGo() {
          if (held !== entry || entry.timer) return;
          entry.timer = setTimeout(() => held === entry && drop(), PRELOAD_GRACE_MS);
        },
        cancel() {
          if (held === entry) drop();
        },
      };
    },
    take(uri: string): T | null {
      const entry = held;
      if (entry?.uri !== uri) return null;
      clearTimeout(entry.timer);
      held = null;
      return entry.item;
    },
  };
}
