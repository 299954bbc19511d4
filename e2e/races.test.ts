import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';

import { operations, routes } from '../devserver/server';
import { journey, journeyClock, openApp, openPhone, type Phone, setUpJourneys } from './harness';
import {
  chartLine,
  indicatorsEnd,
  openCornDetails,
  searchFromHome,
  shown,
  tab,
  waitForSent,
} from './journeys';
import { amesGrain, chicagoElevator } from './seed';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });
// The first answer is held this long, so the second input's answer certainly comes first.
const lateMs = 2500;

/** A phone whose clock stays at the dev server's "now", so chart windows cannot move. */
function phoneAtClock(t: TestContext): Promise<Phone> {
  return openPhone(t, stack.current, { clock: 'fixed' });
}

/** A second page of the same phone, for what the screen shows without any race. */
async function referencePage(phone: Phone): Promise<Page> {
  const { page } = await phone.newPage();
  await openApp(page, stack.current.appUrl);
  return page;
}

const shownHeading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

for (const lateRoute of [operations.cashBidsNearby, routes.forward]) {
  test(
    `two zip codes in a row, the first one's ${lateRoute} late: only the second is shown`,
    journey,
    async (t) => {
      const { devServer, appUrl } = stack.current;
      const [first, second] = [chicagoElevator, amesGrain];
      const phone = await phoneAtClock(t);
      const { page } = phone;
      await openApp(page, appUrl);

      devServer.faults.set(lateRoute, { kind: 'slow', delayMs: lateMs, count: 1 });
      await searchFromHome(page, '60606');
      await shownHeading(page, 'Bids for 60606').waitFor();
      await tab(page, 'Home').click();
      await searchFromHome(page, '50010');

      await shownHeading(page, 'Bids for 50010').waitFor();
      await shown(page, second.company).first().waitFor();
      // Everything asked for the first zip code has answered by now, late as it was.
      await waitForSent(() => phone.wire.to(routes.forward), 2);
      await waitForSent(() => phone.wire.sentOperation(operations.cashBidsNearby));
      await indicatorsEnd(page);
      assert.equal(await shownHeading(page, 'Bids for 60606').count(), 0);
      assert.equal(await shown(page, first.company).count(), 0, 'bids of the first zip code');
      await shown(page, second.company).first().waitFor();

      const searches = await phone.wire.graphql(operations.cashBidsNearby);
      assert.deepEqual(
        searches.at(-1)?.variables,
        { ...second.from, distance: 50, basisFormat: 'DECIMAL' },
        'the last search is for the second zip code',
      );
    },
  );
}

const rangePairs: { late: string; then: string; lateRoute: string }[] = [
  { late: '1W', then: '1M', lateRoute: routes.minutes },
  { late: '1Y', then: '1W', lateRoute: routes.eod },
  { late: '1M', then: 'All', lateRoute: routes.minutes },
];

for (const { late, then, lateRoute } of rangePairs) {
  test(
    `chart ranges ${late} then ${then}, ${late} answering last: the ${then} line is shown`,
    journey,
    async (t) => {
      const { devServer, appUrl } = stack.current;
      const phone = await phoneAtClock(t);

      const reference = await referencePage(phone);
      await openCornDetails(reference);
      await chartLine(reference);
      await reference.getByRole('button', { name: late, exact: true }).click();
      const lateLine = await chartLine(reference);
      await reference.getByRole('button', { name: then, exact: true }).click();
      const thenLine = await chartLine(reference);
      await reference.close();
      assert.notEqual(lateLine, thenLine, 'the two ranges draw the same line');

      const { page } = phone;
      await openApp(page, appUrl);
      await openCornDetails(page);
      await chartLine(page);
      const asked = phone.wire.to(lateRoute).length;
      devServer.faults.set(lateRoute, { kind: 'slow', delayMs: lateMs, count: 1 });
      await page.getByRole('button', { name: late, exact: true }).click();
      await page.getByRole('button', { name: then, exact: true }).click();

      // Settled, the late one included.
      await waitForSent(() => phone.wire.to(lateRoute), asked + 1);
      assert.equal(await chartLine(page), thenLine);

      // The late answer was kept for its own range, so going back to it draws it at once.
      await page.getByRole('button', { name: late, exact: true }).click();
      assert.equal(await chartLine(page), lateLine);
    },
  );
}

/** The statistics under the chart, label by label. */
async function statistics(page: Page): Promise<Record<string, string>> {
  const figures: Record<string, string> = {};
  for (const label of ['High', 'Low', 'Open', 'Volume']) {
    figures[label] =
      (await shown(page, label).locator('xpath=following-sibling::*[1]').textContent()) ?? '';
  }
  return figures;
}

test(
  'two expirations in a row, the first one answering last: header, chart and figures of the second',
  journey,
  async (t) => {
    const { devServer, appUrl } = stack.current;
    const phone = await phoneAtClock(t);
    const expiration = (page: Page, card: string) =>
      page.getByRole('button', { name: new RegExp(`^${card}, `) });

    const reference = await referencePage(phone);
    await openCornDetails(reference);
    await chartLine(reference);
    await expiration(reference, 'Sep 2026').click();
    await shownHeading(reference, 'September 2026').waitFor();
    const line = await chartLine(reference);
    const figures = await statistics(reference);
    await reference.close();

    const { page } = phone;
    await openApp(page, appUrl);
    await openCornDetails(page);
    const firstLine = await chartLine(page);
    assert.notEqual(firstLine, line);
    const askedHistories = phone.wire.to(routes.minutes).length;
    const askedQuotes = phone.wire.to(routes.quote).length;
    devServer.faults.set(routes.minutes, { kind: 'slow', delayMs: lateMs, count: 1 });
    devServer.faults.set(routes.quote, { kind: 'slow', delayMs: lateMs, count: 1 });
    await expiration(page, 'Jul 2026').click();
    await shownHeading(page, 'July 2026').waitFor();
    await expiration(page, 'Sep 2026').click();

    await shownHeading(page, 'September 2026').waitFor();
    await waitForSent(() => phone.wire.to(routes.minutes).slice(askedHistories), 2);
    await waitForSent(() => phone.wire.to(routes.quote).slice(askedQuotes), 2);
    assert.equal(await chartLine(page), line);
    assert.deepEqual(await statistics(page), figures);
    assert.equal(await shownHeading(page, 'July 2026').count(), 0);
  },
);
