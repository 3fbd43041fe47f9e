/*
 * Draws a page in the native web view, injecting the given script's source once the page has
 * loaded and handing each message the page posts to onMessage as raw data; without a script,
 * nothing is injected.
 */
import { WebView } from 'react-native-webview';

import type { WebPageProps } from './webView.types';

export { PAGE_SCRIPT_MESSAGE, type PageScript, type WebPageProps } from './webView.types';

export function WebPage({ uri, script, onMessage, style, testID }: WebPageProps) {
  return (
    <WebView
      source={{ uri }}
      style={style}
      testID={testID}
      javaScriptEnabled
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      // The trailing `true;` keeps the bridge from reporting the script's last value.
      injectedJavaScript={script ? `${script.source}\ntrue;` : undefined}
      onMessage={(event) => onMessage?.(event.nativeEvent.data)}
    />
  );
}
