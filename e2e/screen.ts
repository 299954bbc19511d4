import assert from 'node:assert/strict';

import type { Locator, Page, Request } from 'playwright-core';

import { homeHeader, type Phone } from './harness';
import { tab } from './journeys';

// Tabs and stack screens the user has left stay in the page, under the one in front and hidden
// from assistive technology. Role locators already skip them; text locators need telling.
const inFront = 'xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]';

/** A text the user can see on the screen in front. */
export function shownText(page: Page, text: string | RegExp): Locator {
  const locator =
    typeof text === 'string' ? page.getByText(text, { exact: true }) : page.getByText(text);
  return locator.and(page.locator(inFront));
}

/** Waits until the locator matches exactly `count` elements; fails with what it saw otherwise. */
export async function waitForCount(locator: Locator, count: number, timeout = 15_000) {
  const deadline = Date.now() + timeout;
  let seen = await locator.count();
  while (seen !== count) {
    if (Date.now() > deadline) assert.fail(`expected ${count} of ${locator}, saw ${seen}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    seen = await locator.count();
  }
}

/** Waits until a field holds the text; fails with what it held otherwise. */
export async function waitForValue(field: Locator, value: string, timeout = 15_000) {
  const deadline = Date.now() + timeout;
  let held = await field.inputValue();
  while (held !== value) {
    if (Date.now() > deadline) assert.fail(`expected "${value}" in ${field}, saw "${held}"`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    held = await field.inputValue();
  }
}

/** Every activity indicator on the screen in front has ended. */
export async function indicatorsEnd(page: Page) {
  await waitForCount(page.getByRole('progressbar'), 0);
}

export async function indicatorShows(page: Page) {
  await page.getByRole('progressbar').first().waitFor();
}

/**
 * What must hold after any fault: the tab bar drawn, and the screen in front showing something
 * rather than a white page. (Anything thrown in the page fails the journey in the harness.)
 */
export async function assertAppStanding({ page }: Phone) {
  for (const name of ['Home', 'Markets', 'Cash Bids', 'News', 'Weather'] as const) {
    assert.ok(await tab(page, name).isVisible(), `the tab bar lacks ${name}`);
  }
  assert.ok(
    (await page.getByRole('heading').count()) > 0,
    `a blank screen:\n${await page.locator('body').ariaSnapshot()}`,
  );
}

export async function searchFromHome(page: Page, zipCode: string) {
  await page.getByRole('search', { name: 'Zip code' }).fill(zipCode);
  await page.getByRole('button', { name: 'Go', exact: true }).click();
}

/** Resolves once the request has its whole answer, or has failed. */
export async function settledRequest(request: Request): Promise<void> {
  const response = await request.response();
  await response?.finished();
}

/**
 * Waits until at least `count` of the requests `select` picks have been sent, answered or not.
 * (The harness's GraphQL calls resolve only once their answer's headers are in.)
 */
export async function waitUntilSent(
  select: () => Request[],
  count = 1,
  what = 'requests',
): Promise<Request[]> {
  const deadline = Date.now() + 15_000;
  while (select().length < count) {
    if (Date.now() > deadline) assert.fail(`${count} ${what} expected, ${select().length} sent`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return select();
}

/** Waits until at least `count` of the requests `select` picks have been sent and settled. */
export async function waitForSent(
  select: () => Request[],
  count = 1,
  what = 'requests',
): Promise<Request[]> {
  const sent = await waitUntilSent(select, count, what);
  await Promise.all(sent.map(settledRequest));
  return sent;
}

export type SeededLocation = {
  id: string;
  name: string;
  company: string;
  /** The position the geocoder gives for the zip code searched from. */
  from: { latitude: number; longitude: number };
};

/** The nearest location with bids to 60606 in the dev server's seed 1. */
export const chicagoElevator: SeededLocation = {
  id: '11186',
  name: 'Chicago Elevator',
  company: 'Chicago Farmers Elevator',
  from: { latitude: 41.8868, longitude: -87.6386 },
};

/** The nearest location with bids to 50010 in the dev server's seed 1. */
export const amesGrain: SeededLocation = {
  id: '10406',
  name: 'Ames Grain',
  company: 'Haverhill Cooperative',
  from: { latitude: 42.0379, longitude: -93.6003 },
};

/** Stores a favourites record before the app starts, as an earlier run would have left it. */
export async function storeFavorites(
  phone: Phone,
  record: { locations: string[]; futures: string[] },
) {
  await phone.context.addInitScript((text) => {
    if (localStorage.getItem('favorites') === null) localStorage.setItem('favorites', text);
  }, JSON.stringify(record));
}

/** Waits for the price chart to be drawn and gives its line, checked to be made of numbers. */
export async function chartLine(page: Page): Promise<string> {
  const chart = page.getByRole('img', { name: 'Price chart' });
  await chart.waitFor();
  await indicatorsEnd(page);
  const [area, line] = await chart
    .locator('path')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('d') ?? ''));
  for (const d of [area, line]) assert.match(d ?? '', /^M[\d.,\sLZC-]+$/, 'a broken chart path');
  return line;
}

/** Opens the Markets tab and the details of its Corn row. */
export async function openCornDetails(page: Page) {
  await tab(page, 'Markets').click();
  await page.getByRole('button', { name: /^Corn, / }).click();
}

/** Stars a location in the bid tables in front, by its company and name. */
export async function starLocation(page: Page, location: SeededLocation) {
  // Several buyers may name a location alike: the star is the one beside its company's name.
  const header = page
    .locator('div')
    .filter({ has: page.getByRole('heading', { name: location.company, exact: true }) })
    .filter({ has: page.getByRole('button', { name: `Add ${location.name} to favorites` }) })
    .last();
  await header.getByRole('button', { name: `Add ${location.name} to favorites` }).click();
  await header.getByRole('button', { name: `Remove ${location.name} from favorites` }).waitFor();
}

export async function waitForHome(page: Page) {
  await homeHeader(page).waitFor();
}
