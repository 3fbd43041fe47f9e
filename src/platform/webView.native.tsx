import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { WebPageProps } from './webView.types';

export { PAGE_SCRIPT_MESSAGE, type PageScript, type WebPageProps } from './webView.types';

// Stopping a page: an empty address would be loadUrl(""), which may leave it playing.
const BLANK = 'about:blank';

// Every origin passes the library's list, whose misses it hands to other apps without a
// prompt (store, dialer, SMS links of partner pages); this policy decides instead.
const ALL_ORIGINS = ['*'];

/** Only web pages load in the player's frames; other schemes are dropped, not opened. */
function allowNavigation({ url }: Pick<WebViewNavigation, 'url'>): boolean {
  return /^https?:\/\//i.test(url) || url === BLANK;
}

// A pop-up (window.open, target="_blank") is dropped: it would leave the app.
const dropPopUp = () => undefined;

export function WebPage({ uri, script, onMessage, style, testID }: WebPageProps) {
  return (
    <WebView
      source={{ uri: uri || BLANK }}
      style={style}
      testID={testID}
      javaScriptEnabled
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={allowNavigation}
      onOpenWindow={dropPopUp}
      // The trailing `true;` keeps the bridge from reporting the script's last value.
      injectedJavaScript={script ? `${script.source}\ntrue;` : undefined}
      onMessage={(event) => onMessage?.(event.nativeEvent.data)}
    />
  );
}
