// jest-expo swaps the global fetch for Expo's, which has no network under jest; keep
// Node's so the real Firebase SDK reaches the local backend.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

/**
 * The test file's timers run on the worker's own clock, so one still armed when the file ends
 * keeps the worker from exiting: Firebase Auth leaves its 30-second request timeout armed when a
 * request fails (the tests without network), and the toast queue and the local notifications
 * wait on theirs. Nothing of the file is left to run them, so its teardown clears them.
 */
function trackTimers(global) {
  const armed = new Set();
  for (const [set, clear] of [
    ['setTimeout', 'clearTimeout'],
    ['setInterval', 'clearInterval'],
  ]) {
    const start = global[set];
    const stop = global[clear];
    const once = set === 'setTimeout';
    global[set] = function (callback, ...rest) {
      const timer = start(
        function (...args) {
          if (once) armed.delete(timer);
          return callback.apply(this, args);
        },
        ...rest,
      );
      armed.add(timer);
      return timer;
    };
    global[clear] = (timer) => {
      armed.delete(timer);
      return stop(timer);
    };
  }
  return () => {
    armed.forEach((timer) => clearTimeout(timer));
    armed.clear();
  };
}

class NetworkedEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
    };
    this.clearTimers = trackTimers(this.global);
  }

  async teardown() {
    this.clearTimers();
    await super.teardown();
  }
}

module.exports = NetworkedEnvironment;
