import { useEffect, type RefObject } from 'react';

import { useLatest } from './latest';

/**
 * The local doubles of one kind on screen, each as the props of its last render, so a test
 * control can act as the medium or the page behind the newest one.
 */
export function onScreen<P>(noneOnScreen: string) {
  const mounted = new Set<RefObject<P>>();
  return {
    useRegistered(props: P): RefObject<P> {
      const latest = useLatest(props);
      useEffect(() => {
        mounted.add(latest);
        return () => {
          mounted.delete(latest);
        };
      }, [latest]);
      return latest;
    },
    /** Oldest first. */
    all: (): P[] => [...mounted].map((ref) => ref.current),
    newest(): P {
      const last = [...mounted].at(-1);
      if (!last) throw new Error(noneOnScreen);
      return last.current;
    },
  };
}
