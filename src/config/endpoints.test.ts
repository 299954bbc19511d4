import type { ServiceEndpointsRecord } from './endpoints';

const production = 'https://backend.example.test/graphql';
const staging = 'https://staging.backend.example.test/graphql';

// The setting arrives through the build's `extra` and is read once, when the module loads,
// so each case loads it afresh under its own build settings.
function connectUrlFor(environment: string | null | undefined) {
  let endpoints: ServiceEndpointsRecord | undefined;
  let named: string | undefined;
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
    ({ ServiceEndpoints: endpoints, backendEnvironment: named } = require('./endpoints'));
  });
  return { url: endpoints?.connectUrl, named };
}

test.each([
  ['production', production, 'production'],
  ['staging', staging, 'staging'],
  ['Production', staging, 'staging'],
  ['prod', staging, 'staging'],
  ['', staging, 'staging'],
  [null, staging, 'staging'],
  [undefined, staging, 'staging'],
])('environment %p reaches %s, named %s', (environment, url, named) => {
  expect(connectUrlFor(environment)).toEqual({ url, named });
});
