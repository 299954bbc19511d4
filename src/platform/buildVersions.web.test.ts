import { buildVersions } from './buildVersions.web';

let mockExpoConfig: { runtimeVersion?: unknown } | null = null;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockExpoConfig;
    },
  },
}));

test.each([
  ['a runtime version', { runtimeVersion: '1.0.0' }, '1.0.0'],
  [
    'a policy only a native build resolves',
    { runtimeVersion: { policy: 'appVersion' } },
    undefined,
  ],
  ['an empty version', { runtimeVersion: '' }, undefined],
  ['no runtime version', {}, undefined],
  ['no config at all', null, undefined],
])('the web build with %s', (_, config, runtimeVersion) => {
  mockExpoConfig = config;
  expect(buildVersions()).toEqual({ runtimeVersion, updateId: 'web build' });
});
