/* eslint-disable @typescript-eslint/no-require-imports -- the library is loaded over its fake native module */
import { nextTurn } from '@/testing/turn';

import type * as WebViewModule from './webView.native';

type NativeProps = {
  source: { uri: string };
  onShouldStartLoadWithRequest(event: { nativeEvent: { url: string; lockIdentifier: number } }): void;
  onOpenWindow(event: { nativeEvent: { targetUrl: string } }): void;
  hasOnOpenWindowEvent: boolean;
};

// The Java side of react-native-webview: each navigation waits on a lock the JavaScript
// policy releases with its answer.
function load() {
  jest.resetModules();
  const { Linking, NativeModules } = require('react-native') as typeof import('react-native');
  const answers = new Map<number, boolean>();
  NativeModules.RNCWebViewModule = {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn(
      (start: boolean, lock: number) => void answers.set(lock, start),
    ),
  };
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  // The renderer from the same module registry as the library's React.
  const { render } =
    require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
  const { WebPage } = require('./webView.native') as typeof WebViewModule;
  return { WebPage, answers, opened, render };
}

type View = ReturnType<typeof import('@testing-library/react-native').render>;

function nativeView(view: View): NativeProps {
  return view.UNSAFE_root.findAll(
    (n: { type: unknown }) => typeof n.type === 'string' && n.type === 'RNCWebView',
  )[0].props as NativeProps;
}

test('only web pages load in the frame; other schemes are dropped, never opened in another app', async () => {
  const { WebPage, answers, opened, render } = load();
  const view = render(<WebPage uri="https://embed.example.net/v/1" />);
  const urls = [
    'https://embed.example.net/v/2',
    'http://video.example.com/e/3',
    'about:blank',
    'intent://details?id=com.other#Intent;scheme=market;end',
    'market://details?id=com.other',
    'tel:+51999999999',
    'sms:+51999999999',
    'javascript:alert(1)',
    'file:///data/data/com.kivora.zelvo/files/x',
  ];
  urls.forEach((url, lock) =>
    nativeView(view).onShouldStartLoadWithRequest({ nativeEvent: { url, lockIdentifier: lock + 1 } }),
  );
  expect(urls.map((_url, lock) => answers.get(lock + 1))).toEqual([
    true,
    true,
    true,
    false,
    false,
    false,
    false,
    false,
    false,
  ]);
  await nextTurn();
  expect(opened).not.toHaveBeenCalled();
});

test('pop-up windows are dropped inside the app, and an empty address loads a blank page', () => {
  const { WebPage, opened, render } = load();
  const view = render(<WebPage uri="https://embed.example.net/v/1" />);
  // With a handler the library asks JavaScript instead of opening the system browser.
  expect(nativeView(view).hasOnOpenWindowEvent).toBe(true);
  nativeView(view).onOpenWindow({ nativeEvent: { targetUrl: 'https://ads.example.com/' } });
  expect(opened).not.toHaveBeenCalled();
  view.rerender(<WebPage uri="" />);
  expect(nativeView(view).source.uri).toBe('about:blank');
});
