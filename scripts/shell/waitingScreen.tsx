// The app's waiting screen as markup and React Native Web's style sheet, for the exported HTML:
// the page draws it before any script has arrived. Bundled and run by scripts/prerender-shell.mjs.
import type { ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import LoadingButtonDes from '@/core/LoadingButtonDes';
import { palette } from '@/theme/palette';

export function renderWaitingScreen() {
  AppRegistry.registerComponent('shell', () => LoadingButtonDes);
  // react-native-web's own: the element and the style sheet of what it rendered.
  const { element, getStyleElement } = (
    AppRegistry as unknown as {
      getApplication(name: string, props: object): { element: ReactElement; getStyleElement(): ReactElement };
    }
  ).getApplication('shell', {});
  const markup = renderToString(element);
  return { markup, style: renderToStaticMarkup(getStyleElement()), background: palette.fondoNegro };
}
