/*
 * Runs the app in a browser whose localStorage fails or holds unreadable text, and checks that a
 * new favourite still shows while the stored record is not lost. The pages of one phone share a
 * localStorage, so one page can leave a record and a later one can show what remained. Faults and
 * leftover texts are init scripts: they must be added before openApp navigates, and they affect
 * just the page they were added to. The closing checks use phone.page, which gets no such script.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { journey, journeyClock, openApp, openPhone, setUpJourneys } from './harness';
import { searchFromHome, starLocation, tab } from './journeys';
import { chicagoElevator as chicago } from './seed';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

/** What an earlier run left: one favourite future, so the carousel starts with it. */
const earlierRecord = JSON.stringify({ locations: [], futures: ['ZS*0'] });

type StorageFault = { read?: 'throws'; write?: 'throws'; asideWrite?: 'throws' };

/**
 * Breaks the page's localStorage before the app's first line runs, the way a browser with
 * storage switched off, or a full one, does.
 */
function breakStorage(fault: StorageFault) {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module; the fault arrives as a serialised argument. The native methods are kept first because
  // the replacements forward to them.
  const { getItem, setItem } = Storage.prototype;
  Storage.prototype.getItem = function (key: string) {
    if (fault.read) throw new DOMException('The operation is insecure.', 'SecurityError');
    return getItem.call(this, key);
  };
  Storage.prototype.setItem = function (key: string, value: string) {
    // With asideWrite alone, a write to 'favorites' still goes through; just the copy under
    // 'favorites.unreadable' is refused.
    const refused = fault.write || (fault.asideWrite && key === 'favorites.unreadable');
    if (refused) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    setItem.call(this, key, value);
  };
}

async function storedText(page: Page, key: string) {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/** The name of the carousel's first card: favourite futures come first. */
async function firstCarouselCard(page: Page) {
  const cards = page.getByRole('button', { name: /^(Corn|Soybeans)$/ });
  await cards.first().waitFor();
  return cards.first().getAttribute('aria-label');
}

/** The user stars the nearest location to 60606 from the search results. */
async function starChicago(page: Page) {
  await searchFromHome(page, '60606');
  await starLocation(page, chicago);
}

function previewRow(page: Page) {
  return page.getByRole('button', { name: `${chicago.company} ${chicago.name}` });
}

/** Stores the text before the app starts on this page only. */
async function leaveStored(page: Page, text: string) {
  await page.addInitScript((stored) => localStorage.setItem('favorites', stored), text);
}

/**
 * readsEarlierRecord says whether the broken run can see the favourite ZS*0: if so its carousel
 * starts with Soybeans, otherwise with Corn, as it does without favourites.
 */
const storeFaults: { name: string; fault: StorageFault; readsEarlierRecord: boolean }[] = [
  {
    name: 'a full store refuses every write',
    fault: { write: 'throws' },
    readsEarlierRecord: true,
  },
  {
    name: 'a store that throws on every read',
    fault: { read: 'throws' },
    readsEarlierRecord: false,
  },
  {
    name: 'a store that throws on reads and writes',
    fault: { read: 'throws', write: 'throws' },
    readsEarlierRecord: false,
  },
];

for (const { name, fault, readsEarlierRecord } of storeFaults) {
  test(
    `${name}: the change lives for this run and the stored record is kept`,
    journey,
    async (t) => {
      const { appUrl } = stack.current;
      const phone = await openPhone(t, stack.current);

      // The record is planted from a page of its own. On the page that checks the result, the init
      // script would write the record again at navigation and hide a loss.
      const earlier = await phone.newPage();
      await leaveStored(earlier.page, earlierRecord);
      await openApp(earlier.page, appUrl);
      await earlier.page.close();

      const broken = await phone.newPage();
      await broken.page.addInitScript(breakStorage, fault);
      await openApp(broken.page, appUrl);
      assert.equal(await firstCarouselCard(broken.page), readsEarlierRecord ? 'Soybeans' : 'Corn');
      await starChicago(broken.page);
      await tab(broken.page, 'Home').click();
      await previewRow(broken.page).waitFor();
      assert.ok(
        broken.consoleLines.some((line) => line.startsWith('error')),
        `the storage failure was not logged:\n${broken.consoleLines.join('\n')}`,
      );
      await broken.page.close();

      const { page } = phone;
      await openApp(page, appUrl);
      // Compared as raw text, so even a rewrite that kept the same favourites in another layout
      // would fail.
      assert.equal(await storedText(page, 'favorites'), earlierRecord);
      assert.equal(await storedText(page, 'favorites.unreadable'), null);
      assert.equal(await firstCarouselCard(page), 'Soybeans');
      assert.equal(await previewRow(page).count(), 0, 'a change of a run that could not save it');
    },
  );
}

/**
 * The first text makes JSON.parse throw. The second parses, but locations is a string and futures
 * holds a number, so it takes a check of the shape to reject it.
 */
const unreadableTexts: { name: string; text: string }[] = [
  { name: 'text cut off inside its JSON', text: '{"locations":["11186"],"futures":["ZS*0"' },
  { name: 'JSON whose lists are not lists of texts', text: '{"locations":"11186","futures":[7]}' },
];

for (const { name, text } of unreadableTexts) {
  test(`${name}: kept aside before the first change is stored`, journey, async (t) => {
    const { appUrl } = stack.current;
    const phone = await openPhone(t, stack.current);

    const first = await phone.newPage();
    await leaveStored(first.page, text);
    await openApp(first.page, appUrl);
    // Read as no favourites at all, and nothing written while the user has changed nothing.
    assert.equal(await firstCarouselCard(first.page), 'Corn');
    assert.equal(await storedText(first.page, 'favorites'), text);
    await starChicago(first.page);
    await first.page.close();

    const { page } = phone;
    await openApp(page, appUrl);
    assert.equal(await storedText(page, 'favorites.unreadable'), text);
    // A missing record becomes null and fails the comparison. futures is empty although the
    // cut-off text names ZS*0: nothing is salvaged from it.
    assert.deepEqual(JSON.parse((await storedText(page, 'favorites')) ?? 'null'), {
      locations: [chicago.id],
      futures: [],
    });
    await previewRow(page).waitFor();
  });
}

test('unreadable text that cannot be kept aside is not overwritten', journey, async (t) => {
  const { appUrl } = stack.current;
  const phone = await openPhone(t, stack.current);
  const [{ text }] = unreadableTexts;

  const broken = await phone.newPage();
  await leaveStored(broken.page, text);
  const asideRefused: StorageFault = { asideWrite: 'throws' };
  // The two init scripts may run in either order: this fault lets the write to 'favorites'
  // through, so the text is planted regardless.
  await broken.page.addInitScript(breakStorage, asideRefused);
  await openApp(broken.page, appUrl);
  await starChicago(broken.page);
  await tab(broken.page, 'Home').click();
  await previewRow(broken.page).waitFor();
  // Reads still work under this fault, so the broken page can be asked directly, after the star is
  // on screen.
  assert.equal(await storedText(broken.page, 'favorites'), text);
  await broken.page.close();

  const { page } = phone;
  await openApp(page, appUrl);
  assert.equal(await storedText(page, 'favorites'), text);
  assert.equal(await storedText(page, 'favorites.unreadable'), null);
  assert.equal(await previewRow(page).count(), 0);
});
