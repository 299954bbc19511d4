import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journey, journeyClock, openApp, openPhone, setUpJourneys } from './harness';
import { assertAccessible, headerTitle, searchFromHome, shown } from './journeys';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

// The nearby results list locations by id, so the first table for 60606 in the dev server's
// seed 1 is Fairbanks Bros. Grain's Hammond Elevator, which the seed places at 41.5878 north,
// 87.4532 west.
const firstTable = { company: 'Fairbanks Bros. Grain', location: 'Hammond Elevator' };
const pinned = '?lat=41.5878&lon=-87.4532&name=Fairbanks%20Bros.%20Grain%2C%20Hammond%20Elevator';

test(
  "Directions in a buyer's bid table opens the maps page at the buyer's coordinates",
  journey,
  async (t) => {
    const { page, context } = await openPhone(t, stack.current);
    await openApp(page, stack.current.appUrl);
    await searchFromHome(page, '60606');
    await headerTitle(page, 'Bids for 60606').waitFor();
    await shown(page, `${firstTable.location} - 22.76 miles away`).waitFor();
    await assertAccessible(page);

    const directions = page.getByRole('button', {
      name: `Directions to ${firstTable.location}`,
      exact: true,
    });
    const [maps] = await Promise.all([context.waitForEvent('page'), directions.click()]);
    await maps.waitForLoadState();

    const opened = new URL(maps.url());
    assert.equal(`${opened.origin}${opened.pathname}`, `${stack.current.devServer.url}/maps`);
    assert.equal(opened.search, pinned);
    assert.equal(await maps.locator('#lat').textContent(), '41.5878');
    assert.equal(await maps.locator('#lon').textContent(), '-87.4532');
    assert.equal(
      await maps.locator('#name').textContent(),
      `${firstTable.company}, ${firstTable.location}`,
    );
    // Opened without a handle on the app, as every outside page is.
    assert.equal(await maps.evaluate(() => window.opener), null);
    await headerTitle(page, 'Bids for 60606').waitFor();
  },
);
