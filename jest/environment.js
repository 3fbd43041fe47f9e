// jest-expo swaps the global fetch for Expo's, which has no network under jest; keep
// Node's so the real Firebase SDK reaches the local backend.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class NetworkedEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
    };
  }
}

module.exports = NetworkedEnvironment;
