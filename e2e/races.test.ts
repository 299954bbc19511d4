import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { routes } from '../devserver/server';
import { openApp, openPhone, setUpJourneys, type Phone } from './harness';
import {
  chartLine,
  indicatorsEnd,
  journeyClock,
  nearestLocation,
  openCornDetails,
  operationRequests,
  requestsTo,
  searchFromHome,
  tab,
  waitForSent,
} from './screen';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });
const journey = { timeout: 60_000 };
// The first answer is held this long, so the second input's answer certainly comes first.
const lateMs = 2500;

afterEach(() => {
  stack.current.devServer.faults.clear();
});

async function phoneAtClock(t: Parameters<typeof openPhone>[0]): Promise<Phone> {
  const phone = await openPhone(t, stack.current);
  await phone.page.clock.setFixedTime(new Date(journeyClock));
  return phone;
}

/** A second page of the same phone, for what the screen shows without any race. */
async function referencePage(phone: Phone): Promise<Page> {
  const page = await phone.context.newPage();
  await page.clock.setFixedTime(new Date(journeyClock));
  await openApp(page, stack.current.appUrl);
  return page;
}

const shownHeading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

for (const lateRoute of ['GetCashBidsNearby', routes.forward]) {
  test(
    `two zip codes in a row, the first one's ${lateRoute} late: only the second is shown`,
    journey,
    async (t) => {
      const { devServer, appUrl } = stack.current;
      const [first, second] = await Promise.all([
        nearestLocation(devServer, '60606'),
        nearestLocation(devServer, '50010'),
      ]);
      assert.notEqual(first.company, second.company);
      const phone = await phoneAtClock(t);
      const { page } = phone;
      await openApp(page, appUrl);

      devServer.faults.set(lateRoute, { kind: 'slow', delayMs: lateMs, count: 1 });
      await searchFromHome(page, '60606');
      await shownHeading(page, 'Bids for 60606').waitFor();
      await tab(page, 'Home').click();
      await searchFromHome(page, '50010');

      await shownHeading(page, 'Bids for 50010').waitFor();
      await shownHeading(page, second.company).first().waitFor();
      // Everything asked for the first zip code has answered by now, late as it was.
      await waitForSent(() => requestsTo(phone, routes.forward), 2);
      await waitForSent(() => operationRequests(phone, 'GetCashBidsNearby'));
      await indicatorsEnd(page);
      assert.equal(await shownHeading(page, 'Bids for 60606').count(), 0);
      assert.equal(
        await shownHeading(page, first.company).count(),
        0,
        'bids of the first zip code',
      );
      await shownHeading(page, second.company).first().waitFor();

      const searches = await phone.wire.graphql('GetCashBidsNearby');
      assert.deepEqual(
        searches.at(-1)?.variables,
        { ...second.from, distance: 50, basisFormat: 'DECIMAL' },
        'the last search is for the second zip code',
      );
      assert.deepEqual(phone.pageErrors, []);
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
      const asked = requestsTo(phone, lateRoute).length;
      devServer.faults.set(lateRoute, { kind: 'slow', delayMs: lateMs, count: 1 });
      await page.getByRole('button', { name: late, exact: true }).click();
      await page.getByRole('button', { name: then, exact: true }).click();

      // Settled, the late one included.
      await waitForSent(() => requestsTo(phone, lateRoute), asked + 1);
      assert.equal(await chartLine(page), thenLine);

      // The late answer was kept for its own range, so going back to it draws it at once.
      await page.getByRole('button', { name: late, exact: true }).click();
      assert.equal(await chartLine(page), lateLine);
      assert.deepEqual(phone.pageErrors, []);
    },
  );
}

/** The statistics under the chart, label by label. */
async function statistics(page: Page): Promise<Record<string, string>> {
  const shown: Record<string, string> = {};
  for (const label of ['High', 'Low', 'Open', 'Volume']) {
    shown[label] =
      (await shownHeading(page, label).locator('xpath=following-sibling::*[1]').textContent()) ??
      '';
  }
  return shown;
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
    const askedHistories = requestsTo(phone, routes.minutes).length;
    const askedQuotes = requestsTo(phone, routes.quote).length;
    devServer.faults.set(routes.minutes, { kind: 'slow', delayMs: lateMs, count: 1 });
    devServer.faults.set(routes.quote, { kind: 'slow', delayMs: lateMs, count: 1 });
    await expiration(page, 'Jul 2026').click();
    await shownHeading(page, 'July 2026').waitFor();
    await expiration(page, 'Sep 2026').click();

    await shownHeading(page, 'September 2026').waitFor();
    await waitForSent(() => requestsTo(phone, routes.minutes).slice(askedHistories), 2);
    await waitForSent(() => requestsTo(phone, routes.quote).slice(askedQuotes), 2);
    assert.equal(await chartLine(page), line);
    assert.deepEqual(await statistics(page), figures);
    assert.equal(await shownHeading(page, 'July 2026').count(), 0);
    assert.deepEqual(phone.pageErrors, []);
  },
);
