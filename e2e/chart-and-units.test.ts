import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';

import { routes } from '../devserver/server';
import { journey, journeyClock, openApp, openPhone, type Phone, setUpJourneys } from './harness';
import {
  assertAccessible,
  backButton,
  chartLine,
  headerTitle,
  saveScreen,
  shown,
  tab,
  textsOffScreen,
  until,
} from './journeys';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

/**
 * The front contract of five futures, one of each unit they trade in, as the details header
 * writes its price, unit and change in per cent of the previous price at the journey clock.
 */
const units = [
  {
    name: 'Soybeans',
    contract: 'March 2026',
    price: '1084-4',
    unit: 'cents per bushel',
    percent: '-0.18%',
  },
  {
    name: 'Soybean Oil',
    contract: 'March 2026',
    price: '53.00',
    unit: 'cents per pound',
    percent: '+1.63%',
  },
  {
    name: 'Soybean Meal',
    contract: 'March 2026',
    price: '298.6',
    unit: 'dollars per short ton',
    percent: '+2.09%',
  },
  {
    name: 'Rough Rice',
    contract: 'March 2026',
    price: '14.090',
    unit: 'dollars per hundredweight',
    percent: '+1.92%',
  },
  {
    name: 'Lean Hogs',
    contract: 'April 2026',
    price: '83.475',
    unit: 'cents per pound',
    percent: '-0.15%',
  },
];

/**
 * Points of the March soybean chart as the header reads them, by their place in the line
 * (0 the oldest): the day range in Chicago time, the year range by trading date.
 */
const soybeanContract = 'March 2026';
const soybeanPoints = {
  day: [
    { k: 10, price: '1085-0', time: '10:55am' },
    { k: 105, price: '1081-4', time: '12:30am' },
  ],
  year: [
    { k: 0, price: '953-6', time: '03/11/2025' },
    { k: 10, price: '976-0', time: '03/25/2025' },
    { k: 40, price: '924-6', time: '05/07/2025' },
    { k: 126, price: '1063-4', time: '09/10/2025' },
    // The one before the newest, which is where the first step back from nothing read lands.
    { k: 250, price: '1086-4', time: '03/10/2026' },
  ],
};

/** The layer over the line that reads a point of it. */
function reader(page: Page) {
  return page.getByRole('slider', { name: 'Price at a point of the chart' });
}

/**
 * The price of the details header: the first text of the line under the contract's month and
 * year (the price cards of the expirations strip write the same prices).
 */
function headerPrice(page: Page, contract: string) {
  return page
    .getByRole('heading', { name: contract, exact: true })
    .locator('xpath=following-sibling::*[1]/*[1]');
}

async function waitForHeaderPrice(page: Page, contract: string, price: string) {
  await until(
    async () => (await headerPrice(page, contract).innerText()) === price,
    async () => `the header price ${price}, not ${await headerPrice(page, contract).innerText()}`,
  );
}

/**
 * Where on the page point `k` of the drawn line stands, by the reader's own count of points
 * (its largest value), so the journey rests on a point rather than between two.
 */
async function pointOnPage(page: Page, k: number) {
  const box = await reader(page).boundingBox();
  assert.ok(box, 'the chart reader has no box');
  const last = Number(await reader(page).getAttribute('aria-valuemax'));
  assert.ok(last > k, `a line of ${last + 1} points has no point ${k}`);
  return { x: box.x + (box.width * k) / last, y: box.y + box.height / 2 };
}

/** The header shows point `price` at `time`, and the reader says the same to a screen reader. */
async function assertReads(
  page: Page,
  { k, price, time }: { k: number; price: string; time: string },
) {
  await waitForHeaderPrice(page, soybeanContract, price);
  await shown(page, time).waitFor();
  assert.equal(await reader(page).getAttribute('aria-valuenow'), String(k));
  assert.equal(await reader(page).getAttribute('aria-valuetext'), `${price}, ${time}`);
}

/** Nothing read: the header is back on the last price and no time stands beside it. */
async function assertLastPrice(page: Page, last: string, times: readonly string[]) {
  await waitForHeaderPrice(page, soybeanContract, last);
  for (const time of times) assert.equal(await shown(page, time).count(), 0, `${time} still shown`);
  assert.equal(await reader(page).getAttribute('aria-valuetext'), 'Not reading');
}

async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  at?: { x: number; y: number },
) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });
}

/** A phone in the grower's zone, Chicago's, whatever zone the machine running the journey is in. */
async function openChicagoPhone(
  t: Parameters<typeof openPhone>[0],
): Promise<Phone & { cdp: CDPSession }> {
  const phone = await openPhone(t, stack.current);
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'America/Chicago' });
  await openApp(phone.page, stack.current.appUrl);
  return { ...phone, cdp };
}

const historyRequests = () =>
  stack.current.devServer.requests.filter(
    ({ path }) => path.startsWith(routes.minutes) || path.startsWith(routes.eod),
  ).length;

test(
  "a future's header names the unit it trades in and the day's change in per cent",
  journey,
  async (t) => {
    const { page } = await openChicagoPhone(t);
    for (const { name, contract, price, unit, percent } of units) {
      await tab(page, 'Markets').click();
      await page.getByRole('button', { name: new RegExp(`^${name}, `) }).click();
      await headerTitle(page, name).waitFor();
      await waitForHeaderPrice(page, contract, price);
      await shown(page, unit).waitFor();
      await shown(page, percent).waitFor();
      if (name === 'Soybean Meal') await assertAccessible(page);
      await backButton(page).click();
    }
  },
);

test(
  'reading the chart: a mouse resting on the line, a finger held on it, the arrow keys',
  journey,
  async (t) => {
    const { page, cdp } = await openChicagoPhone(t);
    await page.getByRole('button', { name: 'Soybeans', exact: true }).click();
    await headerTitle(page, 'Soybeans').waitFor();
    await chartLine(page);
    await waitForHeaderPrice(page, soybeanContract, '1084-4');
    const day = soybeanPoints.day.map(({ time }) => time);
    const year = soybeanPoints.year.map(({ time }) => time);

    // A mouse over the day line reads the point under it; off the chart, the last price again.
    for (const point of soybeanPoints.day) {
      const at = await pointOnPage(page, point.k);
      await page.mouse.move(at.x, at.y);
      await assertReads(page, point);
    }
    await page.mouse.move(195, 800);
    await assertLastPrice(page, '1084-4', day);

    await page.getByRole('button', { name: '1Y', exact: true }).click();
    await chartLine(page);
    const [first, second, third, fourth, beforeNewest] = soybeanPoints.year;
    const rest = await pointOnPage(page, fourth.k);
    await page.mouse.move(rest.x, rest.y);
    await assertReads(page, fourth);
    await saveScreen(page, 'chart-reading');
    await assertAccessible(page);
    await page.mouse.move(195, 800);
    await assertLastPrice(page, '1084-4', year);

    // A finger pressed and held, then moved along the line; lifting it ends the reading.
    const asked = historyRequests();
    await touch(cdp, 'touchStart', await pointOnPage(page, third.k));
    await assertReads(page, third);
    await touch(cdp, 'touchMove', await pointOnPage(page, second.k));
    await assertReads(page, second);
    await touch(cdp, 'touchEnd');
    await assertLastPrice(page, '1084-4', year);

    // The keys step along the points from the newest; Escape lets go.
    await reader(page).focus();
    await page.keyboard.press('ArrowLeft');
    await assertReads(page, beforeNewest);
    await page.keyboard.press('Home');
    await assertReads(page, first);
    await page.keyboard.press('ArrowRight');
    await until(
      async () => (await reader(page).getAttribute('aria-valuenow')) === '1',
      'one step on from the oldest',
    );
    await page.keyboard.press('Escape');
    await assertLastPrice(page, '1084-4', year);

    // Reading is done on the line already drawn: nothing more is asked for.
    assert.equal(historyRequests(), asked);
  },
);

test(
  'at 320\u00d7568 the unit line, the per cent and a reading stand within the screen',
  journey,
  async (t) => {
    const { page } = await openChicagoPhone(t);
    await page.setViewportSize({ width: 320, height: 568 });
    await page.getByRole('button', { name: 'Soybeans', exact: true }).click();
    await headerTitle(page, 'Soybeans').waitFor();
    await chartLine(page);
    const [soybeans] = units;
    assert.equal(soybeans.name, 'Soybeans');
    await shown(page, soybeans.unit).waitFor();
    await shown(page, soybeans.percent).waitFor();
    const [point] = soybeanPoints.day;
    const at = await pointOnPage(page, point.k);
    await page.mouse.move(at.x, at.y);
    await assertReads(page, point);
    let faults: string[] = [];
    await until(
      async () => (faults = await textsOffScreen(page)).length === 0,
      () => faults.join('\n'),
    );
    await saveScreen(page, 'chart-reading-320');
  },
);

test(
  "a finger set down at the screen's left edge reads the year's line to its newest point, dot whole, and the screen stays",
  journey,
  async (t) => {
    const { page, cdp } = await openChicagoPhone(t);
    await tab(page, 'Markets').click();
    await page.getByRole('button', { name: /^Soybeans, / }).click();
    await headerTitle(page, 'Soybeans').waitFor();
    await page.getByRole('button', { name: '1Y', exact: true }).click();
    await chartLine(page);
    const details = page.url();
    // Chromium's swipe Back arrives as a move through the browser's history.
    await page.evaluate(() => {
      const counted = window as unknown as { historyMoves: number };
      counted.historyMoves = 0;
      window.addEventListener('popstate', () => (counted.historyMoves += 1));
    });

    const box = await reader(page).boundingBox();
    assert.ok(box, 'the chart reader has no box');
    const width = page.viewportSize()?.width ?? 0;
    const y = box.y + box.height / 2;
    const newest = Number(await reader(page).getAttribute('aria-valuemax'));
    await touch(cdp, 'touchStart', { x: 2, y });
    await until(
      async () => Number(await reader(page).getAttribute('aria-valuenow')) <= 2,
      'a reading of the oldest points',
    );
    for (let x = 20; x < width; x += 40) await touch(cdp, 'touchMove', { x, y });
    await touch(cdp, 'touchMove', { x: width - 0.25, y });
    await until(
      async () => Number(await reader(page).getAttribute('aria-valuenow')) === newest,
      'the newest point read at the right edge',
    );
    await waitForHeaderPrice(page, soybeanContract, '1084-4');
    await shown(page, '03/11/2026').waitFor();
    assert.equal(await reader(page).getAttribute('aria-valuetext'), '1084-4, 03/11/2026');
    // The rule and the dot, inside the reader: the dot stands whole within the screen.
    const dot = await reader(page).locator(':scope > div').nth(1).boundingBox();
    assert.ok(dot, 'no dot on the line');
    assert.ok(
      dot.x >= 0 && dot.x + dot.width <= width,
      `the dot runs ${dot.x} to ${dot.x + dot.width}`,
    );
    await saveScreen(page, 'chart-reading-right-edge');
    await touch(cdp, 'touchEnd');
    // The newest close is the last price itself: the reading is over once its time has gone
    // from the header.
    await until(
      async () => (await shown(page, '03/11/2026').count()) === 0,
      "the reading's time gone once the finger lifted",
    );
    await assertLastPrice(page, '1084-4', ['03/11/2026']);

    // Whatever the browser made of the drag has been handled by the time the next press is.
    await page.getByRole('button', { name: '1D', exact: true }).click();
    await chartLine(page);
    assert.equal(page.url(), details);
    await headerTitle(page, 'Soybeans').waitFor();
    assert.equal(
      await page.evaluate(() => (window as unknown as { historyMoves: number }).historyMoves),
      0,
    );
  },
);
