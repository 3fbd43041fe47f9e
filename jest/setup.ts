import { createHash } from 'node:crypto';

import { act, configure } from '@testing-library/react-native/pure';

// Put back Node's fetch after jest-expo's set-up replaced it (see environment.js).
const saved = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
Object.assign(globalThis, saved);

// Screens answer after real requests to the local backend; on a loaded machine these take
// longer than the library's one-second default. A passing wait costs nothing more.
configure({ asyncUtilTimeout: 5000 });

// Every test file gets a project id of its own on the shared local backend, so files
// never see each other's documents or accounts.
const testPath = expect.getState().testPath ?? 'unknown';
process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = `demo-jest-${createHash('sha1').update(testPath).digest('hex').slice(0, 12)}`;

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// A test file that opened the push stream leaves it open otherwise, and jest waits on it.
afterAll(() => {
  const push = jest.requireActual<typeof import('@/platform/pushMessaging')>('@/platform/pushMessaging');
  push.pushControl.reset();
});

// Toasts slide in and out at once under jest: their animation frames run on real timers
// and would otherwise update the screen outside any act(), long after what showed them.
jest.mock('react-native-toast-message', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
  const actual = jest.requireActual('react-native-toast-message');
  const { createElement } = require('react');
  /* eslint-enable @typescript-eslint/no-require-imports */
  function InstantToast(props: object) {
    return createElement(actual.default, { animationConfig: { type: 'timing', duration: 0 }, ...props });
  }
  Object.assign(InstantToast, actual.default);
  return { __esModule: true, ...actual, default: InstantToast };
});

// What is on its way when a test ends (an answer of the backend, a list's batched layout) lands
// inside act(), before the automatic cleanup of the test file unmounts the screen: this hook is
// declared first, so it runs first. Real timers, as a test may have faked them.
let inFlight = 0;
let idle: (() => void)[] = [];
const countedFetch = globalThis.fetch;
globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
  inFlight++;
  try {
    return await countedFetch(...args);
  } finally {
    inFlight--;
    if (inFlight === 0) idle.splice(0).forEach((resolve) => resolve());
  }
};
const realTimeout = setTimeout;
const realImmediate = setImmediate;
afterEach(() =>
  act(async () => {
    do {
      while (inFlight > 0) await new Promise<void>((resolve) => idle.push(resolve));
      await new Promise<void>((resolve) => realTimeout(resolve, 0));
      await new Promise<void>((resolve) => realImmediate(resolve));
    } while (inFlight > 0); // an answer may start the next read
  }),
);
