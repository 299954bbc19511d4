// The native async-storage module does not exist under Jest; its package ships an in-memory twin.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
