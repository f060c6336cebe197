// The React Native preset's environment, keeping a handle on Node's own fetch: the preset
// replaces `fetch` with Expo's native one, which is a stub under Jest, and screen tests
// still need to reach the local backend stand-in over real HTTP.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ReactNativeEnvironmentWithNodeFetch extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    if (typeof this.global.fetch === 'function') {
      Object.defineProperty(this.global, '__nodeFetch', { value: this.global.fetch, enumerable: false });
    }
  }
};
