/* eslint-disable @typescript-eslint/no-require-imports -- the module is loaded afresh over its fake */
import type * as VideoModule from './video.native';

// The Java side of expo-video: players are counted as they are made and released; the
// library's JavaScript (createVideoPlayer, VideoView) runs over it as on a device.
function load() {
  jest.resetModules();
  const host = globalThis as unknown as {
    expo: { SharedObject: new () => object; modules: Record<string, unknown> };
  };
  const made: { uri: string; released: boolean; shown: number }[] = [];
  const seeks: number[] = [];
  class VideoPlayer extends host.expo.SharedObject {
    record: (typeof made)[number];
    loop = true;
    timeUpdateEventInterval = 0;
    playing = false;
    time = 0;
    duration = 0;
    get currentTime() {
      return this.time;
    }
    set currentTime(seconds: number) {
      seeks.push(seconds);
      this.time = seconds;
    }
    constructor(source: { uri: string }) {
      super();
      this.record = { uri: source.uri, released: false, shown: 0 };
      made.push(this.record);
    }
    replace() {}
    replaceAsync() {}
    play() {}
    pause() {}
    release() {
      this.record.released = true;
    }
  }
  const { View } = require('react-native') as typeof import('react-native');
  host.expo.modules.ExpoVideo = {
    VideoPlayer,
    isPictureInPictureSupported: () => false,
    View: (props: { player: unknown }) => <View testID="native-video" {...props} />,
  };
  // The renderer from the same module registry as the library's React, without the
  // clean-up hooks it would add from inside a test.
  const { render } =
    require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
  return { made, seeks, render, ...(require('./video.native') as typeof VideoModule) };
}

const props = (uri: string) => ({ uri, shouldPlay: false, startMillis: 0, contentFit: 'contain' }) as const;

test('the player drawn on a preloaded address is the preloaded one; it goes with the view', () => {
  const { made, render, preloadVideo, VideoPlayer } = load();
  preloadVideo('https://cdn.zelvo.test/m1.mp4').letGo();
  const view = render(<VideoPlayer {...props('https://cdn.zelvo.test/m1.mp4')} />);
  expect(made).toEqual([{ uri: 'https://cdn.zelvo.test/m1.mp4', released: false, shown: 0 }]);

  // Another address makes its own player and releases the one it replaces.
  view.rerender(<VideoPlayer {...props('https://cdn.zelvo.test/m1.1080.m3u8')} />);
  expect(made.map((p) => [p.uri, p.released])).toEqual([
    ['https://cdn.zelvo.test/m1.mp4', true],
    ['https://cdn.zelvo.test/m1.1080.m3u8', false],
  ]);
  view.unmount();
  expect(made.every((p) => p.released)).toBe(true);
});

test('a preload nothing takes is released: at once when cancelled, after the grace when let go', () => {
  jest.useFakeTimers();
  try {
    const { made, preloadVideo } = load();
    const { PRELOAD_GRACE_MS } = require('./video.types') as typeof import('./video.types');
    preloadVideo('https://cdn.zelvo.test/a.mp4').cancel();
    preloadVideo('https://cdn.zelvo.test/b.mp4').letGo();
    expect(made.map((p) => p.released)).toEqual([true, false]);
    jest.advanceTimersByTime(PRELOAD_GRACE_MS);
    expect(made.map((p) => p.released)).toEqual([true, true]);
  } finally {
    jest.useRealTimers();
  }
});

test('the view fills its area, turns its full screen to landscape and seeks only to another time (a live stream starts at its edge)', () => {
  const { seeks, render, VideoPlayer } = load();
  const { StyleSheet } = require('react-native') as typeof import('react-native');
  const view = render(<VideoPlayer {...props('https://tv.zelvo.test/canal.m3u8')} testID="canal" />);
  expect(StyleSheet.flatten(view.getByTestId('canal').props.style)).toMatchObject({ flex: 1 });
  // Its full screen is a screen of the library's: landscape is asked of it, not of the app.
  expect(view.getByTestId('canal').props.fullscreenOptions).toMatchObject({ orientation: 'landscape' });
  expect(seeks).toEqual([]);
  view.rerender(
    <VideoPlayer {...props('https://tv.zelvo.test/canal.m3u8')} testID="canal" startMillis={60_500} />,
  );
  expect(seeks).toEqual([60.5]);
  view.unmount();
});
