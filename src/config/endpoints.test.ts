import type { ServiceEndpointsRecord } from './endpoints';

const production = 'https://backend.example.test/graphql';
const staging = 'https://staging.backend.example.test/graphql';

// The setting arrives through the build's `extra` and is read once, when the module loads,
// so each case loads it afresh under its own build settings.
function connectUrlFor(environment: string | null | undefined): string {
  let endpoints: ServiceEndpointsRecord | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: {
        expoConfig: {
          extra: { environment, graphqlProductionUrl: production, graphqlStagingUrl: staging },
        },
      },
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded inside the isolated registry
    endpoints = require('./endpoints').ServiceEndpoints;
  });
  return endpoints?.connectUrl ?? '';
}

test.each([
  ['production', production],
  ['staging', staging],
  ['Production', staging],
  ['prod', staging],
  ['', staging],
  [null, staging],
  [undefined, staging],
])('environment %p reaches %s', (environment, expected) => {
  expect(connectUrlFor(environment)).toBe(expected);
});
