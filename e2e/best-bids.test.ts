import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { operations } from '../devserver/server';
import { journey, journeyClock, openApp, openPhone, setUpJourneys } from './harness';
import {
  assertAccessible,
  backButton,
  headerTitle,
  saveScreen,
  scrollUntil,
  searchFromHome,
  shown,
  textsOffScreen,
  until,
  waitForValue,
} from './journeys';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

// What the dev server's seed 1 answers for 60606 within 50 miles at the journey clock: 257
// bids at 36 locations over three pages, soybeans the commodity with most of them. The rows
// are as a screen reader reads them; the cash prices are each buyer's own rounding.
const rankedFrom = 'Ranked from 257 bids at 36 locations';
const deliveries = ['Nearest delivery', 'Mar 2026', 'Apr 2026', 'May 2026', 'Jun 2026', 'Oct 2026'];
const bestAtNoCost =
  '1. Chicago Farmers Elevator, Hometown Elevator, 11.77 miles, delivery 03/11/26 - 03/31/26, ' +
  'cash 10.58, basis -0.5, net 10.58';
// Two cents a bushel per mile makes the elevator under a mile from 60606 the best, and its
// namesake 7.49 miles out the next; the Hometown buyer, best at no cost, falls to third.
const truckingCost = '0.02';
const bestAtTwoCents =
  '1. Chicago Farmers Elevator, Chicago Elevator, 0.87 miles, delivery 03/11/26 - 03/31/26, ' +
  'cash 10.46, basis -0.62, net 10.44';
const nextAtTwoCents =
  '2. Fairbanks Bros. Grain, Chicago Elevator, 7.49 miles, delivery 03/11/26 - 03/31/26, ' +
  'cash 10.54, basis -0.53, net 10.39';
const thirdAtTwoCents = /^3\. Chicago Farmers Elevator, Hometown Elevator, .* net 10\.34$/;

const costField = (page: Page) => page.getByLabel('Trucking cost ($/bu per loaded mile)');

/** The ranked rows on screen, top first, by what a screen reader reads for each. */
async function rankedRows(page: Page): Promise<string[]> {
  const rows = page.getByRole('button', { name: /^\d+\. / });
  return Promise.all(
    (await rows.all()).map(async (row) => (await row.getAttribute('aria-label')) ?? ''),
  );
}

async function openBestBids(page: Page) {
  await searchFromHome(page, '60606');
  await headerTitle(page, 'Bids for 60606').waitFor();
  await page.getByRole('button', { name: 'Best bids' }).click();
  await headerTitle(page, 'Best bids for 60606').waitFor();
  await shown(page, rankedFrom).waitFor();
}

test(
  'best bids net of trucking: a cost reorders the ranking, stays on the phone, and a row opens its bids',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current);
    const { page, wire } = phone;
    await openApp(page, stack.current.appUrl);
    await openBestBids(page);

    // The ranking reads the results' own list: the first page is not asked again, and the two
    // further pages it needs follow each other by cursor.
    const searches = await wire.waitForGraphql(operations.cashBidsNearby, 3);
    assert.equal(searches.length, 3);
    const cursors = searches.map((call) => call.variables.cursor);
    assert.equal(cursors[0], undefined);
    for (const [index, call] of searches.slice(1).entries()) {
      const before = (await searches[index].answer()) as {
        data: { cashBids: { pageInfo: { endCursor: string } } };
      };
      assert.equal(call.variables.cursor, before.data.cashBids.pageInfo.endCursor);
      assert.equal(call.variables.latitude, searches[0].variables.latitude);
    }

    const commodity = page.getByRole('radiogroup', { name: 'Commodity' });
    assert.deepEqual(await commodity.getByRole('radio').allInnerTexts(), [
      'Soybeans',
      'Corn',
      'SRW Wheat',
    ]);
    assert.equal(
      await commodity.getByRole('radio', { name: 'Soybeans' }).getAttribute('aria-checked'),
      'true',
    );
    const delivery = page.getByRole('radiogroup', { name: 'Delivery' });
    assert.deepEqual(await delivery.getByRole('radio').allInnerTexts(), deliveries);
    assert.equal((await rankedRows(page))[0], bestAtNoCost);

    await costField(page).fill(truckingCost);
    await until(
      async () => (await rankedRows(page))[0] === bestAtTwoCents,
      async () => `the nearest elevator at the top, not ${(await rankedRows(page))[0]}`,
    );
    const [best, next, third] = await rankedRows(page);
    assert.equal(best, bestAtTwoCents);
    assert.equal(next, nextAtTwoCents);
    assert.match(third, thirdAtTwoCents);
    await until(
      async () => (await page.evaluate(() => localStorage.getItem('truckingCost'))) === '0.02',
      'the trucking cost stored under its own key',
    );
    assert.equal(await page.evaluate(() => localStorage.getItem('favorites')), null);
    await saveScreen(page, 'best-bids');
    await assertAccessible(page);

    await page.getByRole('button', { name: bestAtTwoCents }).click();
    await headerTitle(page, 'Location Bids').waitFor();
    const [location] = await wire.waitForGraphql(operations.cashBidsForLocation);
    assert.equal(location.variables.locationId, '11186');
    await shown(page, 'Chicago Farmers Elevator').waitFor();
    // The location query does not ask where a location is, so its table has no directions.
    assert.equal(await page.getByRole('button', { name: /^Directions to / }).count(), 0);
    await backButton(page).click();
    await headerTitle(page, 'Best bids for 60606').waitFor();

    // A later start on the same phone ranks with the cost it left.
    const later = await phone.newPage();
    await openApp(later.page, stack.current.appUrl);
    await openBestBids(later.page);
    await waitForValue(costField(later.page), truckingCost);
    await until(
      async () => (await rankedRows(later.page))[0] === bestAtTwoCents,
      'the stored cost to rank the list',
    );

    // Clearing the field ranks by cash price again.
    await later.page.getByRole('button', { name: 'Clear trucking cost' }).click();
    await waitForValue(costField(later.page), '');
    await until(
      async () => (await rankedRows(later.page))[0] === bestAtNoCost,
      'the cash price ranking back',
    );
  },
);

test(
  'back from Best bids, the results hold their own page and go on from their own end',
  journey,
  async (t) => {
    const { page, wire } = await openPhone(t, stack.current);
    await openApp(page, stack.current.appUrl);
    await searchFromHome(page, '60606');
    await headerTitle(page, 'Bids for 60606').waitFor();
    const [first] = await wire.waitForGraphql(operations.cashBidsNearby);
    const answer = (await first.answer()) as {
      data: { cashBids: { pageInfo: { endCursor: string } } };
    };
    const stars = page.getByRole('button', { name: /^Add .+ to favorites$/ });
    await stars.first().waitFor();
    const tablesBefore = await stars.count();

    await page.getByRole('button', { name: 'Best bids' }).click();
    await headerTitle(page, 'Best bids for 60606').waitFor();
    await shown(page, rankedFrom).waitFor();
    assert.equal((await wire.waitForGraphql(operations.cashBidsNearby, 3)).length, 3);
    await backButton(page).click();
    await headerTitle(page, 'Bids for 60606').waitFor();

    // The two pages the ranking asked for are its own: the results show the tables they
    // showed, and their end still asks for the page after their first.
    assert.equal(await stars.count(), tablesBefore);
    assert.equal(wire.sentOperation(operations.cashBidsNearby).length, 3);
    await scrollUntil(
      page,
      () => wire.sentOperation(operations.cashBidsNearby).length > 3,
      "the results' own second page to be asked for at their end",
    );
    const searches = await wire.waitForGraphql(operations.cashBidsNearby, 4);
    assert.equal(searches[3].variables.cursor, answer.data.cashBids.pageInfo.endCursor);
    assert.equal(searches[3].variables.latitude, searches[0].variables.latitude);
  },
);

test(
  'a further page that fails leaves the ranking of the bids that came, and says how many',
  journey,
  async (t) => {
    const { devServer } = stack.current;
    const { page, wire } = await openPhone(t, stack.current);
    await openApp(page, stack.current.appUrl);
    await searchFromHome(page, '60606');
    await headerTitle(page, 'Bids for 60606').waitFor();
    const [first] = await wire.waitForGraphql(operations.cashBidsNearby);
    const answer = (await first.answer()) as {
      data: { cashBids: { edges: { node: { location: { id: string } } }[] } };
    };
    const locations = new Set(answer.data.cashBids.edges.map(({ node }) => node.location.id));

    devServer.faults.set(operations.cashBidsNearby, { kind: 'http500', count: 1 });
    await page.getByRole('button', { name: 'Best bids' }).click();
    await shown(page, `Ranked from the nearest 100 bids at ${locations.size} locations`).waitFor();
    await wire.waitForGraphql(operations.cashBidsNearby, 2);
    assert.equal(await shown(page, 'Oops!').count(), 0);
    assert.match((await rankedRows(page))[0] ?? '', /^1\. /);
  },
);

test(
  'at 320\u00d7568 the ranking, its controls and a cost that reorders it stand within the screen',
  journey,
  async (t) => {
    const { page } = await openPhone(t, stack.current);
    await page.setViewportSize({ width: 320, height: 568 });
    await openApp(page, stack.current.appUrl);
    await openBestBids(page);
    await costField(page).fill(truckingCost);
    await until(
      async () => (await rankedRows(page))[0] === bestAtTwoCents,
      'the nearest elevator at the top',
    );
    let faults: string[] = [];
    await until(
      async () => (faults = await textsOffScreen(page)).length === 0,
      () => faults.join('\n'),
    );
    await saveScreen(page, 'best-bids-320');
    await assertAccessible(page);
  },
);
