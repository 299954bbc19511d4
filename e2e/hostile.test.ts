// Answers a real backend, a real proxy or a rural link can send: wrong types in the shown fields,
// nulls, far more records than were asked for, pages that never end or go round, and answers
// that drip in a byte a second. Whatever the answer, the screen that meets it stays usable, asks
// no more than the user did, and shows the data once the service is sound again.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Request } from 'playwright-core';

import { type Fault, type HostileKind, operations, routes } from '../devserver/server';
import { journey, journeyClock, openApp, openPhone, type Phone, setUpJourneys } from './harness';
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
  /** What the journey names the screen by. */
  name: string;
  /** The stack header of the screen that meets the answer. */
  title: string;
  /** What the user does before the service turns hostile. */
  arrive(phone: Phone): Promise<void>;
  /** What the user does that makes the screen call the route. */
  ask(phone: Phone): Promise<void>;
  /** More the user does on the screen after the answer, such as scrolling to its end. */
  browse?(phone: Phone): Promise<void>;
  /** One location's bid table, which pages that add nothing must leave as it was. */
  table?(phone: Phone): Locator;
  /** The screen with the data it asked for. */
  loaded(phone: Phone): Promise<void>;
};

const open = ({ page }: Phone) => openApp(page, stack.current.appUrl);
const marketRows = (page: Phone['page']) =>
  page.getByRole('button', { name: /^[^,]+, [A-Z][a-z]+ \d{4}, / });
const favoriteRow = (page: Phone['page']) =>
  page.getByRole('button', { name: `${chicago.company} ${chicago.name}` });

/** The Chicago elevator's bid table: its header and every row under it. */
function chicagoTable({ page }: Phone): Locator {
  const star = new RegExp(`^(Add|Remove) ${chicago.name} (to|from) favorites$`);
  return (
    page
      .locator('div')
      // A location header is one heading of the company and the location line together.
      .filter({
        has: page
          .getByRole('heading')
          .filter({ has: page.getByText(chicago.company, { exact: true }) }),
      })
      .filter({ has: page.getByRole('button', { name: star }) })
      .filter({ hasText: 'Delivery' })
      .last()
  );
}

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
    name: 'start-up',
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
    name: 'home weather card',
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
    name: 'Markets list',
    title: 'Markets',
    arrive: open,
    ask: async ({ page }) => tab(page, 'Markets').click(),
    loaded: async ({ page }) => {
      await waitForCount(marketRows(page), 12);
      await waitForCount(page.getByRole('img', { name: 'Day line' }), 12);
    },
  },
  dayChart: {
    name: 'price chart, day range',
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
    name: 'future details',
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
    name: 'price chart, year range',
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
    name: 'news list',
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
    name: 'Weather screen',
    title: 'Weather',
    arrive: open,
    ask: async ({ page }) => tab(page, 'Weather').click(),
    loaded: async ({ page }) => {
      await page.getByRole('heading', { name: seededWeather['60606'].location }).waitFor();
    },
  },
  nearby: {
    name: 'nearby bids',
    title: 'Bids for 60606',
    arrive: open,
    ask: async ({ page }) => searchFromHome(page, '60606'),
    browse: scrollToEndThrice,
    table: chicagoTable,
    loaded: bidsNear60606,
  },
  locationBids: {
    name: 'location bids',
    title: 'Location Bids',
    arrive: async (phone) => {
      await storeFavorites(phone, { locations: [chicago.id], futures: [] });
      await open(phone);
      await favoriteRow(phone.page).waitFor();
    },
    ask: async ({ page }) => favoriteRow(page).click(),
    browse: scrollToEndThrice,
    table: chicagoTable,
    loaded: async ({ page }) => {
      await page.getByRole('button', { name: `Remove ${chicago.name} from favorites` }).waitFor();
    },
  },
  favorites: {
    name: 'home favourite locations',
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

const answers: Record<HostileKind, string> = {
  wrongTypes: 'fields of the wrong types',
  nulls: 'nulls',
  oversize: 'far more records than asked for',
  endlessPages: 'empty pages that promise more, each with a new cursor',
  repeatingCursors: 'the same page under the cursors A, B, A',
  drip: 'one byte a second',
};

/**
 * The screen, the route that turns hostile and how, then the requests the hostile answer could
 * multiply and how many of them the user's action (and the browsing after it) asks for.
 */
type Case = [Screen, string, HostileKind, (phone: Phone) => Request[], number];

const registrations = graphqlCalls(operations.registerDevice);
const nearbyPages = graphqlCalls(operations.cashBidsNearby);
const locationPages = graphqlCalls(operations.cashBidsForLocation);
const favoriteLookups = graphqlCalls(operations.locations);

const cases: Case[] = [
  [screens.startUp, operations.registerDevice, 'wrongTypes', registrations, 2],
  [screens.startUp, operations.registerDevice, 'nulls', registrations, 2],
  [screens.startUp, operations.registerDevice, 'drip', registrations, 2],
  [screens.homeWeather, routes.weather, 'wrongTypes', calls(routes.weather), 1],
  // An address whose zip code is not five digits of text is no zip code to ask weather for.
  [screens.homeWeather, routes.reverse, 'wrongTypes', calls(routes.weather), 0],
  [screens.favorites, operations.locations, 'wrongTypes', favoriteLookups, 1],
  [screens.favorites, operations.locations, 'nulls', favoriteLookups, 1],
  [screens.markets, routes.quote, 'wrongTypes', dayLines, 12],
  [screens.markets, routes.quote, 'nulls', dayLines, 12],
  [screens.markets, routes.quote, 'oversize', dayLines, 12],
  [screens.markets, routes.quote, 'drip', calls(routes.quote), 1],
  [screens.expirations, routes.quote, 'wrongTypes', calls(routes.quote), 2],
  [screens.dayChart, routes.minutes, 'wrongTypes', calls(routes.minutes), 1],
  [screens.dayChart, routes.minutes, 'oversize', calls(routes.minutes), 1],
  [screens.yearChart, routes.eod, 'nulls', calls(routes.eod), 1],
  [screens.news, routes.news, 'wrongTypes', calls(routes.news), 2],
  [screens.news, routes.news, 'nulls', calls(routes.news), 2],
  [screens.news, routes.news, 'oversize', calls(routes.news), 2],
  [screens.news, routes.news, 'drip', calls(routes.news), 2],
  [screens.weather, routes.weather, 'wrongTypes', calls(routes.weather), 2],
  [screens.weather, routes.weather, 'nulls', calls(routes.weather), 2],
  [screens.weather, routes.weather, 'drip', calls(routes.weather), 2],
  // A position in numeric texts may be read as one; the search and its pages are then sound.
  [screens.nearby, routes.forward, 'wrongTypes', nearbyPages, 4],
  [screens.nearby, operations.cashBidsNearby, 'wrongTypes', nearbyPages, 4],
  [screens.nearby, operations.cashBidsNearby, 'nulls', nearbyPages, 4],
  [screens.nearby, operations.cashBidsNearby, 'endlessPages', nearbyPages, 2],
  [screens.nearby, operations.cashBidsNearby, 'repeatingCursors', nearbyPages, 2],
  [screens.nearby, operations.cashBidsNearby, 'drip', nearbyPages, 1],
  [screens.locationBids, operations.cashBidsForLocation, 'wrongTypes', locationPages, 1],
  [screens.locationBids, operations.cashBidsForLocation, 'nulls', locationPages, 1],
  [screens.locationBids, operations.cashBidsForLocation, 'repeatingCursors', locationPages, 2],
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

async function meetHostileAnswer(phone: Phone, [screen, route, kind, select, allowed]: Case) {
  const { devServer } = stack.current;
  const { page } = phone;
  await screen.arrive(phone);
  // A drip of a byte a second outlasts every time limit of the app, so only the limit ends it.
  const fault: Fault = kind === 'drip' ? { kind, intervalMs: 1000 } : { kind };
  const before = select(phone).length;
  devServer.faults.set(route, fault);
  await screen.ask(phone);
  if (fault.kind === 'drip') await outlastDrip(phone, screen.title);
  await headerTitle(page, screen.title).waitFor();
  await indicatorsEnd(page);
  const paging = kind === 'endlessPages' || kind === 'repeatingCursors';
  const tableBefore = paging && screen.table ? await screen.table(phone).innerText() : undefined;
  await screen.browse?.(phone);
  await indicatorsEnd(page);
  if (tableBefore !== undefined && screen.table) {
    await page.mouse.wheel(0, -20_000);
    assert.equal(await screen.table(phone).innerText(), tableBefore, 'bids shown twice');
  }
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

for (const hostile of cases) {
  const [screen, route, kind] = hostile;
  test(`${screen.name}, ${route} answering ${answers[kind]}`, journey, async (t) => {
    await meetHostileAnswer(await openPhone(t, stack.current), hostile);
  });
}
