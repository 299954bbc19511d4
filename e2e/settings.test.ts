import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { operations } from '../devserver/server';
import { homeHeader, journey, journeyClock, openApp, openPhone, setUpJourneys } from './harness';
import {
  assertAccessible,
  backButton,
  headerTitle,
  indicatorsEnd,
  saveScreen,
  searchFromHome,
  shown,
  starLocation,
  tab,
  textsCut,
  until,
} from './journeys';
import { chicagoElevator as chicago } from './seed';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

const narrowPhone = { width: 320, height: 568 };

/** Every key the app keeps in the browser's storage, and the favourites record as it is stored. */
async function kept(page: Page): Promise<{ keys: string[]; favorites: string | null }> {
  return page.evaluate(() => ({
    keys: Object.keys(localStorage).sort(),
    favorites: localStorage.getItem('favorites'),
  }));
}

const nearbyCopies = (keys: string[]) => keys.filter((key) => key.startsWith('lastSeen/nearby/'));

function settingsButton(page: Page) {
  return page.getByRole('button', { name: 'Settings', exact: true });
}

type Box = { left: number; right: number; top: number; bottom: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'not drawn');
  return { left: box.x, right: box.x + box.width, top: box.y, bottom: box.y + box.height };
}

/**
 * The Home header as it was before it had a button: the name ends at the middle of the screen
 * and the byline starts there, each on one line; the cog stands clear of both, on screen, a
 * whole touch target.
 */
async function assertHomeHeaderCentred(page: Page) {
  const { width } = page.viewportSize() ?? { width: 0 };
  const name = await boxOf(homeHeader(page));
  const byline = await boxOf(page.getByText('by Quillmark', { exact: true }));
  const cog = await boxOf(settingsButton(page));
  const middle = width / 2;
  // The two halves meet at the middle, with the byline's small gap shared either side of it.
  const meeting = (name.right + byline.left) / 2;
  assert.ok(Math.abs(meeting - middle) <= 0.5, `the halves meet at ${meeting}, not ${middle}`);
  assert.ok(byline.left - name.right <= 6, `a gap of ${byline.left - name.right} between them`);
  assert.ok(byline.bottom - byline.top < 30, 'the byline wraps');
  assert.ok(name.bottom - name.top < 45, 'the name wraps');
  assert.ok(
    cog.left >= byline.right,
    `the cog (${cog.left}) overlaps the byline (${byline.right})`,
  );
  assert.ok(cog.right <= width + 0.5, `the cog runs off the screen at ${cog.right}`);
  assert.ok(cog.right - cog.left >= 44 && cog.bottom - cog.top >= 44, 'the cog is a small target');
}

async function assertNothingCut(page: Page) {
  let faults: string[] = [];
  await until(
    async () => (faults = await textsCut(page)).length === 0,
    () => `no text cut, but:\n${faults.join('\n')}`,
  );
}

test(
  'at 390 wide, Settings from the Home header: kept data cleared, the favourites still there after a reload, the bids last seen gone',
  journey,
  async (t) => {
    const { page } = await openPhone(t, stack.current);
    await openApp(page, stack.current.appUrl);
    await assertHomeHeaderCentred(page);
    await saveScreen(page, 'home-header-390');

    // A search keeps its bids as a last-seen copy; a star keeps the location among the favourites.
    await searchFromHome(page, '60606');
    await page.getByRole('heading', { name: chicago.company }).first().waitFor();
    await until(
      async () => nearbyCopies((await kept(page)).keys).length > 0,
      'the bids kept as a last-seen copy',
    );
    await starLocation(page, chicago);
    const favorites = JSON.stringify({ locations: [chicago.id], futures: [] });
    assert.equal((await kept(page)).favorites, favorites);

    await tab(page, 'Home').click();
    await settingsButton(page).click();
    await headerTitle(page, 'Settings').waitFor();
    assert.equal(new URL(page.url()).pathname, '/settings');
    await page.getByRole('heading', { name: 'Kept data', exact: true }).waitFor();
    await shown(page, /Favourite locations and futures are kept/).waitFor();
    // What this build talks to: the dev server the journeys started, the geocoder too on the web.
    const server = stack.current.devServer.url;
    for (const address of [`${server}/v1`, `${server}/graphql`, `${server}/geocode`]) {
      await shown(page, address).waitFor();
    }
    await saveScreen(page, 'settings');
    await assertAccessible(page);
    await shown(page, `${server}/geocode`).scrollIntoViewIfNeeded();
    await saveScreen(page, 'settings-about');
    await assertNothingCut(page);

    const before = await kept(page);
    await page.getByRole('button', { name: 'Clear kept data' }).click();
    await shown(page, 'Clear kept data?').waitFor();
    await saveScreen(page, 'settings-confirm-clearing');
    await assertAccessible(page);
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await shown(page, 'Kept data cleared.').waitFor();
    assert.equal(await shown(page, 'Clear kept data?').count(), 0, 'the dialog stays up');

    const after = await kept(page);
    assert.deepEqual(nearbyCopies(after.keys), []);
    assert.equal(after.favorites, favorites);
    // Everything but the last-seen copies is left, whatever else the app keeps.
    const others = (keys: string[]) => keys.filter((key) => !key.startsWith('lastSeen/'));
    assert.deepEqual(others(after.keys), others(before.keys));

    // A reload keeps Settings in front: its address opens it.
    await page.reload();
    await headerTitle(page, 'Settings').waitFor();
    await backButton(page).click();
    await page
      .getByRole('button', { name: `${chicago.company} ${chicago.name}`, exact: true })
      .waitFor();
    const reloaded = await kept(page);
    assert.equal(reloaded.favorites, favorites);
    assert.deepEqual(nearbyCopies(reloaded.keys), []);

    // With the backend failing, the search has no bids of its own to offer back.
    stack.current.devServer.faults.set(operations.cashBidsNearby, { kind: 'http500' });
    await searchFromHome(page, '60606');
    await shown(page, 'Oops!').waitFor();
    await indicatorsEnd(page);
    assert.equal(await shown(page, /^Last seen at /).count(), 0, 'a cleared copy was offered');
  },
);

test(
  'at 320 wide, the address /settings opens Settings in the Home tab, whole, and Back leads Home',
  journey,
  async (t) => {
    const { page } = await openPhone(t, stack.current);
    await page.setViewportSize(narrowPhone);
    await openApp(page, stack.current.appUrl);
    await assertHomeHeaderCentred(page);
    await saveScreen(page, 'home-header-320');

    await page.goto(new URL('/settings', stack.current.appUrl).href);
    await headerTitle(page, 'Settings').waitFor();
    for (const name of ['Trucking cost', 'Kept data', 'About']) {
      await page.getByRole('heading', { name, exact: true }).waitFor();
    }
    assert.equal(await tab(page, 'Home').getAttribute('aria-selected'), 'true');
    await assertNothingCut(page);
    await saveScreen(page, 'settings-320');
    await assertAccessible(page);

    await backButton(page).click();
    await homeHeader(page).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  },
);
