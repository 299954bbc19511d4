/*
 * Checks which backend answers the app's listeners hear: one a screen asked for is told, one a
 * round of alert checks asked for is not. Both cases send the same search through one client, so
 * only the way of asking differs. The device is registered once beforehand, as the client needs
 * its token.
 */
import { onBackendAnswer } from '@/state/backendAnswers';
import { checkAlerts } from '@/services/alertChecks';
import { GetCashBidsNearbyDocument } from '@/services/backend/documents';
import { CashBidBasisFormat } from '@/services/backend/records';
import type { PriceAlert } from '@/rules/alerts';
import { withDevServer } from '@/test-utils/devServer';

import { createConnectClient, deviceTokenVar } from './client';
import { registerDevice } from './registration';

const server = withDevServer();
const backend = createConnectClient();
const search = { latitude: 42.03, longitude: -93.62, distance: 50 };

const bestNet: PriceAlert = {
  id: 'best',
  target: {
    kind: 'bestNet',
    zipCode: '50010',
    ...search,
    commodity: { id: '1', name: 'Corn' },
    delivery: { kind: 'nearest' },
  },
  level: 4,
  createdAt: '2026-03-11T14:00:00.000Z',
  paused: false,
  across: false,
};

beforeAll(async () => {
  const registration = await registerDevice('0f8fad5b-d9cb-469f-a165-70867728950e');
  if (!registration.registered) throw new Error('The dev server refused to register');
  deviceTokenVar(registration.token);
});

afterAll(() => {
  deviceTokenVar(null);
});

// The price-alert checker overhears the screens' answers; a round's own must not count twice.
test.each([
  ['a screen', false, [['GetCashBidsNearby', search.distance]]],
  ['a round of checks', true, []],
])('the client tells an answer asked for by %s', async (_, byRound, told) => {
  const heard: [string, unknown][] = [];
  const stop = onBackendAnswer((answer) =>
    heard.push([answer.operationName, answer.variables.distance]),
  );
  try {
    if (byRound) {
      await checkAlerts([bestNet], { backend, truckingCost: 0 });
    } else {
      // Skips the cache, so the answer comes from the server.
      await backend.query({
        query: GetCashBidsNearbyDocument,
        variables: { ...search, basisFormat: CashBidBasisFormat.Decimal },
        fetchPolicy: 'network-only',
      });
    }
  } finally {
    // Stops listening even after a failure, so no listener is left for the next case.
    stop();
  }
  // One request went out in either case, so hearing nothing does not mean nothing was asked.
  expect(server().requests.map((request) => request.operationName)).toEqual(['GetCashBidsNearby']);
  expect(heard).toEqual(told);
});
