import assert from 'node:assert/strict';

import type { Locator, Page, Request } from 'playwright-core';

import { getCashBidsNearbyDocument, registerDeviceDocument } from '../devserver/testing';
import type { DevServer } from '../devserver/server';
import { homeHeader, type Phone } from './harness';

/** The moment the dev server's clock is fixed at; the page's clock is set to it where times matter. */
export const journeyClock = '2026-03-11T15:00:00Z';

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

export function tab(page: Page, name: 'Home' | 'Markets' | 'Cash Bids' | 'News' | 'Weather') {
  return page.getByRole('tab', { name });
}

/**
 * What must hold after any fault: nothing thrown in the page, the tab bar drawn, and the
 * screen in front showing something rather than a white page.
 */
export async function assertAppStanding({ page, pageErrors }: Phone) {
  assert.deepEqual(
    pageErrors.map((error) => error.message),
    [],
    'uncaught errors in the page',
  );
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

/** Requests to one path of the dev server, in the order sent. */
export function requestsTo(phone: Phone, pathname: string): Request[] {
  return phone.wire.requests((url) => url.pathname === pathname);
}

/** The GraphQL requests of one operation, in the order sent. */
export function operationRequests(phone: Phone, operationName: string): Request[] {
  return requestsTo(phone, '/graphql').filter((request) => {
    const body: unknown = request.postDataJSON();
    return typeof body === 'object' && body !== null && 'operationName' in body
      ? body.operationName === operationName
      : false;
  });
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

/** The nearest location with bids to a zip code, asked of the dev server as the app would. */
export async function nearestLocation(
  devServer: DevServer,
  zipCode: string,
): Promise<SeededLocation> {
  const post = async (body: object, token?: string): Promise<unknown> => {
    const response = await fetch(`${devServer.url}/graphql`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { 'x-device-token': token } : {}),
      },
      body: JSON.stringify(body),
    });
    return response.json();
  };
  const registration = (await post({
    query: registerDeviceDocument,
    variables: { input: { type: 'ANDROID', identifier: '3b241101-e2bb-4255-8caf-4136c566a962' } },
  })) as { data: { registerDevice: { token: string } } };
  const geocoded = await fetch(
    `${devServer.url}/geocode/forward?address=${encodeURIComponent(`US ${zipCode}`)}`,
  );
  const [from] = (await geocoded.json()) as { latitude: number; longitude: number }[];
  const bids = (await post(
    {
      query: getCashBidsNearbyDocument,
      variables: { ...from, distance: 50, basisFormat: 'DECIMAL' },
    },
    registration.data.registerDevice.token,
  )) as {
    data: {
      cashBids: {
        edges: { node: { location: { id: string; name: string }; company: { name: string } } }[];
      };
    };
  };
  const [first] = bids.data.cashBids.edges;
  assert.ok(first, `no bids near ${zipCode}`);
  return {
    id: first.node.location.id,
    name: first.node.location.name,
    company: first.node.company.name,
    from,
  };
}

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
