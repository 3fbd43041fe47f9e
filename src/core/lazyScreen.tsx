import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { withSharedChunk } from '@/platform/sharedChunk';
import { palette } from '@/theme/palette';

// A screen's module as `import()` hands it over.
type ScreenModule = { default: ComponentType<object> };

/**
 * A navigator's `getComponent` for a screen whose code is fetched when it is first opened: on
 * the web its own script file, with the background drawn meanwhile. On Android the module is
 * in the one bundle and handed over at once (babel.config.js), so nothing waits there.
 * A screen that another split screen also imports is in the chunk they share, which the web
 * start does not load (src/platform/sharedChunk.ts).
 */
export function lazyScreen(load: () => Promise<ScreenModule>): () => ComponentType<object> {
  let screen: ComponentType<object> | undefined;
  return () => {
    if (screen) return screen;
    const Lazy = lazy(withSharedChunk(load));
    screen = function LazyScreen(props: object) {
      return (
        <Suspense fallback={<View style={styles.fondo} />}>
          <Lazy {...props} />
        </Suspense>
      );
    };
    return screen;
  };
}

const styles = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: palette.fondoNegro },
});
