import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { journey, journeyClock, openApp, openPhone, setUpJourneys } from './harness';
import {
  headerTitle,
  quoteHeader,
  saveScreen,
  searchFromHome,
  shown,
  tab,
  textsCut,
  until,
  zipCodeField,
} from './journeys';
import { chicagoPosition } from './seed';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

const narrowPhone = { width: 320, height: 568 };

/** Waits until no text on the screen in front is cut, and says which are when some stay so. */
async function assertNothingCut(page: Page) {
  let faults: string[] = [];
  await until(
    async () => (faults = await textsCut(page)).length === 0,
    () => `no text cut, but:\n${faults.join('\n')}`,
  );
}

test(
  'at 320\u00d7568 the names of Home, Markets, a future, the nearby results and Best bids stand whole',
  journey,
  async (t) => {
    const { page } = await openPhone(t, stack.current);
    await page.setViewportSize(narrowPhone);
    await openApp(page, stack.current.appUrl);
    // The seed's front contracts with the longest names and months, as the carousel shows them.
    for (const name of ['Corn', 'Soybeans', 'Wheat', 'KC HRW Wheat', 'Spring Wheat']) {
      await page.getByRole('button', { name, exact: true }).waitFor();
    }
    await assertNothingCut(page);
    await page.getByText('KC HRW Wheat', { exact: true }).scrollIntoViewIfNeeded();
    await saveScreen(page, 'home-carousel-320');

    await tab(page, 'Markets').click();
    await page.getByRole('button', { name: /^Feeder Cattle, / }).waitFor();
    await assertNothingCut(page);

    await page.getByRole('button', { name: /^Corn, / }).click();
    await quoteHeader(page, 'March 2026').waitFor();
    // The seed lists eight corn contracts, two years of them.
    for (const card of ['Mar 2026', 'May 2026', 'Sep 2026', 'Dec 2027']) {
      await page.getByRole('button', { name: new RegExp(`^${card}, `) }).waitFor();
    }
    await assertNothingCut(page);
    await shown(page, 'Other Expirations').scrollIntoViewIfNeeded();
    await saveScreen(page, 'other-expirations-320');

    await tab(page, 'Home').click();
    await searchFromHome(page, '60606');
    await headerTitle(page, 'Bids for 60606').waitFor();
    await shown(page, 'Delivery').first().waitFor();
    await assertNothingCut(page);

    await page.getByRole('button', { name: 'Best bids' }).click();
    await headerTitle(page, 'Best bids for 60606').waitFor();
    await shown(page, 'Ranked from 257 bids at 36 locations').waitFor();
    await assertNothingCut(page);
  },
);

/** The ranked rows that stand wholly above the tab bar, by what a screen reader reads. */
async function rowsAboveTheFold(page: Page): Promise<string[]> {
  const bar = await page.getByRole('tablist').last().boundingBox();
  assert.ok(bar, 'no tab bar');
  const rows = await page.getByRole('button', { name: /^\d+\. / }).all();
  const above: string[] = [];
  for (const row of rows) {
    const box = await row.boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= bar.y) {
      above.push((await row.getAttribute('aria-label')) ?? '');
    }
  }
  return above;
}

test(
  'Best bids on a 320\u00d7568 phone: two ranked rows above the fold under one line of choices, which opens to change them',
  journey,
  async (t) => {
    const { page } = await openPhone(t, stack.current);
    await page.setViewportSize(narrowPhone);
    await openApp(page, stack.current.appUrl);
    await searchFromHome(page, '60606');
    await page.getByRole('button', { name: 'Best bids' }).click();
    await headerTitle(page, 'Best bids for 60606').waitFor();
    await shown(page, 'Ranked from 257 bids at 36 locations').waitFor();

    await shown(page, 'Soybeans \u00b7 Nearest delivery').waitFor();
    assert.equal(await page.getByRole('radio').count(), 0, 'the chips stand unfolded');
    let above: string[] = [];
    await until(
      async () => (above = await rowsAboveTheFold(page)).length >= 2,
      () => `two rows above the fold, saw ${above.length}`,
    );
    assert.match(above[0] ?? '', /^1\. Chicago Farmers Elevator, Hometown Elevator, /);
    await saveScreen(page, 'best-bids-folded-320');

    await page.getByRole('button', { name: 'Change commodity or delivery' }).click();
    await page.getByRole('radio', { name: 'Corn', exact: true }).click();
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await shown(page, 'Corn \u00b7 Nearest delivery').waitFor();
    assert.equal(await page.getByRole('radio').count(), 0);
    await until(
      async () => (above = await rowsAboveTheFold(page)).length >= 2,
      () => `two corn rows above the fold, saw ${above.length}`,
    );
    // The ranking is the corn one now: the first row is not the soybean one any more.
    assert.doesNotMatch(above[0] ?? '', /cash 10\.58/);
  },
);

/**
 * The controls on the screen in front that take touches over less than 44 by 44, each with its
 * size. Left out: links inside the notice's paragraph (a link in running text is as tall as its
 * line), the notice's logo box (40 high by design), and the widgets Paper and React Navigation
 * draw themselves (the search field's icons, the header's back arrow).
 */
async function smallTargets(page: Page): Promise<string[]> {
  const inText = ['Quillmark', 'Terms of Use', 'Privacy Policy', 'Exchange Delays', 'CME Group'];
  const theirs = ['search', 'clear'];
  const targets = await page.evaluate(() =>
    Array.from(
      document.querySelectorAll(
        '[role=button],[role=link],[role=radio],[role=switch],[role=tab],button,a',
      ),
    )
      .filter((element) => !element.closest('[aria-hidden="true"]'))
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
        return { name, width: box.width, height: box.height };
      })
      .filter(({ width, height }) => width > 0 && height > 0),
  );
  return targets
    .filter(({ name }) => !inText.includes(name) && !theirs.includes(name) && !/back$/.test(name))
    .filter(({ width, height }) => width < 44 || height < 44)
    .map(({ name, width, height }) => `${name}: ${Math.round(width)}\u00d7${Math.round(height)}`);
}

async function assertTargetsWhole(page: Page, where: string) {
  let small: string[] = [];
  await until(
    async () => (small = await smallTargets(page)).length === 0,
    () => `whole touch targets on ${where}, but:\n${small.join('\n')}`,
  );
}

test(
  'every control of Home, a future, the nearby results, Best bids, the search and Weather takes a whole touch target',
  journey,
  async (t) => {
    const { page } = await openPhone(t, stack.current, { position: chicagoPosition });
    await openApp(page, stack.current.appUrl);
    await page.getByRole('link', { name: 'View forecast' }).waitFor();
    await page.getByRole('button', { name: 'Corn', exact: true }).waitFor();
    await assertTargetsWhole(page, 'Home');

    await page.getByRole('button', { name: 'Corn', exact: true }).click();
    await quoteHeader(page, 'March 2026').waitFor();
    await page.getByRole('button', { name: '1Y', exact: true }).waitFor();
    await assertTargetsWhole(page, "a future's details");

    await tab(page, 'Home').click();
    await zipCodeField(page).fill('60606');
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    await headerTitle(page, 'Bids for 60606').waitFor();
    await page
      .getByRole('button', { name: /^Directions to / })
      .first()
      .waitFor();
    await assertTargetsWhole(page, 'the nearby results');

    await page.getByRole('button', { name: 'Best bids' }).click();
    await page.getByRole('radio', { name: 'Nearest delivery' }).waitFor();
    await assertTargetsWhole(page, 'Best bids');

    await page.getByRole('link', { name: /back$/ }).filter({ visible: true }).click();
    await page.getByRole('link', { name: /back$/ }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Use my location' }).waitFor();
    await assertTargetsWhole(page, 'the bid search');

    await tab(page, 'Weather').click();
    await page.getByRole('button', { name: /^Change zip code / }).waitFor();
    await assertTargetsWhole(page, 'Weather');
  },
);
