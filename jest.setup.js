// The native async-storage module does not exist under Jest; its package ships an in-memory twin.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Nor do those of notifications and background tasks: in-memory twins a test can read and set.
jest.mock(
  'expo-notifications',
  () => jest.requireActual('./src/test-utils/expoNotifications').expoNotificationsModule,
);
jest.mock(
  'expo-task-manager',
  () => jest.requireActual('./src/test-utils/expoNotifications').expoTaskManagerModule,
);
jest.mock(
  'expo-background-task',
  () => jest.requireActual('./src/test-utils/expoNotifications').expoBackgroundTaskModule,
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

// expo-location's answers are the test's to set (src/test-utils/deviceLocation.ts), for
// every file at once; a file that must see the adapter itself mocks it again or imports it by path.
jest.mock(
  '@/platform/location',
  () => jest.requireActual('./src/test-utils/deviceLocation').fakeLocationAdapter,
);

// Apollo's messages in full rather than as links, so a log or a failure names the field it means.
const { loadDevMessages, loadErrorMessages } = require('@apollo/client/dev');
loadDevMessages();
loadErrorMessages();

// After each test, Testing Library's cleanup waits one turn of the event loop before it
// unmounts, outside act. A virtualised list renders the cells for new rows 50 ms after the
// rows, so a list that got rows just before a test ended renders them in that turn and React
// warns of an update nobody awaited. The turn is taken inside act instead, where the update is
// rendered and then unmounted like any other; inside waitFor (act switched off) it is as before.
const flushModule = require('@testing-library/react-native/build/flush-micro-tasks');
const plainFlush = flushModule.flushMicroTasks;
if (typeof plainFlush !== 'function') throw new Error('Testing Library moved flushMicroTasks');
flushModule.flushMicroTasks = () =>
  globalThis.IS_REACT_ACT_ENVIRONMENT
    ? require('@testing-library/react-native/build/act').default(async () => {
        await plainFlush();
      })
    : plainFlush();
