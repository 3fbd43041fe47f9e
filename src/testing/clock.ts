/**
 * Stops the clock at `now` and fakes nothing else: timers and the event loop run as ever,
 * so a date exactly 7 days back stays exactly that while the screen works.
 */
export function stopClock(now: number): void {
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
    now,
  });
}
