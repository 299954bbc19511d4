// Answers a real backend, a real proxy or a rural link can send: wrong types in the shown fields,
// nulls, far more records than were asked for, pages that never end or go round, and answers
// that drip in a byte a second. Whatever the answer, the screen that meets it stays usable, asks
// no more than the user did, and shows the data once the service is sound again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Request } from 'playwright-core';

import { operations, routes, type Fault } from '../devserver/server';
import { journey, journeyClock, openApp, openPhone, setUpJourneys, type Phone } from './harness';
import {
  assertAppStanding,
  chartLine,
  headerTitle,
  indicators,
  indicatorsEnd,
  openCornDetails,
  searchFromHome,
  storeFavorites,
  tab,
  until,
  waitForCount,
  waitForHome,
  waitForValue,
  zipCodeField,
} from './journeys';
import { chicagoElevator as chicago, generalHeadlines, seededWeather } from './seed';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

/** How the user comes to meet the route, and what the screen shows once it is sound. */
type Screen = {
  /** The stack header of the screen that meets the answer. */
  title: string;
  /** What the user does before the service turns hostile. */
  arrive(phone: Phone): Promise<void>;
  /** What the user does that makes the screen call the route. */
  ask(phone: Phone): Promise<void>;
  /** More the user does on the screen after the answer, such as scrolling to its end. */
  browse?(phone: Phone): Promise<void>;
  /** The screen with the data it asked for. */
  loaded(phone: Phone): Promise<void>;
};

const open = ({ page }: Phone) => openApp(page, stack.current.appUrl);
const marketRows = (page: Phone['page']) =>
  page.getByRole('button', { name: /^[^,]+, [A-Z][a-z]+ \d{4}, / });
const favoriteRow = (page: Phone['page']) =>
  page.getByRole('button', { name: `${chicago.company} ${chicago.name}` });

async function bidsNear60606({ page }: Phone) {
  await headerTitle(page, 'Bids for 60606').waitFor();
  await page.getByRole('heading', { name: chicago.company }).first().waitFor();
}

/**
 * Scrolls a bid list to its end three times, as a user who wants more would, backing off a
 * little each time so that the list can tell the next arrival at its end.
 */
async function scrollToEndThrice({ page }: Phone) {
  await page.mouse.move(195, 420);
  for (let i = 0; i < 3; i += 1) {
    await page.mouse.wheel(0, 20_000);
    // Pages asked for at the end leave within a few frames; these let them show on the wire.
    await page.waitForTimeout(300);
    await indicatorsEnd(page);
    await page.mouse.wheel(0, -600);
  }
}

const screens = {
  startUp: {
    title: 'Tillvane',
    arrive: async () => {},
    ask: async ({ page }) => {
      await page.goto(stack.current.appUrl);
    },
    loaded: async (phone) => {
      await waitForHome(phone.page);
      await searchFromHome(phone.page, '60606');
      await bidsNear60606(phone);
    },
  },
  homeWeather: {
    title: 'Tillvane',
    arrive: async ({ context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(chicago.from);
    },
    ask: open,
    loaded: async ({ page }) => {
      await page.getByRole('heading', { name: seededWeather['60606'].location }).waitFor();
      await waitForValue(zipCodeField(page), '60606');
    },
  },
  markets: {
    title: 'Markets',
    arrive: open,
    ask: async ({ page }) => tab(page, 'Markets').click(),
    loaded: async ({ page }) => {
      await waitForCount(marketRows(page), 12);
      await waitForCount(page.getByRole('img', { name: 'Day line' }), 12);
    },
  },
  dayChart: {
    title: 'Corn',
    arrive: async (phone) => {
      await open(phone);
      await tab(phone.page, 'Markets').click();
      await waitForCount(phone.page.getByRole('img', { name: 'Day line' }), 12);
    },
    ask: async ({ page }) => page.getByRole('button', { name: /^Corn, / }).click(),
    loaded: async ({ page }) => {
      await chartLine(page);
    },
  },
  expirations: {
    title: 'Corn',
    arrive: async (phone) => {
      await open(phone);
      await tab(phone.page, 'Markets').click();
      await waitForCount(marketRows(phone.page), 12);
    },
    ask: async ({ page }) => page.getByRole('button', { name: /^Corn, / }).click(),
    loaded: async ({ page }) => {
      await page.getByRole('heading', { name: 'Other Expirations' }).waitFor();
      await page
        .getByRole('button', { name: /^[A-Z][a-z]{2} \d{4}, / })
        .first()
        .waitFor();
    },
  },
  yearChart: {
    title: 'Corn',
    arrive: async (phone) => {
      await open(phone);
      await openCornDetails(phone.page);
      await chartLine(phone.page);
    },
    ask: async ({ page }) => page.getByRole('button', { name: '1Y', exact: true }).click(),
    loaded: async ({ page }) => {
      await chartLine(page);
    },
  },
  news: {
    title: 'News',
    arrive: async () => {},
    ask: async (phone) => {
      await open(phone);
      await tab(phone.page, 'News').click();
    },
    loaded: async ({ page }) => {
      await page.getByRole('button', { name: generalHeadlines[0] }).first().waitFor();
    },
  },
  weather: {
    title: 'Weather',
    arrive: open,
    ask: async ({ page }) => tab(page, 'Weather').click(),
    loaded: async ({ page }) => {
      await page.getByRole('heading', { name: seededWeather['60606'].location }).waitFor();
    },
  },
  nearby: {
    title: 'Bids for 60606',
    arrive: open,
    ask: async ({ page }) => searchFromHome(page, '60606'),
    browse: scrollToEndThrice,
    loaded: bidsNear60606,
  },
  locationBids: {
    title: 'Location Bids',
    arrive: async (phone) => {
      await storeFavorites(phone, { locations: [chicago.id], futures: [] });
      await open(phone);
      await favoriteRow(phone.page).waitFor();
    },
    ask: async ({ page }) => favoriteRow(page).click(),
    browse: scrollToEndThrice,
    loaded: async ({ page }) => {
      await page.getByRole('button', { name: `Remove ${chicago.name} from favorites` }).waitFor();
    },
  },
  favorites: {
    title: 'Tillvane',
    arrive: async (phone) => storeFavorites(phone, { locations: [chicago.id], futures: [] }),
    ask: open,
    loaded: async ({ page }) => {
      await favoriteRow(page).waitFor();
    },
  },
} satisfies Record<string, Screen>;

const graphqlCalls =
  (operation: string) =>
  ({ wire }: Phone): Request[] =>
    wire.sentOperation(operation);
const calls =
  (path: string) =>
  ({ wire }: Phone): Request[] =>
    wire.to(path);
/** Price histories asked for the Markets list: one day line for each of its twelve rows. */
const dayLines = ({ wire }: Phone) =>
  wire.to(routes.minutes).filter((r) => new URL(r.url()).searchParams.get('interval') === '5');

type Case = {
  screen: Screen;
  /** A path, or a GraphQL operation, as the fault switches take it. */
  route: string;
  fault: Fault;
  /**
   * The requests the hostile answer could multiply, and how many of them the user's action
   * (and the browsing after it) asks for from a sound service.
   */
  budget: [select: (phone: Phone) => Request[], allowed: number];
};

const drip: Fault = { kind: 'drip', intervalMs: 1000 };

const cases: [string, Case][] = [
  [
    'registration with a token of the wrong type',
    {
      screen: screens.startUp,
      route: operations.registerDevice,
      fault: { kind: 'wrongTypes' },
      budget: [graphqlCalls(operations.registerDevice), 2],
    },
  ],
  [
    'registration with a null token',
    {
      screen: screens.startUp,
      route: operations.registerDevice,
      fault: { kind: 'nulls' },
      budget: [graphqlCalls(operations.registerDevice), 2],
    },
  ],
  [
    'registration that drips',
    {
      screen: screens.startUp,
      route: operations.registerDevice,
      fault: drip,
      budget: [graphqlCalls(operations.registerDevice), 2],
    },
  ],
  [
    'weather of the wrong types on the home card at start-up',
    {
      screen: screens.homeWeather,
      route: routes.weather,
      fault: { kind: 'wrongTypes' },
      budget: [calls(routes.weather), 1],
    },
  ],
  [
    'an address of the wrong types for the home weather card',
    {
      screen: screens.homeWeather,
      route: routes.reverse,
      fault: { kind: 'wrongTypes' },
      budget: [calls(routes.weather), 0],
    },
  ],
  [
    'favourite locations of the wrong types',
    {
      screen: screens.favorites,
      route: operations.locations,
      fault: { kind: 'wrongTypes' },
      budget: [graphqlCalls(operations.locations), 1],
    },
  ],
  [
    'favourite locations of nulls',
    {
      screen: screens.favorites,
      route: operations.locations,
      fault: { kind: 'nulls' },
      budget: [graphqlCalls(operations.locations), 1],
    },
  ],
  [
    'quotes of the wrong types',
    {
      screen: screens.markets,
      route: routes.quote,
      fault: { kind: 'wrongTypes' },
      budget: [dayLines, 12],
    },
  ],
  [
    'quotes of nulls',
    {
      screen: screens.markets,
      route: routes.quote,
      fault: { kind: 'nulls' },
      budget: [dayLines, 12],
    },
  ],
  [
    '5,000 quotes where twelve were asked for',
    {
      screen: screens.markets,
      route: routes.quote,
      fault: { kind: 'oversize' },
      budget: [dayLines, 12],
    },
  ],
  [
    'quotes that drip',
    { screen: screens.markets, route: routes.quote, fault: drip, budget: [calls(routes.quote), 1] },
  ],
  [
    'other expirations of the wrong types',
    {
      screen: screens.expirations,
      route: routes.quote,
      fault: { kind: 'wrongTypes' },
      budget: [calls(routes.quote), 2],
    },
  ],
  [
    'a day history of the wrong types',
    {
      screen: screens.dayChart,
      route: routes.minutes,
      fault: { kind: 'wrongTypes' },
      budget: [calls(routes.minutes), 1],
    },
  ],
  [
    'a day history of 160,000 rows',
    {
      screen: screens.dayChart,
      route: routes.minutes,
      fault: { kind: 'oversize' },
      budget: [calls(routes.minutes), 1],
    },
  ],
  [
    'a year history of nulls',
    {
      screen: screens.yearChart,
      route: routes.eod,
      fault: { kind: 'nulls' },
      budget: [calls(routes.eod), 1],
    },
  ],
  [
    'news of the wrong types',
    {
      screen: screens.news,
      route: routes.news,
      fault: { kind: 'wrongTypes' },
      budget: [calls(routes.news), 2],
    },
  ],
  [
    'news of nulls',
    {
      screen: screens.news,
      route: routes.news,
      fault: { kind: 'nulls' },
      budget: [calls(routes.news), 2],
    },
  ],
  [
    '10,000 stories where 15 and 50 were asked for',
    {
      screen: screens.news,
      route: routes.news,
      fault: { kind: 'oversize' },
      budget: [calls(routes.news), 2],
    },
  ],
  [
    'news that drips',
    { screen: screens.news, route: routes.news, fault: drip, budget: [calls(routes.news), 2] },
  ],
  [
    'weather of the wrong types',
    {
      screen: screens.weather,
      route: routes.weather,
      fault: { kind: 'wrongTypes' },
      budget: [calls(routes.weather), 2],
    },
  ],
  [
    'weather of nulls',
    {
      screen: screens.weather,
      route: routes.weather,
      fault: { kind: 'nulls' },
      budget: [calls(routes.weather), 2],
    },
  ],
  [
    'weather that drips',
    {
      screen: screens.weather,
      route: routes.weather,
      fault: drip,
      budget: [calls(routes.weather), 2],
    },
  ],
  [
    'a zip-code position of the wrong types',
    {
      screen: screens.nearby,
      route: routes.forward,
      fault: { kind: 'wrongTypes' },
      budget: [graphqlCalls(operations.cashBidsNearby), 1],
    },
  ],
  [
    'nearby bids of the wrong types',
    {
      screen: screens.nearby,
      route: operations.cashBidsNearby,
      fault: { kind: 'wrongTypes' },
      budget: [graphqlCalls(operations.cashBidsNearby), 4],
    },
  ],
  [
    'nearby bids of nulls',
    {
      screen: screens.nearby,
      route: operations.cashBidsNearby,
      fault: { kind: 'nulls' },
      budget: [graphqlCalls(operations.cashBidsNearby), 4],
    },
  ],
  [
    'nearby pages that are empty but promise more',
    {
      screen: screens.nearby,
      route: operations.cashBidsNearby,
      fault: { kind: 'endlessPages' },
      budget: [graphqlCalls(operations.cashBidsNearby), 2],
    },
  ],
  [
    'nearby pages whose cursors go A, B, A',
    {
      screen: screens.nearby,
      route: operations.cashBidsNearby,
      fault: { kind: 'repeatingCursors' },
      budget: [graphqlCalls(operations.cashBidsNearby), 2],
    },
  ],
  [
    'nearby bids that drip',
    {
      screen: screens.nearby,
      route: operations.cashBidsNearby,
      fault: drip,
      budget: [graphqlCalls(operations.cashBidsNearby), 1],
    },
  ],
  [
    'location bids of the wrong types',
    {
      screen: screens.locationBids,
      route: operations.cashBidsForLocation,
      fault: { kind: 'wrongTypes' },
      budget: [graphqlCalls(operations.cashBidsForLocation), 1],
    },
  ],
  [
    'location bids of nulls',
    {
      screen: screens.locationBids,
      route: operations.cashBidsForLocation,
      fault: { kind: 'nulls' },
      budget: [graphqlCalls(operations.cashBidsForLocation), 1],
    },
  ],
  [
    'location pages whose cursors go A, B, A',
    {
      screen: screens.locationBids,
      route: operations.cashBidsForLocation,
      fault: { kind: 'repeatingCursors' },
      budget: [graphqlCalls(operations.cashBidsForLocation), 2],
    },
  ],
];

/**
 * A dripping answer ends only by the app's own time limit. The phone's clock is moved on in
 * steps, so a limit kept by the page's timers passes at once; a limit kept by the browser's own
 * clock still passes within the wait's bound.
 */
async function outlastDrip({ page }: Phone, title: string) {
  await until(async () => {
    await page.clock.fastForward(2_000);
    return (await indicators(page).count()) === 0 && (await headerTitle(page, title).count()) > 0;
  }, `the screen "${title}" to give up on an answer that drips`);
}

/** "Try again" where the screen offers it, otherwise the user starts over. */
async function retry(phone: Phone, screen: Screen) {
  const again = phone.page.getByRole('button', { name: 'Try again' }).filter({ visible: true });
  if ((await again.count()) > 0) {
    await again.first().click();
    return;
  }
  await screen.arrive(phone);
  await screen.ask(phone);
}

async function meetHostileAnswer(phone: Phone, { screen, route, fault, budget }: Case) {
  const { devServer } = stack.current;
  const { page } = phone;
  await screen.arrive(phone);
  const [select, allowed] = budget;
  const before = select(phone).length;
  devServer.faults.set(route, fault);
  await screen.ask(phone);
  if (fault.kind === 'drip') await outlastDrip(phone, screen.title);
  await headerTitle(page, screen.title).waitFor();
  await indicatorsEnd(page);
  await screen.browse?.(phone);
  await indicatorsEnd(page);
  await assertAppStanding(phone);
  const sent = select(phone).slice(before);
  assert.ok(
    sent.length <= allowed,
    `${sent.length} requests where the user asked for ${allowed}, the first of them:\n` +
      sent
        .slice(0, 5)
        .map((request) => request.url())
        .join('\n'),
  );

  devServer.faults.clear();
  await retry(phone, screen);
  await screen.loaded(phone);
  await indicatorsEnd(page);
  await assertAppStanding(phone);
}

for (const [name, hostile] of cases) {
  test(`${name}: the screen stays usable and recovers`, journey, async (t) => {
    await meetHostileAnswer(await openPhone(t, stack.current), hostile);
  });
}
