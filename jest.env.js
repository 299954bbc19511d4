// The React Native test environment, plus Node's own fetch kept aside: Expo's runtime swaps
// in a native-backed fetch that cannot reach a real server, and our client tests talk to
// the dev server over real HTTP. jest-expo's own environment rather than React Native's:
// the latter still loads Jest 29's node environment, whose mocks and fake timers would run
// inside Jest 30.
const ReactNativeEnv = require('jest-expo/src/preset/nativeEnvironment.js');

module.exports = class TillvaneEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    this.global.__nodeHeaders = Headers;
    this.global.__nodeRequest = Request;
    this.global.__nodeResponse = Response;
  }
};
