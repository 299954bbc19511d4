import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { operations, routes } from '../devserver/server';
import {
  homeHeader,
  journey,
  journeyClock,
  openApp,
  openPhone,
  type Phone,
  setUpJourneys,
} from './harness';
import {
  assertAccessible,
  headerTitle,
  openCornDetails,
  quoteHeader,
  saveScreen,
  searchFromHome,
  shown,
  tab,
  textsOffScreen,
  until,
  waitForValue,
} from './journeys';
import { chicagoElevator } from './seed';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

// What the dev server's seed 1 shows at the journey clock: corn's front contract, March 2026,
// at 434-4 (434.50 in eighths of a cent); Best bids for 60606 within 50 miles at no trucking
// cost led by a net of 10.58; and the nearest elevator's first soybean bid.
const cornWatches = "Corn Mar '26";
const cornPrice = '434-4';
const bestNetWatches = 'Best net Soybeans within 50 mi of 60606';
const bestNetAtNoCost = '10.58';
const elevatorName = `${chicagoElevator.company} — ${chicagoElevator.name}`;
// The elevator's first table: corn, its nearest window first.
const elevatorCornWatches = `${elevatorName}: Corn 03/11/26 - 03/31/26`;
const elevatorCornPrice = '4.05';

const alertField = (page: Page) => page.getByLabel('Alert price');

/**
 * A favourite location stored before the app starts. The future's details draw a frame that
 * may not read the page's storage, and the script runs in every frame: there it does nothing.
 */
/**
 * A round of alert checks kept as run when the phone's clock starts, so none runs during the
 * journey: setting alerts is what it looks at, and a round would read each alert at once
 * (checking them is e2e/alerts-notify.test.ts's).
 */
async function holdChecksOff(phone: Phone) {
  await phone.context.addInitScript(
    (at) => {
      try {
        if (localStorage.getItem('priceAlerts.lastRound') === null) {
          localStorage.setItem('priceAlerts.lastRound', at);
        }
      } catch {
        // A frame without storage of its own.
      }
    },
    String(Date.parse(journeyClock)),
  );
}

async function storeFavoriteLocation(phone: Phone, locationId: string) {
  await phone.context.addInitScript(
    (text) => {
      try {
        if (localStorage.getItem('favorites') === null) localStorage.setItem('favorites', text);
      } catch {
        // A frame without storage of its own.
      }
    },
    JSON.stringify({ locations: [locationId], futures: [] }),
  );
}

/** Every alert's title on the Alerts screen, top first. */
async function alertTitles(page: Page): Promise<string[]> {
  return page
    .getByRole('heading')
    .evaluateAll((nodes) =>
      nodes.map((node) => node.textContent ?? '').filter((text) => text !== 'Price alerts'),
    );
}

/** The price alerts record as the phone keeps it. */
function storedAlerts(page: Page): Promise<{ version: number; alerts: { paused: boolean }[] }> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('priceAlerts') ?? 'null'));
}

/** A press held past the app's long-press delay, as a finger holds a row. */
async function hold(page: Page, target: Locator) {
  const box = await target.boundingBox();
  assert.ok(box, 'the row to hold is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

async function setAlert(page: Page, level: string) {
  await alertField(page).fill(level);
  await page.getByRole('button', { name: 'Set alert' }).click();
  await shown(page, 'Alert set').waitFor();
}

async function seeAlerts(page: Page) {
  await page.getByRole('button', { name: 'See alerts' }).click();
  await headerTitle(page, 'Price alerts').waitFor();
}

test(
  'an alert of each kind is set where its price is shown, listed, paused, deleted and kept over a reload',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current);
    const { page, wire } = phone;
    await storeFavoriteLocation(phone, chicagoElevator.id);
    await holdChecksOff(phone);
    await openApp(page, stack.current.appUrl);

    // The bell on the Home header opens the list, empty at first, saying where to set one.
    await saveScreen(page, 'home-with-alerts-bell');
    await page.getByRole('button', { name: 'Price alerts' }).click();
    await headerTitle(page, 'Price alerts').waitFor();
    await shown(page, 'No price alerts yet').waitFor();
    await saveScreen(page, 'alerts-empty');
    assert.equal(new URL(page.url()).pathname, '/alerts');
    await assertAccessible(page);

    // A future: the bell beside its star, the price prefilled in eighths, a fall chosen.
    await openCornDetails(page);
    await quoteHeader(page, 'March 2026').waitFor();
    const quotesBefore = wire.to(routes.quote).length;
    await page.getByRole('button', { name: 'Set price alert' }).click();
    await shown(page, cornWatches).waitFor();
    await waitForValue(alertField(page), cornPrice);
    await page.getByRole('radio', { name: 'At or below' }).click();
    await saveScreen(page, 'alert-dialog-future');
    await assertAccessible(page);
    await setAlert(page, "430'2");
    assert.equal(wire.to(routes.quote).length, quotesBefore, 'the dialog asked for a quote');
    await seeAlerts(page);
    await shown(page, 'At or below 430-2').waitFor();
    await shown(page, 'Not checked yet').waitFor();

    // A favourite location's bid: held on its row, at the price the row shows.
    await tab(page, 'Cash Bids').click();
    await tab(page, 'Favorites').click();
    await page
      .getByRole('button', {
        name: `${chicagoElevator.company} ${chicagoElevator.name}`,
        exact: true,
      })
      .click();
    await headerTitle(page, 'Location Bids').waitFor();
    await wire.waitForGraphql(operations.cashBidsForLocation);
    const firstRow = shown(page, '03/11/26 - 03/31/26').first();
    await firstRow.waitFor();
    await hold(page, firstRow);
    await shown(page, elevatorCornWatches).waitFor();
    await waitForValue(alertField(page), elevatorCornPrice);
    await setAlert(page, '$12.40');
    await saveScreen(page, 'alert-set');
    await seeAlerts(page);
    await shown(page, 'At or above $12.40').waitFor();

    // The best net bid: "Alert me at…" on Best bids, prefilled with the best net.
    await tab(page, 'Home').click();
    await searchFromHome(page, '60606');
    await headerTitle(page, 'Bids for 60606').waitFor();
    await page.getByRole('button', { name: 'Best bids' }).click();
    await headerTitle(page, 'Best bids for 60606').waitFor();
    await page.getByRole('button', { name: 'Alert me at…' }).click();
    await shown(page, `${bestNetWatches}, Nearest delivery`).waitFor();
    await waitForValue(alertField(page), bestNetAtNoCost);
    await saveScreen(page, 'alert-dialog-best-net');
    await setAlert(page, '10.75');
    await seeAlerts(page);

    assert.deepEqual(await alertTitles(page), [cornWatches, elevatorCornWatches, bestNetWatches]);
    await saveScreen(page, 'alerts');
    await assertAccessible(page);

    // Pause the future's alert and delete the best net one.
    await page.getByRole('button', { name: `Pause ${cornWatches} at or below 430-2` }).click();
    await page.getByRole('button', { name: `Resume ${cornWatches} at or below 430-2` }).waitFor();
    await page.getByRole('button', { name: `Delete ${bestNetWatches} at or above $10.75` }).click();
    await shown(page, 'Alert deleted').waitFor();
    await until(async () => (await storedAlerts(page))?.alerts.length === 2, 'two stored alerts');

    // A reload opens the list again from its address with what was kept.
    await page.reload();
    await headerTitle(page, 'Price alerts').waitFor();
    await page.getByRole('button', { name: `Resume ${cornWatches} at or below 430-2` }).waitFor();
    assert.deepEqual((await alertTitles(page)).length, 2);
    assert.equal((await alertTitles(page))[0], cornWatches);
    const stored = await storedAlerts(page);
    assert.equal(stored.version, 1);
    assert.deepEqual(
      stored.alerts.map((alert) => alert.paused),
      [true, false],
    );
  },
);

test('at 320\u00d7568 the Alerts screen and the dialog stand whole', journey, async (t) => {
  const phone = await openPhone(t, stack.current);
  const { page } = phone;
  await page.setViewportSize({ width: 320, height: 568 });
  await openApp(page, stack.current.appUrl);
  // The bell keeps clear of the product name and is a whole touch target.
  const bell = await page.getByRole('button', { name: 'Price alerts' }).boundingBox();
  const name = await homeHeader(page).boundingBox();
  assert.ok(bell && name, 'the Home header is not drawn');
  assert.ok(bell.x >= 0 && bell.x + bell.width <= name.x, 'the bell runs into the name');
  assert.ok(bell.width >= 44 && bell.height >= 44, 'the bell is a small target');
  await saveScreen(page, 'home-header-alerts-320');
  await searchFromHome(page, '60606');
  await headerTitle(page, 'Bids for 60606').waitFor();
  await page.getByRole('button', { name: 'Best bids' }).click();
  await headerTitle(page, 'Best bids for 60606').waitFor();
  await page.getByRole('button', { name: 'Alert me at…' }).waitFor();
  assert.deepEqual(await textsOffScreen(page), []);
  await saveScreen(page, 'best-bids-alert-320');
  await page.getByRole('button', { name: 'Alert me at…' }).click();
  await waitForValue(alertField(page), bestNetAtNoCost);
  assert.deepEqual(await textsOffScreen(page), []);
  // The field stands inside the dialog, whose texts the check above reads.
  const field = await alertField(page).boundingBox();
  assert.ok(field && field.x + field.width <= 320, 'the alert price field runs off the screen');
  await saveScreen(page, 'alert-dialog-320');
  await setAlert(page, '10.75');
  await seeAlerts(page);
  await shown(page, 'At or above $10.75').waitFor();
  assert.deepEqual(await textsOffScreen(page), []);
  await saveScreen(page, 'alerts-320');
});
