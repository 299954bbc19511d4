// The native async-storage module does not exist under Jest; its package ships an in-memory twin.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Real HTTP in tests: put Node's fetch back wherever Expo's runtime replaced it.
for (const [name, value] of Object.entries({
  fetch: global.__nodeFetch,
  Headers: global.__nodeHeaders,
  Request: global.__nodeRequest,
  Response: global.__nodeResponse,
})) {
  Object.defineProperty(global, name, { value, writable: true, configurable: true });
}

// The phone's location facility is the test's to set (src/test-utils/deviceLocation.ts), for
// every file at once; a file that must see the adapter itself mocks it again or imports it by path.
jest.mock(
  '@/platform/location',
  () => jest.requireActual('./src/test-utils/deviceLocation').fakeLocationAdapter,
);

// Apollo's messages in full rather than as links, so a log or a failure names the field it means.
const { loadDevMessages, loadErrorMessages } = require('@apollo/client/dev');
loadDevMessages();
loadErrorMessages();
