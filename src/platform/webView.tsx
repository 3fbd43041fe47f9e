// The web draws an <iframe>. Its page is on another origin, so the app cannot run a script
// inside it: after each load it posts { type: PAGE_SCRIPT_MESSAGE, name } to the page, and
// pages that know the script by name do the same work themselves. Only the name crosses, never
// code. Jest has no pages: it draws an empty view, and webViewControl plays the page's part.
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/roles';

import { onScreen } from './onScreen';
import { PAGE_SCRIPT_MESSAGE, type WebPageProps } from './webView.types';

export { PAGE_SCRIPT_MESSAGE, type PageScript, type WebPageProps } from './webView.types';

const { useRegistered, all, newest } = onScreen<WebPageProps>('No web view is on screen');
let scriptRuns: { uri: string; script: string }[] = [];

function loaded({ uri, script }: WebPageProps, post: (message: object) => void) {
  if (!script) return;
  scriptRuns.push({ uri, script: script.name });
  post({ type: PAGE_SCRIPT_MESSAGE, name: script.name });
}

function BrowserPage(props: WebPageProps) {
  const latest = useRegistered(props);
  const ref = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== ref.current?.contentWindow || typeof event.data !== 'string') return;
      latest.current.onMessage?.(event.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [latest]);

  const onLoad = () =>
    loaded(latest.current, (message) => ref.current?.contentWindow?.postMessage(message, '*'));

  return (
    <View style={[styles.frame, props.style]}>
      {/* No frame without an address: an emptied or changed `src` is a navigation of the frame,
          which the browser's Back would then undo in place of leaving the page. */}
      {props.uri ? (
        <iframe
          key={props.uri}
          ref={ref}
          src={props.uri}
          title="Reproductor"
          allow="autoplay; fullscreen; encrypted-media; picture-in-picture"
          allowFullScreen
          onLoad={onLoad}
          data-testid={props.testID}
          style={{ width: '100%', height: '100%', border: 0, backgroundColor: colors.media }}
        />
      ) : null}
    </View>
  );
}

function TestPage(props: WebPageProps) {
  useRegistered(props);
  return <View style={[styles.frame, props.style]} testID={props.testID ?? 'web-page'} />;
}

export const WebPage = Platform.OS === 'web' ? BrowserPage : TestPage;

export const webViewControl = {
  /** What each web view on screen was last given, oldest first. */
  pages: () => all().map(({ uri, script }) => ({ uri, script: script?.name ?? null })),
  /** The newest web view finishes loading its page (and runs its script, if it has one). */
  finishLoad() {
    loaded(newest(), () => undefined);
  },
  /** The newest web view's page posts a message. */
  postFromPage(data: string) {
    newest().onMessage?.(data);
  },
  /** The scripts run so far, oldest first, by name. */
  scriptRuns: () => scriptRuns.map((r) => ({ ...r })),
  reset() {
    scriptRuns = [];
  },
};

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.media },
});
