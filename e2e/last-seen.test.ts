import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { operations, routes } from '../devserver/server';
import { journey, journeyClock, openApp, openPhone, type Phone, setUpJourneys } from './harness';
import {
  assertAppStanding,
  backButton,
  chartLine,
  indicatorsEnd,
  indicatorShows,
  openCornDetails,
  received,
  searchFromHome,
  shown,
  starLocation,
  tab,
  until,
  waitForCount,
} from './journeys';
import { chicagoElevator as chicago, frontQuotes, generalHeadlines, seededWeather } from './seed';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

const offerLine = /^Last seen at \d\d:\d\d$/;
const bandLine = /^Last seen at \d\d:\d\d, not live$/;

/** The keys the app keeps its last-seen copies under, of one kind. */
async function keptKeys(page: Page, kind: string): Promise<string[]> {
  return page.evaluate(
    (prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)),
    `lastSeen/${kind}/`,
  );
}

async function waitForKept(page: Page, kind: string) {
  await until(async () => (await keptKeys(page, kind)).length > 0, `a ${kind} last-seen copy kept`);
}

function band(page: Page) {
  return shown(page, bandLine);
}

/** Shows the last-seen copy offered below the failure state; nothing goes over the wire for it. */
async function showLastSeen(phone: Phone) {
  const { page, wire } = phone;
  await shown(page, offerLine).waitFor();
  const sentBefore = wire.to('/').length;
  await page.getByRole('button', { name: 'Show', exact: true }).click();
  await band(page).waitFor();
  assert.equal(
    await shown(page, offerLine).count(),
    0,
    'the offer stays beside the last-seen copy',
  );
  assert.equal(wire.to('/').length, sentBefore, 'showing a last-seen copy asked the network');
}

/** The band's Refresh asks again; the fresh answer puts the last-seen copy away at once. */
async function refreshFromBand(page: Page) {
  stack.current.devServer.faults.clear();
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await until(async () => (await band(page).count()) === 0, 'the band gone after Refresh');
}

function sentNowhere(phone: Phone) {
  for (const request of phone.wire.to('/')) {
    const body = request.postData() ?? '';
    assert.ok(
      !/lastSeen|savedAt/.test(request.url() + body),
      `a last-seen copy went to ${request.url()}`,
    );
  }
}

test(
  'bids near 60606, then the backend failing: "Oops!", the bids last seen, Refresh',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current);
    const { page } = phone;
    await openApp(page, stack.current.appUrl);
    await searchFromHome(page, '60606');
    await page.getByRole('heading', { name: chicago.company }).first().waitFor();
    await waitForKept(page, 'nearby');

    stack.current.devServer.faults.set(operations.cashBidsNearby, { kind: 'http500' });
    await backButton(page).click();
    await searchFromHome(page, '60606');
    await shown(page, 'Oops!').waitFor();
    await page.getByRole('button', { name: 'Go Back' }).waitFor();

    await showLastSeen(phone);
    assert.equal(await shown(page, 'Oops!').count(), 0);
    await page.getByRole('heading', { name: chicago.company }).first().waitFor();
    assert.equal(
      await page.getByRole('button', { name: `Add ${chicago.name} to favorites` }).count(),
      0,
      'a last-seen copy offers stars',
    );

    const asked = phone.wire.sentOperation(operations.cashBidsNearby).length;
    await refreshFromBand(page);
    await starLocation(page, chicago);
    assert.equal(phone.wire.sentOperation(operations.cashBidsNearby).length, asked + 1);
    await indicatorsEnd(page);
    sentNowhere(phone);
  },
);

const futureRows = (page: Page) =>
  page.getByRole('button', { name: /^[^,]+, [A-Z][a-z]+ \d{4}, / });

test(
  'Markets seen, the app started again with the service failing: the list last seen',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current);
    await openApp(phone.page, stack.current.appUrl);
    await tab(phone.page, 'Markets').click();
    await waitForCount(futureRows(phone.page), 12);
    await waitForCount(phone.page.getByRole('img', { name: 'Day line' }), 12);
    await waitForKept(phone.page, 'futures');

    stack.current.devServer.faults.set(routes.quote, { kind: 'http500' });
    const { page } = await phone.newPage();
    await openApp(page, stack.current.appUrl);
    stack.current.devServer.clearRequests();
    await tab(page, 'Markets').click();
    // The app still tries for the quotes by itself: the indicator alone, nothing on offer beside
    // it, also a moment after the list's own request has failed.
    await indicatorShows(page);
    await until(() => received(stack.current, routes.quote).length > 0, "the list's request");
    await page.clock.fastForward(3_000);
    await indicatorShows(page);
    assert.equal(await futureRows(page).count(), 0);
    assert.equal(await shown(page, offerLine).count(), 0, 'the offer beside the indicator');

    // Its tries are over within a minute; the phone's clock is moved on through them. The list
    // last seen is offered with the failure.
    await until(async () => {
      await page.clock.fastForward(31_000);
      return (await shown(page, 'Quotes are not available right now.').count()) > 0;
    }, 'the Markets list giving up');
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await showLastSeen({ ...phone, page });
    const corn = frontQuotes[0];
    await shown(page, corn.price).first().waitFor();
    await waitForCount(page.getByRole('img', { name: 'Day line' }), 12);
    assert.equal(await futureRows(page).count(), 0, 'a row of a last-seen copy opens a contract');

    await refreshFromBand(page);
    await waitForCount(futureRows(page), 12);
    await indicatorsEnd(page);
  },
);

test('a future whose day line cannot be had offers the one last seen', journey, async (t) => {
  const phone = await openPhone(t, stack.current);
  const { page } = phone;
  await openApp(page, stack.current.appUrl);
  await openCornDetails(page);
  const line = await chartLine(page);
  await waitForKept(page, 'future');

  stack.current.devServer.faults.set(routes.minutes, { kind: 'drop' });
  await backButton(page).click();
  await page.getByRole('button', { name: /^Corn, / }).click();
  await showLastSeen(phone);
  assert.equal(await chartLine(page), line, 'the day line last seen');
  await shown(page, frontQuotes[0].price).first().waitFor();

  await refreshFromBand(page);
  await chartLine(page);
  await page.getByRole('button', { name: '1D' }).waitFor();
});

test(
  'news seen, then the service failing: the headlines last seen, Refresh',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current);
    await openApp(phone.page, stack.current.appUrl);
    await tab(phone.page, 'News').click();
    await phone.page.getByRole('button', { name: generalHeadlines[0] }).first().waitFor();
    await waitForKept(phone.page, 'news');

    stack.current.devServer.faults.set(routes.news, { kind: 'http500' });
    const { page } = await phone.newPage();
    await openApp(page, stack.current.appUrl);
    await tab(page, 'News').click();
    await showLastSeen({ ...phone, page });
    await page.getByRole('button', { name: generalHeadlines[0] }).first().waitFor();

    await refreshFromBand(page);
    await page.getByRole('button', { name: generalHeadlines[0] }).first().waitFor();
  },
);

test(
  'weather seen yesterday, not available today: the forecast last seen with its day',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current);
    const chicagoWeather = seededWeather['60606'];
    await openApp(phone.page, stack.current.appUrl);
    await tab(phone.page, 'Weather').click();
    await phone.page.getByRole('heading', { name: chicagoWeather.location }).waitFor();
    await waitForKept(phone.page, 'weather');

    stack.current.devServer.faults.set(routes.weather, { kind: 'http500' });
    await phone.context.clock.fastForward('25:00:00');
    const { page } = await phone.newPage();
    await openApp(page, stack.current.appUrl);
    await tab(page, 'Weather').click();
    await shown(page, 'The weather for 60606 could not be loaded.').waitFor();
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await shown(page, /^Last seen at Mar 1[01], \d\d:\d\d$/).waitFor();
    await page.getByRole('button', { name: 'Show', exact: true }).click();
    await shown(page, /^Last seen at Mar 1[01], \d\d:\d\d, not live$/).waitFor();
    await shown(page, chicagoWeather.condition).waitFor();
    assert.equal(
      await page.locator('iframe').count(),
      0,
      'a live radar over the weather last seen',
    );

    stack.current.devServer.faults.clear();
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await page.locator('iframe').waitFor({ state: 'attached' });
    assert.equal(await shown(page, /^Last seen at/).count(), 0);
    await shown(page, chicagoWeather.condition).waitFor();
  },
);

type StorageFault = 'full' | 'throws';

/**
 * Breaks the page's localStorage before the app's first line runs. It runs inside the page, so
 * it declares no functions of its own: the names the test runner gives them do not exist there.
 */
function breakStorage(fault: StorageFault) {
  const { setItem, getItem, key, removeItem } = Storage.prototype;
  const reason = fault === 'full' ? 'QuotaExceededError' : 'SecurityError';
  Storage.prototype.setItem = function (name: string, value: string) {
    // A full store still takes the small favourites record, as a real one near its end may.
    if (fault === 'throws' || name.startsWith('lastSeen/')) {
      throw new DOMException(`${name} refused`, reason);
    }
    setItem.call(this, name, value);
  };
  if (fault !== 'throws') return;
  Storage.prototype.getItem = function (name: string) {
    if (name) throw new DOMException(`${name} refused`, reason);
    return getItem.call(this, name);
  };
  Storage.prototype.key = function (index: number) {
    if (index >= 0) throw new DOMException(`${index} refused`, reason);
    return key.call(this, index);
  };
  Storage.prototype.removeItem = function (name: string) {
    if (name) throw new DOMException(`${name} refused`, reason);
    removeItem.call(this, name);
  };
}

for (const fault of ['full', 'throws'] as const) {
  test(
    `a storage that ${fault === 'full' ? 'is full' : 'throws'}: bids, stars and "Oops!" as ever, no offer`,
    journey,
    async (t) => {
      const phone = await openPhone(t, stack.current);
      const { page } = phone;
      await page.addInitScript(breakStorage, fault);
      await openApp(page, stack.current.appUrl);
      await searchFromHome(page, '60606');
      await starLocation(page, chicago);

      stack.current.devServer.faults.set(operations.cashBidsNearby, { kind: 'http500' });
      await backButton(page).click();
      await searchFromHome(page, '60606');
      await shown(page, 'Oops!').waitFor();
      await indicatorsEnd(page);
      assert.equal(await page.getByRole('button', { name: 'Show', exact: true }).count(), 0);

      await tab(page, 'Home').click();
      await page.getByRole('button', { name: `${chicago.company} ${chicago.name}` }).waitFor();
      await assertAppStanding(phone);
      if (fault === 'full') {
        const stored = await page.evaluate(() => localStorage.getItem('favorites'));
        assert.deepEqual(JSON.parse(stored ?? 'null'), { locations: [chicago.id], futures: [] });
      }
    },
  );
}
