import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { operations, routes } from '../devserver/server';
import { journey, journeyClock, openApp, openPhone, setUpJourneys } from './harness';
import {
  assertAccessible,
  backButton,
  headerTitle,
  indicators,
  jsonAnswer,
  saveScreen,
  scrollUntil,
  shown,
  storeFavorites,
  tab,
  until,
  waitForValue,
  zipCodeField,
} from './journeys';
import { chicagoElevator, chicagoPosition } from './seed';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

// The nearest buyers to 60606 and 60661 in the dev server's seed 1, as the tables head them:
// both zip codes have a Chicago Elevator of Chicago Farmers Elevator under a mile away, and the
// next one, of Fairbanks Bros. Grain, goes by the same name.
const nearest60606 = 'Chicago Elevator - 0.87 miles away';
const next60606 = 'Chicago Elevator - 7.49 miles away';
const nearest60661 = 'Chicago Elevator - 0.62 miles away';

const searchHint = 'Search for cash bids by entering a zip code or using your current location.';

type NearbyAnswer = {
  data: {
    cashBids: {
      edges: { node: { location: Place } }[];
      pageInfo: { endCursor: string; hasNextPage: boolean };
    };
  };
};

type Place = { id: string; name: string };

/** The locations of an answer in the order it first names them, each once. */
function locationsOf(answer: NearbyAnswer): Place[] {
  const seen = new Map<string, Place>();
  for (const { node } of answer.data.cashBids.edges) {
    if (!seen.has(node.location.id)) seen.set(node.location.id, node.location);
  }
  return [...seen.values()];
}

/** The header line of some drawn location table: results have arrived. */
function anyLocation(page: Page) {
  return shown(page, / - [\d.]+ miles away$/).first();
}

function lowestId(places: Place[]): Place {
  return places.reduce((a, b) => (Number(b.id) < Number(a.id) ? b : a));
}

function favoriteStar(page: Page, locationName: string) {
  return page.getByRole('button', { name: `Add ${locationName} to favorites`, exact: true });
}

test(
  'the home search opens the nearby results, pages through them, and Back leads to the bid search',
  journey,
  async (t) => {
    const { page, wire } = await openPhone(t, stack.current);
    await openApp(page, stack.current.appUrl);

    await zipCodeField(page).fill('60606');
    await page.getByRole('button', { name: 'Go' }).click();
    await headerTitle(page, 'Bids for 60606').waitFor();

    // The zip code is placed by the geocoder, and its position goes to the backend.
    const [geocoding] = wire.to(routes.forward);
    assert.equal(new URL(geocoding.url()).search, '?address=US%2060606');
    const [position] = await jsonAnswer<{ latitude: number; longitude: number }[]>(geocoding);
    const [first] = await wire.waitForGraphql(operations.cashBidsNearby);
    assert.deepEqual(first.variables, {
      latitude: position.latitude,
      longitude: position.longitude,
      distance: 50,
      basisFormat: 'DECIMAL',
    });
    const firstPage = (await first.answer()) as NearbyAnswer;
    // The tables list locations by their ids and the list draws a few screens at a time: the
    // lowest id heads it, and the nearest buyers are found by scrolling, as a user would.
    await favoriteStar(page, lowestId(locationsOf(firstPage)).name)
      .first()
      .waitFor();
    await saveScreen(page, 'nearby-results');
    for (const place of [nearest60606, next60606]) {
      await scrollUntil(page, () => shown(page, place).isVisible(), place);
    }
    await page.mouse.wheel(0, -100_000);
    await assertAccessible(page);

    // Reaching the end asks for the page after the last one, by its cursor.
    assert.equal(firstPage.data.cashBids.pageInfo.hasNextPage, true);
    await scrollUntil(
      page,
      async () => (await wire.graphql(operations.cashBidsNearby)).length >= 2,
      'a second page',
    );
    const [, next] = await wire.graphql(operations.cashBidsNearby);
    assert.deepEqual(next.variables, {
      ...first.variables,
      cursor: firstPage.data.cashBids.pageInfo.endCursor,
    });
    // The tables list locations by their ids, so a location first met on the second page may
    // be drawn anywhere among the first page's: the user looks for it from the top.
    const secondPage = (await next.answer()) as NearbyAnswer;
    const firstPageIds = new Set(locationsOf(firstPage).map(({ id }) => id));
    const newcomers = locationsOf(secondPage).filter(({ id }) => !firstPageIds.has(id));
    assert.ok(newcomers.length > 0, 'the second page brings locations of its own');
    const newcomer = lowestId(newcomers);
    const top = lowestId([...locationsOf(firstPage), newcomer]);
    await page.mouse.wheel(0, -100_000);
    await favoriteStar(page, top.name).first().waitFor();
    await scrollUntil(
      page,
      async () => (await favoriteStar(page, newcomer.name).count()) > 0,
      `${newcomer.name} from the second page`,
    );

    await backButton(page).click();
    await shown(page, searchHint).waitFor();
    await headerTitle(page, 'Cash Bids').waitFor();
    assert.equal(
      await tab(page, 'Search').getAttribute('aria-selected'),
      'true',
      'Back shows the Search tab',
    );
    await saveScreen(page, 'cash-bids-search');
    await assertAccessible(page);
  },
);

test(
  'Back from a home search shows the Search tab, even when the Cash Bids tab was left on Favorites',
  journey,
  async (t) => {
    const { page } = await openPhone(t, stack.current);
    await openApp(page, stack.current.appUrl);
    await tab(page, 'Cash Bids').click();
    await tab(page, 'Favorites').click();
    await shown(page, 'Not favorites found').waitFor();
    await tab(page, 'Home').click();

    await zipCodeField(page).fill('60606');
    await page.getByRole('button', { name: 'Go' }).click();
    await headerTitle(page, 'Bids for 60606').waitFor();
    await anyLocation(page).waitFor();

    await backButton(page).click();
    await shown(page, searchHint).waitFor();
    assert.equal(await tab(page, 'Search').getAttribute('aria-selected'), 'true');
    assert.equal(await tab(page, 'Favorites').getAttribute('aria-selected'), 'false');
  },
);

test(
  'the bid search: the position fills the zip code, the chosen distance is searched, and an empty result leads back with the zip code',
  journey,
  async (t) => {
    const { page, wire } = await openPhone(t, stack.current, { position: chicagoPosition });
    await openApp(page, stack.current.appUrl);
    await tab(page, 'Cash Bids').click();
    await shown(page, searchHint).waitFor();
    const field = zipCodeField(page);

    await field.fill('');
    await page.getByRole('button', { name: 'Use my location' }).click();
    await waitForValue(field, '60661');

    await page.getByRole('button', { name: 'Distance, 50 Miles' }).click();
    const choices = page.getByRole('menuitem');
    assert.deepEqual(await choices.allInnerTexts(), [
      'Select a distance...',
      '10 Miles',
      '25 Miles',
      '50 Miles',
      '100 Miles',
    ]);
    await choices.filter({ hasText: '25 Miles' }).click();
    await page.getByRole('button', { name: 'Distance, 25 Miles' }).waitFor();

    await page.getByRole('button', { name: 'Go' }).click();
    await headerTitle(page, 'Bids for 60661').waitFor();
    const [search] = await wire.waitForGraphql(operations.cashBidsNearby);
    const [geocoding] = wire.to(routes.forward);
    assert.equal(new URL(geocoding.url()).search, '?address=US%2060661');
    const [position] = await jsonAnswer<{ latitude: number; longitude: number }[]>(geocoding);
    assert.deepEqual(search.variables, {
      latitude: position.latitude,
      longitude: position.longitude,
      distance: 25,
      basisFormat: 'DECIMAL',
    });
    await scrollUntil(page, () => shown(page, nearest60661).isVisible(), nearest60661);

    // Far from every buyer: nothing found, and the search comes back with the zip code.
    await backButton(page).click();
    await field.fill('99950');
    await page.getByRole('button', { name: 'Go' }).click();
    await headerTitle(page, 'Bids for 99950').waitFor();
    await shown(page, 'No bids found').waitFor();
    await shown(page, 'Try increasing the distance or changing the zip code').waitFor();
    const searches = await wire.waitForGraphql(operations.cashBidsNearby, 2);
    assert.equal(searches[1].variables.distance, 25);
    assert.deepEqual(
      ((await searches[1].answer()) as NearbyAnswer).data.cashBids.edges,
      [],
      'the backend has no bids there',
    );
    await assertAccessible(page);

    await page.getByRole('button', { name: 'Advanced Search' }).click();
    await shown(page, searchHint).waitFor();
    assert.equal(await field.inputValue(), '99950');
    await page.getByRole('button', { name: 'Distance, 25 Miles' }).waitFor();
  },
);

test(
  'the backend failing a search shows its message and leads back; a slow answer shows the indicator, then the bids',
  journey,
  async (t) => {
    const { devServer, appUrl } = stack.current;
    const { page, wire } = await openPhone(t, stack.current);
    await openApp(page, appUrl);
    await tab(page, 'Cash Bids').click();
    const field = zipCodeField(page);
    const go = page.getByRole('button', { name: 'Go' });

    devServer.faults.set(operations.cashBidsNearby, { kind: 'graphqlError', count: 1 });
    await field.fill('60606');
    await go.click();
    await shown(page, 'Oops!').waitFor();
    const [failed] = await wire.waitForGraphql(operations.cashBidsNearby);
    const { errors } = (await failed.answer()) as { errors: { message: string }[] };
    await shown(page, errors[0].message).waitFor();
    await shown(page, 'Please try again later or contact our support team.').waitFor();
    await assertAccessible(page);
    await page.getByRole('button', { name: 'Go Back' }).click();
    await shown(page, searchHint).waitFor();
    assert.equal(await field.inputValue(), '60606', 'the search keeps what was typed');

    devServer.faults.set(operations.cashBidsNearby, { kind: 'slow', delayMs: 3000 });
    await go.click();
    await headerTitle(page, 'Bids for 60606').waitFor();
    await until(
      () => wire.sentOperation(operations.cashBidsNearby).length === 2,
      'the search sent again',
    );
    assert.equal(await indicators(page).count(), 1, 'the indicator while the answer is out');
    assert.equal(await shown(page, /miles away$/).count(), 0);
    await anyLocation(page).waitFor();
    assert.equal(await indicators(page).count(), 0);
  },
);

/** The headings a screen reader offers on the screen in front, by their names, in page order. */
async function headingNames(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return [...tree.matchAll(/^\s*- heading "([^"]*)"/gm)].map(([, name]) => name);
}

test(
  'headings are the screen and section titles and the location headers, nothing else',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current);
    const { page } = phone;
    await storeFavorites(phone, { locations: [chicagoElevator.id], futures: [] });
    await openApp(page, stack.current.appUrl);
    const favorite = page.getByRole('button', {
      name: `${chicagoElevator.company} ${chicagoElevator.name}`,
      exact: true,
    });
    await favorite.waitFor();
    await page.getByRole('button', { name: 'Corn', exact: true }).waitFor();
    // Without the location permission the weather section is headed by its prompt.
    assert.deepEqual(await headingNames(page), [
      'Tillvane',
      'Cash Bids',
      'Markets',
      'Enable Location Services',
      'News',
    ]);

    await tab(page, 'Markets').click();
    await page.getByRole('img', { name: 'Day line' }).first().waitFor();
    assert.deepEqual(await headingNames(page), ['Markets']);

    await tab(page, 'Home').click();
    await favorite.click();
    await headerTitle(page, 'Location Bids').waitFor();
    await shown(page, 'Delivery').first().waitFor();
    assert.deepEqual(await headingNames(page), [
      'Location Bids',
      `${chicagoElevator.company} ${chicagoElevator.name}`,
    ]);
  },
);

/**
 * The texts on the screen in front that take more than one line, and the heading rows of the
 * bid tables whose "Futures" runs into "Basis" or whose columns have left the 6 : 3 : 3 : 2
 * ratio, each as a line that says what was seen.
 */
function tableLayoutFaults(page: Page): Promise<string[]> {
  // No named helpers inside: the page runs this function's text, without the module around it.
  return page.evaluate(() => {
    const faults: string[] = [];
    const lineBoxes = new Map<Element, DOMRect[]>();
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      if (element.closest('[aria-hidden="true"]')) continue;
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (!ownText || element.getBoundingClientRect().width === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      const boxes = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
      lineBoxes.set(element, boxes);
      const size = parseFloat(getComputedStyle(element).fontSize);
      const tops = boxes.map((rect) => rect.top);
      if (Math.max(...tops) - Math.min(...tops) > size / 2) {
        faults.push(`"${element.textContent}" takes ${tops.length} lines`);
      }
    }
    const heads = Array.from(lineBoxes.keys()).filter(
      (element) => element.textContent === 'Delivery',
    );
    for (const delivery of heads) {
      const cells = Array.from(delivery.parentElement?.children ?? []);
      const widths = cells.map((cell) => cell.getBoundingClientRect().width);
      const unit = widths.reduce((sum, width) => sum + width, 0) / 14;
      if ([6, 3, 3, 2].some((parts, i) => Math.abs(widths[i] - parts * unit) > 1)) {
        faults.push(`heading columns ${widths.map(Math.round).join(' : ')}`);
      }
      const texts = Array.from(lineBoxes.entries());
      const [, [futures] = []] = texts.find(([text]) => cells[2]?.contains(text)) ?? [];
      const [, [basis] = []] = texts.find(([text]) => cells[3]?.contains(text)) ?? [];
      if (!futures || !basis || basis.left - futures.right < 4) {
        faults.push(`"Futures" and "Basis" ${futures?.right} to ${basis?.left}`);
      }
    }
    if (heads.length === 0) faults.push('no bid table on screen');
    return faults;
  });
}

for (const [width, height] of [
  [390, 844],
  [320, 568],
]) {
  test(
    `at ${width}\u00d7${height} the bid tables keep their column ratios and every text on one line`,
    journey,
    async (t) => {
      const { page } = await openPhone(t, stack.current);
      await page.setViewportSize({ width, height });
      await openApp(page, stack.current.appUrl);
      await zipCodeField(page).fill('60606');
      await page.getByRole('button', { name: 'Go' }).click();
      // A short screen draws only the first tables; the nearest is further down the list.
      await shown(page, /miles away$/)
        .first()
        .waitFor();
      await shown(page, 'Delivery').first().waitFor();

      // A header's line is sized again once its width is measured.
      let faults: string[] = [];
      await until(
        async () => (faults = await tableLayoutFaults(page)).length === 0,
        () => faults.join('\n'),
      );
      await saveScreen(page, `nearby-results-${width}`);
    },
  );
}

/** The distances of the location tables drawn, top to bottom, in miles. */
async function distancesShown(page: Page): Promise<number[]> {
  const lines = await shown(page, / - [\d.]+ miles away$/).allInnerTexts();
  return lines.map((line) => Number(/ - ([\d.]+) miles away$/.exec(line)?.[1]));
}

const ascending = (miles: number[]) => miles.every((m, i) => i === 0 || miles[i - 1] <= m);

test(
  '"Nearest first" lists the nearest buyer at the top, keeps the order through a further page and holds it at the next start',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current);
    const { page, wire } = phone;
    await openApp(page, stack.current.appUrl);
    await zipCodeField(page).fill('60606');
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    await anyLocation(page).waitFor();
    const nearestFirst = page.getByRole('switch', { name: 'Nearest first' });
    assert.equal(await nearestFirst.getAttribute('aria-checked'), 'false');
    // By location id, the seed's first screen starts 22.76 miles out, far from the nearest.
    assert.equal(await anyLocation(page).innerText(), 'Hammond Elevator - 22.76 miles away');
    assert.ok(!ascending(await distancesShown(page)), 'the tables already stood by distance');

    await nearestFirst.click();
    await until(
      async () => (await anyLocation(page).innerText()) === nearest60606,
      `${nearest60606} at the top`,
    );
    assert.equal(await nearestFirst.getAttribute('aria-checked'), 'true');
    const [, second] = await shown(page, / - [\d.]+ miles away$/).allInnerTexts();
    assert.equal(second, next60606);
    assert.ok(ascending(await distancesShown(page)), 'the tables do not stand by distance');
    await saveScreen(page, 'nearby-nearest-first');

    // Further pages still come by scrolling, and join the order.
    await scrollUntil(
      page,
      async () => (await wire.graphql(operations.cashBidsNearby)).length >= 2,
      'a second page',
    );
    const [, next] = await wire.graphql(operations.cashBidsNearby);
    await next.answer();
    await page.mouse.wheel(0, 2_000);
    let miles: number[] = [];
    await until(
      async () => (miles = await distancesShown(page)).length > 0 && ascending(miles),
      () => `the tables by distance after the second page, saw ${miles.join(', ')}`,
    );

    const { page: again } = await phone.newPage();
    await openApp(again, stack.current.appUrl);
    await zipCodeField(again).fill('60606');
    await again.getByRole('button', { name: 'Go', exact: true }).click();
    await until(
      async () => (await anyLocation(again).innerText()) === nearest60606,
      `${nearest60606} at the top at the next start`,
    );
    assert.equal(
      await again.getByRole('switch', { name: 'Nearest first' }).getAttribute('aria-checked'),
      'true',
    );
  },
);
