// The React Native test environment, plus Node's own fetch kept aside: Expo's runtime swaps
// in a native-backed fetch that cannot reach a real server, and our client tests talk to
// the dev server over real HTTP.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TillvaneEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    this.global.__nodeHeaders = Headers;
    this.global.__nodeRequest = Request;
    this.global.__nodeResponse = Response;
  }
};
