import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type FaultKind, operations, routes } from '../devserver/server';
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
  assertAppStanding,
  chartLine,
  indicatorsEnd,
  indicatorShows,
  searchFromHome,
  shown,
  storeFavorites,
  tab,
  until,
  waitForCount,
  waitForHome,
  waitForSent,
  waitForValue,
} from './journeys';
import {
  chicagoElevator as chicago,
  fiftiethGeneralHeadline,
  generalHeadlines,
  secondPageStory,
  seededWeather,
} from './seed';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });
// Long enough that the indicator is certainly up when looked at, short enough to keep the
// table quick.
const slowMs = 1500;

// The failures a service can answer with; the hostile answers have their own journeys.
const faultKinds = [
  'http500',
  'malformedJson',
  'noResults',
  'graphqlError',
  'slow',
  'drop',
] as const satisfies readonly FaultKind[];

type FailingKind = Exclude<(typeof faultKinds)[number], 'slow'>;

/** What the cash-bid error view says for each failure the backend client can meet. */
const errorMessages: Record<Exclude<FailingKind, 'noResults'>, RegExp> = {
  http500: /^Response not successful: Received status code 500$/,
  malformedJson: /JSON/,
  graphqlError: /^Internal server error$/,
  drop: /^Failed to fetch$/,
};

/** The Markets list: a row and a day line for each of the twelve futures the app follows. */
const marketRowCount = 12;
/**
 * Compared as one string, so the order of the twelve symbols matters as much as the symbols
 * themselves.
 */
const marketSymbols = 'ZC*0,ZS*0,ZW*0,KE*0,MW*0,ZL*0,ZM*0,ZO*0,ZR*0,LE*0,GF*0,HE*0';

/**
 * One entry of the table. Each step may rely on the screen that the step before it left, and
 * failed and recover are told the kind because some screens treat an empty answer differently from
 * an error.
 */
type Scenario = {
  /**
   * The key under which the fault is set: a GraphQL operation or a plain HTTP route. It may
   * repeat, as routes.news does for the first and the further page, so the test title adds the
   * screen.
   */
  route: string;
  /** The screen that calls the route. */
  screen: string;
  /** What the user does before the fault is switched on. */
  arrive(phone: Phone): Promise<void>;
  /** What the user does that makes the screen call the route. */
  ask(phone: Phone): Promise<void>;
  /** What shows while a slow answer is awaited. */
  waiting(phone: Phone): Promise<void>;
  /** What the screen shows once the call has failed. */
  failed(phone: Phone, kind: FailingKind): Promise<void>;
  /** Once the fault is lifted: what brings the data. */
  recover(phone: Phone, kind: FailingKind): Promise<void>;
  /** The screen with the data it asked for. */
  loaded(phone: Phone): Promise<void>;
  /** What the screen sent to the route. */
  sent(phone: Phone): Promise<void>;
};

/** The error view of the three cash-bid screens, or their empty state for an empty answer. */
async function bidsFailure(phone: Phone, kind: FailingKind, emptyTitle: string) {
  const { page } = phone;
  if (kind === 'noResults') {
    await shown(page, emptyTitle).waitFor();
  } else {
    await shown(page, 'Oops!').waitFor();
    await shown(page, errorMessages[kind]).waitFor();
    await page.getByRole('button', { name: 'Go Back' }).waitFor();
  }
  await indicatorsEnd(page);
}

/**
 * The first heading shows just that the results screen opened; the company's heading shows that
 * bids arrived. first() is needed because waitFor rejects a locator that matches several elements.
 */
async function bidsNear60606(page: Phone['page']) {
  await page.getByRole('heading', { name: 'Bids for 60606' }).waitFor();
  await page.getByRole('heading', { name: chicago.company }).first().waitFor();
  await indicatorsEnd(page);
}

/**
 * The row's accessible name joins company and location, which tells it apart from other buttons
 * that name just one of them.
 */
function favoriteRow(page: Phone['page']) {
  return page.getByRole('button', { name: `${chicago.company} ${chicago.name}` });
}

/**
 * Matches button names made of a name without commas, a capitalised word with a four-digit year,
 * and something after a further comma.
 */
const futureRows = (page: Phone['page']) =>
  page.getByRole('button', { name: /^[^,]+, [A-Z][a-z]+ \d{4}, / });

async function openCorn(page: Phone['page']) {
  await page.getByRole('button', { name: /^Corn, / }).click();
}

/**
 * A history that cannot be had leaves the chart's indicator up (nothing to draw and nothing
 * cached for the range); any answer that reads as no rows says so instead.
 */
async function chartFailure(page: Phone['page'], kind: FailingKind) {
  if (kind === 'drop') {
    await indicatorShows(page);
    assert.equal(await page.getByRole('img', { name: 'Price chart' }).count(), 0);
  } else {
    await shown(page, 'Intraday data not available').waitFor();
    await indicatorsEnd(page);
  }
}

/**
 * Asks for nothing but url(), so any recorded request fits. searchParams decodes the values: %20
 * reads as a space.
 */
function query(request: { url(): string }) {
  return new URL(request.url()).searchParams;
}

/**
 * The startDate parameter tells a further page from a first one. The filter runs afresh at each
 * call, so polling it sees new requests.
 */
const furtherNews = (phone: Phone) =>
  phone.wire.to(routes.news).filter((r) => query(r).has('startDate'));

/** Scrolls the news list down until it asks for one more further page. */
async function scrollNewsToEnd(phone: Phone) {
  const { page } = phone;
  await page.mouse.move(195, 400);
  const asked = furtherNews(phone).length;
  // On the journeys' one bound rather than a count of wheel turns, which a busy machine could
  // use up before the list had drawn enough to reach its end.
  await until(async () => {
    if (furtherNews(phone).length > asked) return true;
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(50);
    return false;
  }, 'the end of the list asking for more');
}

/**
 * From the nearby results' empty state or failure back to a search for 60606: "Advanced Search"
 * keeps the zip code, "Go Back" leaves it to be typed again.
 */
async function searchAgain({ page }: Phone, kind: FailingKind) {
  if (kind === 'noResults') {
    await page.getByRole('button', { name: 'Advanced Search' }).click();
  } else {
    await page.getByRole('button', { name: 'Go Back' }).click();
    await page.getByRole('searchbox', { name: 'Zip code' }).fill('60606');
  }
  await page.getByRole('button', { name: 'Go', exact: true }).click();
}

const scenarios: Scenario[] = [
  {
    route: operations.registerDevice,
    screen: 'start-up',
    arrive: async () => {},
    ask: async (phone) => {
      await phone.page.goto(stack.current.appUrl, { waitUntil: 'commit' });
      await waitForSent(() => phone.wire.sentOperation(operations.registerDevice), 1, {
        answered: false,
      });
    },
    waiting: async ({ page }) => {
      assert.equal(await homeHeader(page).count(), 0, 'home drawn before registration answered');
    },
    failed: async (phone) => {
      const { page, wire } = phone;
      await waitForHome(page);
      const calls = await waitForSent(() => phone.wire.sentOperation(operations.registerDevice), 2);
      const identifiers = calls.map(
        (call) =>
          (call.postDataJSON() as { variables: { input: { identifier: string } } }).variables.input
            .identifier,
      );
      assert.equal(identifiers.length, 2, 'one new try with a new identifier, no more');
      assert.notEqual(identifiers[1], identifiers[0]);
      assert.equal(
        await page.evaluate(() => localStorage.getItem('deviceIdentifier')),
        identifiers[1],
      );
      // Without a token the backend refuses the search, and the results say so.
      await searchFromHome(page, '60606');
      await shown(page, 'Oops!').waitFor();
      await shown(page, /^Unauthenticated/).waitFor();
      const [search] = await wire.waitForGraphql(operations.cashBidsNearby);
      assert.equal(search.headers['x-device-token'], undefined, 'a token nobody gave');
    },
    recover: async ({ page }) => {
      // The app started again at Home: a reload would keep the screen the failure was seen on.
      await page.goto(stack.current.appUrl);
    },
    loaded: async (phone) => {
      const { page, wire } = phone;
      await waitForHome(page);
      const registrations = await wire.graphql(operations.registerDevice);
      const answer = (await registrations.at(-1)?.answer()) as {
        data?: { registerDevice?: { token?: string } };
      };
      const token = answer.data?.registerDevice?.token;
      assert.ok(token, 'registration gave no token');
      await searchFromHome(page, '60606');
      await bidsNear60606(page);
      const searches = await wire.waitForGraphql(operations.cashBidsNearby);
      assert.equal(searches.at(-1)?.headers['x-device-token'], token);
    },
    sent: async ({ wire }) => {
      for (const call of await wire.graphql(operations.registerDevice)) {
        assert.match(
          (call.variables.input as { identifier: string }).identifier,
          /^[0-9a-f-]{36}$/,
        );
      }
    },
  },
  {
    route: operations.cashBidsNearby,
    screen: 'nearby results',
    arrive: async ({ page }) => openApp(page, stack.current.appUrl),
    ask: async ({ page }) => searchFromHome(page, '60606'),
    waiting: async ({ page }) => indicatorShows(page),
    failed: (phone, kind) => bidsFailure(phone, kind, 'No bids found'),
    recover: searchAgain,
    loaded: async ({ page }) => bidsNear60606(page),
    sent: async ({ wire }) => {
      const [search] = await wire.waitForGraphql(operations.cashBidsNearby);
      assert.deepEqual(search.variables, {
        latitude: chicago.from.latitude,
        longitude: chicago.from.longitude,
        distance: 50,
        basisFormat: 'DECIMAL',
      });
    },
  },
  {
    route: operations.cashBidsForLocation,
    screen: 'location bids',
    arrive: async (phone) => {
      // Stored before the app opens, so that the favourite is there when the home screen first
      // reads it.
      await storeFavorites(phone, { locations: [chicago.id], futures: [] });
      await openApp(phone.page, stack.current.appUrl);
      await favoriteRow(phone.page).waitFor();
    },
    ask: async ({ page }) => favoriteRow(page).click(),
    waiting: async ({ page }) => indicatorShows(page),
    failed: (phone, kind) => bidsFailure(phone, kind, 'No bids found'),
    recover: async ({ page }, kind) => {
      // The empty state is left through the Home link and the error view through Go Back. Both
      // lead to the preview, where the row can be pressed again.
      await (
        kind === 'noResults'
          ? page.getByRole('link', { name: 'Home, back' })
          : page.getByRole('button', { name: 'Go Back' })
      ).click();
      await favoriteRow(page).click();
    },
    loaded: async ({ page }) => {
      await page.getByRole('heading', { name: 'Location Bids' }).waitFor();
      // The location was stored as a favourite, so its button offers to remove it.
      await page.getByRole('button', { name: `Remove ${chicago.name} from favorites` }).waitFor();
      await indicatorsEnd(page);
    },
    sent: async ({ wire }) => {
      const [call] = await wire.waitForGraphql(operations.cashBidsForLocation);
      assert.deepEqual(call.variables, { locationId: chicago.id, basisFormat: 'DECIMAL' });
    },
  },
  {
    route: operations.locations,
    screen: 'favourite locations, home preview and tab',
    arrive: async (phone) => storeFavorites(phone, { locations: [chicago.id], futures: [] }),
    ask: async ({ page }) => openApp(page, stack.current.appUrl),
    waiting: async ({ page }) => indicatorShows(page),
    failed: async (phone, kind) => {
      const { page } = phone;
      await waitForSent(() => phone.wire.sentOperation(operations.locations));
      await indicatorsEnd(page);
      assert.equal(await favoriteRow(page).count(), 0, 'the preview shows rows it never got');
      await tab(page, 'Cash Bids').click();
      await page.getByRole('tab', { name: 'Favorites' }).click();
      await bidsFailure(phone, kind, 'Not favorites found');
    },
    recover: async ({ page }) => {
      // The app started again at Home: a reload would keep the screen the failure was seen on.
      await page.goto(stack.current.appUrl);
    },
    loaded: async ({ page }) => {
      await waitForHome(page);
      await favoriteRow(page).waitFor();
    },
    sent: async ({ wire }) => {
      const [call] = await wire.waitForGraphql(operations.locations);
      assert.deepEqual(call.variables, { locationIds: [chicago.id] });
    },
  },
  {
    route: routes.quote,
    screen: 'futures list',
    arrive: async () => {},
    ask: async ({ page }) => {
      await openApp(page, stack.current.appUrl);
      await tab(page, 'Markets').click();
    },
    waiting: async ({ page }) => indicatorShows(page),
    // The market data state is still trying again by itself, so the list waits with it
    // rather than showing a notice with no quotes.
    failed: async (phone) => {
      const { page } = phone;
      await waitForSent(() => phone.wire.to(routes.quote));
      await indicatorShows(page);
      assert.equal(await futureRows(page).count(), 0);
      assert.equal(await shown(page, /Quotes are delayed/).count(), 0);
    },
    // The app asks again by itself once the service answers.
    recover: async () => {},
    loaded: async ({ page }) => {
      await waitForCount(futureRows(page), marketRowCount);
      await waitForCount(page.getByRole('img', { name: 'Day line' }), marketRowCount);
      await indicatorsEnd(page);
    },
    sent: async (phone) => {
      const asked = phone.wire.to(routes.quote).map((r) => query(r).get('symbols'));
      assert.ok(asked.includes(marketSymbols), asked.join('\n'));
    },
  },
  {
    route: routes.news,
    screen: 'news list, first page',
    arrive: async () => {},
    ask: async ({ page }) => {
      await openApp(page, stack.current.appUrl);
      await tab(page, 'News').click();
    },
    waiting: async ({ page }) => indicatorShows(page),
    failed: async (phone) => {
      const { page } = phone;
      // The home preview and the tab's list.
      await waitForSent(() => phone.wire.to(routes.news), 2);
      await indicatorsEnd(page);
      await page.getByRole('heading', { name: 'News' }).waitFor();
      // No story: the only buttons are the lists' own offers to ask again.
      const tryAgain = page.getByRole('button', { name: 'Try again' });
      await tryAgain.first().waitFor();
      assert.equal(
        await page.getByRole('button').count(),
        await tryAgain.count(),
        'stories that never came',
      );
    },
    recover: async ({ page }) => {
      // A new start at Home: a reload would keep the News tab in front.
      await page.goto(stack.current.appUrl);
      await waitForHome(page);
      await tab(page, 'News').click();
    },
    loaded: async (phone) => {
      const { page } = phone;
      const full = await waitForSent(() =>
        phone.wire.to(routes.news).filter((r) => query(r).get('maxRecords') === '50'),
      );
      assert.ok(full.length > 0);
      await page.getByRole('button', { name: generalHeadlines[0] }).first().waitFor();
      await indicatorsEnd(page);
    },
    sent: async (phone) => {
      const full = phone.wire.to(routes.news).filter((r) => query(r).get('maxRecords') === '50');
      assert.ok(full.length > 0);
      assert.equal(query(full[0]).get('quillmarkClassification'), 'FUT.AG,FUT.GRN');
    },
  },
  {
    route: routes.news,
    screen: 'news list, further page',
    arrive: async (phone) => {
      const { page } = phone;
      await openApp(page, stack.current.appUrl);
      await tab(page, 'News').click();
      // Both first-page requests and a drawn story have to be there before the fault goes on, so
      // that it hits the further page and not the first.
      await waitForSent(() => phone.wire.to(routes.news), 2);
      await page.getByRole('button').first().waitFor();
    },
    ask: async (phone) => scrollNewsToEnd(phone),
    waiting: async ({ page }) => indicatorShows(page),
    failed: async (phone) => {
      const { page } = phone;
      await waitForSent(() => furtherNews(phone));
      await indicatorsEnd(page);
      // The first and the fiftieth story mark the two ends of the page already loaded. Losing a
      // further page must not take either away.
      for (const headline of [generalHeadlines[0], fiftiethGeneralHeadline]) {
        assert.ok(
          (await page.getByRole('button', { name: headline }).count()) > 0,
          `${headline} went from the list`,
        );
      }
    },
    recover: async (phone) => {
      // A list asks for its end again only after it has been scrolled away from it.
      await phone.page.mouse.wheel(0, -3000);
      // The failed request is already counted, so this returns after a new one has been sent.
      await scrollNewsToEnd(phone);
    },
    loaded: async (phone) => {
      await waitForSent(() => furtherNews(phone));
      // Right below the stories shown before: the list draws only rows near what is in view.
      await phone.page.getByRole('button', { name: secondPageStory.headline }).first().waitFor();
      await indicatorsEnd(phone.page);
    },
    sent: async (phone) => {
      const further = furtherNews(phone);
      // The fallback to an empty string turns a missing startDate into a failed match. The value
      // has to be fourteen digits and nothing else.
      assert.match(query(further[0]).get('startDate') ?? '', /^\d{14}$/);
    },
  },
  {
    route: routes.weather,
    screen: 'weather',
    arrive: async ({ page }) => openApp(page, stack.current.appUrl),
    ask: async ({ page }) => tab(page, 'Weather').click(),
    waiting: async ({ page }) => indicatorShows(page),
    failed: async ({ page }) => {
      await shown(page, 'The weather for 60606 could not be loaded.').waitFor();
      await page.getByRole('button', { name: 'Try again' }).waitFor();
      await indicatorsEnd(page);
    },
    recover: async ({ page }) => page.getByRole('button', { name: 'Try again' }).click(),
    loaded: async (phone) => {
      const current = phone.wire
        .to(routes.weather)
        .filter((r) => query(r).get('weatherType') === 'CC');
      await waitForSent(() => current);
      await phone.page.getByRole('heading', { name: seededWeather['60606'].location }).waitFor();
      await phone.page.getByRole('button', { name: 'Change zip code 60606' }).waitFor();
      await indicatorsEnd(phone.page);
    },
    sent: async (phone) => {
      const asked = phone.wire.to(routes.weather).map((r) => new URL(r.url()).search);
      assert.ok(asked.includes('?weatherType=CC&zipCode=60606'), asked.join('\n'));
      assert.ok(asked.includes('?weatherType=F&zipCode=60606&extendedForecast=1'));
    },
  },
  {
    route: routes.minutes,
    screen: 'price chart, day range',
    arrive: async ({ page }) => {
      await openApp(page, stack.current.appUrl);
      await tab(page, 'Markets').click();
      // The day lines in the list use this same route. All twelve must be drawn before the fault
      // goes on, or it would hit them instead of the chart.
      await waitForCount(page.getByRole('img', { name: 'Day line' }), marketRowCount);
    },
    ask: async ({ page }) => openCorn(page),
    waiting: async ({ page }) => indicatorShows(page),
    failed: async (phone, kind) => {
      const { page } = phone;
      await page.getByRole('heading', { name: 'Other Expirations' }).waitFor();
      // Twelve requests belong to the list, so the thirteenth is the chart's own.
      await waitForSent(() => phone.wire.to(routes.minutes), marketRowCount + 1);
      await chartFailure(page, kind);
      // The year range comes from routes.eod, which has no fault here; its line shows that one
      // failed range does not spoil the others.
      await page.getByRole('button', { name: '1Y', exact: true }).click();
      await chartLine(page);
    },
    // Picks a range that was not tried while the fault was on, so no earlier failure is tied to
    // it.
    recover: async ({ page }) => page.getByRole('button', { name: '1W', exact: true }).click(),
    loaded: async ({ page }) => {
      await chartLine(page);
    },
    sent: async (phone) => {
      // Keeps the requests for corn whatever follows ZC in the symbol; the optional chaining skips
      // requests that have no symbol.
      const corn = phone.wire
        .to(routes.minutes)
        .filter((r) => query(r).get('symbol')?.startsWith('ZC'));
      // The list's day line, then the chart's own day range.
      assert.deepEqual(
        corn.slice(0, 2).map((r) => query(r).get('interval')),
        ['5', '5'],
      );
    },
  },
  {
    route: routes.eod,
    screen: 'price chart, year range',
    arrive: async ({ page }) => {
      await openApp(page, stack.current.appUrl);
      await tab(page, 'Markets').click();
      await openCorn(page);
      // The day range has to be drawn first, so that the indicator seen later belongs to the year
      // range.
      await chartLine(page);
    },
    ask: async ({ page }) => page.getByRole('button', { name: '1Y', exact: true }).click(),
    waiting: async ({ page }) => indicatorShows(page),
    failed: async (phone, kind) => {
      const { page } = phone;
      await waitForSent(() => phone.wire.to(routes.eod));
      await chartFailure(page, kind);
      // The week range still draws while the daily history is failing, so the fault stays confined
      // to the ranges that need it.
      await page.getByRole('button', { name: '1W', exact: true }).click();
      await chartLine(page);
    },
    // A range not asked for during the fault, as in the day-range scenario.
    recover: async ({ page }) => page.getByRole('button', { name: 'All', exact: true }).click(),
    loaded: async ({ page }) => {
      await chartLine(page);
    },
    sent: async (phone) => {
      const [year] = phone.wire.to(routes.eod);
      assert.equal(query(year).get('data'), 'daily');
      // Matching the start alone leaves the contract month open.
      assert.match(query(year).get('symbol') ?? '', /^ZC/);
    },
  },
  {
    route: routes.forward,
    screen: 'nearby results, zip-code lookup',
    arrive: async ({ page }) => openApp(page, stack.current.appUrl),
    ask: async ({ page }) => searchFromHome(page, '60606'),
    waiting: async ({ page }) => indicatorShows(page),
    failed: async (phone, kind) => {
      const { page, wire } = phone;
      if (kind === 'noResults') {
        // The geocoder answered, with no place for the zip code.
        await shown(page, 'No bids found').waitFor();
        await page.getByRole('button', { name: 'Advanced Search' }).waitFor();
      } else {
        // The geocoder could not be asked: no search ran, so none is reported as empty.
        await shown(page, 'Oops!').waitFor();
        await shown(page, 'The place of zip code 60606 could not be looked up.').waitFor();
        await page.getByRole('button', { name: 'Go Back' }).waitFor();
        assert.equal(await shown(page, 'No bids found').count(), 0, 'a failed lookup as no bids');
      }
      await indicatorsEnd(page);
      assert.deepEqual(
        await wire.graphql(operations.cashBidsNearby),
        [],
        'a search from no position',
      );
    },
    recover: searchAgain,
    loaded: async ({ page }) => bidsNear60606(page),
    sent: async (phone) => {
      const [lookup] = phone.wire.to(routes.forward);
      assert.equal(query(lookup).get('address'), 'US 60606');
    },
  },
  {
    route: routes.reverse,
    screen: 'home weather card and zip-code field',
    arrive: async ({ context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(chicago.from);
    },
    ask: async ({ page }) => openApp(page, stack.current.appUrl),
    waiting: async ({ page }) => indicatorShows(page),
    failed: async (phone, kind) => {
      const { page } = phone;
      await waitForSent(() => phone.wire.to(routes.reverse));
      if (kind === 'noResults') {
        // No address at all has no US country code either.
        await shown(
          page,
          "We currently don't offer weather information for your location.",
        ).waitFor();
      } else {
        // Without a place there is no weather: the card says so, and draws no picture or dash.
        await shown(page, 'The weather could not be loaded.').waitFor();
        await page.getByRole('button', { name: 'Try again' }).first().waitFor();
        assert.equal(await shown(page, '-').count(), 0, 'a dash for the temperature');
        assert.equal(await page.getByRole('img', { name: 'Weather' }).count(), 0);
      }
      await indicatorsEnd(page);
      assert.equal(await page.getByRole('searchbox', { name: 'Zip code' }).inputValue(), '');
      assert.deepEqual(phone.wire.to(routes.weather), [], 'weather for no zip code');
    },
    recover: async ({ page }) => {
      await page.reload();
    },
    loaded: async (phone) => {
      const { page } = phone;
      await waitForHome(page);
      await page.getByRole('link', { name: 'View forecast' }).waitFor();
      await waitForSent(() => phone.wire.to(routes.weather));
      await page.getByRole('heading', { name: seededWeather['60606'].location }).waitFor();
      await waitForValue(page.getByRole('searchbox', { name: 'Zip code' }), '60606');
      await indicatorsEnd(page);
    },
    sent: async (phone) => {
      const [lookup] = phone.wire.to(routes.reverse);
      assert.equal(Number(query(lookup).get('latitude')), chicago.from.latitude);
      assert.equal(Number(query(lookup).get('longitude')), chicago.from.longitude);
    },
  },
];

// Runs while the file loads and registers one test for each scenario and kind.
for (const scenario of scenarios) {
  for (const kind of faultKinds) {
    test(`${scenario.route}, ${scenario.screen}: ${kind}`, journey, async (t) => {
      const { devServer } = stack.current;
      const phone = await openPhone(t, stack.current, { clock: 'fixed' });
      // Comes before the fault is set, so the calls made on the way to the screen get normal
      // answers.
      await scenario.arrive(phone);
      // No count is given, so the app's own retries meet the fault as well, until it is cleared
      // below.
      devServer.faults.set(scenario.route, kind === 'slow' ? { kind, delayMs: slowMs } : { kind });
      await scenario.ask(phone);
      // A slow answer arrives by itself: the test looks at the waiting state and goes straight on
      // to loaded, with nothing to lift or recover.
      if (kind === 'slow') {
        await scenario.waiting(phone);
      } else {
        await scenario.failed(phone, kind);
        await assertAppStanding(phone);
        // Has to come before recover, whose new request would otherwise fail like the first.
        devServer.faults.clear();
        await scenario.recover(phone, kind);
      }
      await scenario.loaded(phone);
      // Both paths end here. sent comes last and reads the whole record, including the calls that
      // failed.
      await scenario.sent(phone);
      await assertAppStanding(phone);
    });
  }
}
