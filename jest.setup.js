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
