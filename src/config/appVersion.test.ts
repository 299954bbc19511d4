import { appVersion } from './appVersion';

let mockExpoConfig: { version?: unknown } | null = null;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockExpoConfig;
    },
  },
}));

test.each([
  ['a version', { version: '1.0.0' }, '1.0.0'],
  ['an empty version', { version: '' }, undefined],
  ['a version that is no text', { version: 1 }, undefined],
  ['no version', {}, undefined],
  ['no config at all', null, undefined],
])('a build with %s', (_, config, expected) => {
  mockExpoConfig = config;
  expect(appVersion()).toBe(expected);
});
