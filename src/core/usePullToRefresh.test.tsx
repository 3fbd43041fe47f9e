/*
 * Drives the hook on a fake clock to check how long the indicator shows, how often the reload runs
 * and what happens to the pending timer. The helper renders the hook with a mock reload and
 * returns small actions, so each test reads as a timeline of pulls and elapsed milliseconds.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePullToRefresh } from './usePullToRefresh';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function pulled() {
  const reload = jest.fn();
  const hook = renderHook(() => usePullToRefresh(reload));
  const pull = () => act(() => hook.result.current.handleRefresh());
  const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  // Reads `result.current` at every call, because a render replaces that object and a value taken
  // once would go stale.
  const shown = () => hook.result.current.refreshing;
  return { reload, hook, pull, after, shown };
}

describe('the pull-to-refresh indicator', () => {
  test('a pull reloads once and shows the indicator for 2000 ms, whatever the reload does', () => {
    const { reload, pull, after, shown } = pulled();
    expect(shown()).toBe(false);
    pull();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(shown()).toBe(true);
    after(1999);
    expect(shown()).toBe(true);
    after(1);
    expect(shown()).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('a second pull while it shows reloads again and keeps it 2000 ms from that pull', () => {
    const { reload, pull, after, shown } = pulled();
    pull();
    after(1500);
    pull();
    expect(reload).toHaveBeenCalledTimes(2);
    // The pulls come at 0 and 1500 ms. The first timer would have fired at 2000, but the second
    // pull cleared it, so the indicator lasts until 3500.
    after(500); // the first pull's time is over
    expect(shown()).toBe(true);
    after(1499);
    expect(shown()).toBe(true);
    after(1);
    expect(shown()).toBe(false);
  });

  test('a pull after the indicator went away shows it again for its own 2000 ms', () => {
    const { reload, pull, after, shown } = pulled();
    pull();
    after(2000);
    expect(shown()).toBe(false);
    after(5000);
    pull();
    expect(reload).toHaveBeenCalledTimes(2);
    expect(shown()).toBe(true);
    after(2000);
    expect(shown()).toBe(false);
  });

  test('a screen that is gone leaves no timer behind', () => {
    const { pull, hook } = pulled();
    pull();
    expect(jest.getTimerCount()).toBe(1);
    hook.unmount();
    // The hook's effect cleanup clears the pending timeout on unmount; without it the count would
    // stay 1.
    expect(jest.getTimerCount()).toBe(0);
  });
});
