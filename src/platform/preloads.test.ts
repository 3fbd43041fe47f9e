import { preloader } from './preloads';
import { PRELOAD_GRACE_MS } from './video.types';

function setUp() {
  const released: string[] = [];
  const videos = preloader(
    (uri) => ({ uri }),
    (item) => released.push(item.uri),
  );
  return { videos, released };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a preload let go waits for its player for the grace time, then is released', () => {
  const { videos, released } = setUp();
  const first = videos.preload('a.mp4');
  first.letGo();
  jest.advanceTimersByTime(PRELOAD_GRACE_MS - 1);
  expect(videos.take('b.mp4')).toBeNull();
  expect(videos.take('a.mp4')).toEqual({ uri: 'a.mp4' });
  // Taken: neither the timer nor a late cancel releases what the player now owns.
  jest.advanceTimersByTime(PRELOAD_GRACE_MS);
  first.cancel();
  expect(released).toEqual([]);
  expect(videos.take('a.mp4')).toBeNull();

  videos.preload('c.mp4').letGo();
  jest.advanceTimersByTime(PRELOAD_GRACE_MS);
  expect(released).toEqual(['c.mp4']);
  expect(videos.take('c.mp4')).toBeNull();
});

test('one preload at a time: a new one releases the old, whose handle then does nothing', () => {
  const { videos, released } = setUp();
  const old = videos.preload('a.mp4');
  const current = videos.preload('b.mp4');
  expect(released).toEqual(['a.mp4']);
  old.cancel();
  old.letGo();
  jest.advanceTimersByTime(PRELOAD_GRACE_MS);
  expect(released).toEqual(['a.mp4']);
  current.cancel();
  expect(released).toEqual(['a.mp4', 'b.mp4']);
});
