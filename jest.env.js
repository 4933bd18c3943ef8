// The React Native test environment replaces fetch with a stand-in; keep Node's own under another
// name for the tests that talk to a real server on loopback.
const RNEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class KavuroEnvironment extends RNEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
    this.global.__NodeAbortController = globalThis.AbortController;
  }
}

module.exports = KavuroEnvironment;
