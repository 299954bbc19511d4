/*
 * Opens the app in a browser page at given addresses, or walks to them by clicks, and checks that
 * address, screen and browser history agree. A table of screens yields one test per entry, and
 * each test pastes the address, reloads it, goes back step by step to Home and then tries the
 * header's arrow. The later tests cover unreadable addresses, doubled slashes and longer walks
 * with Back and Forward. They all read the same stack for the app's URL, take a page from
 * openPhone and compare addresses through one polling check, so an address has to match character
 * for character, query included.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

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
  backButton,
  headerTitle,
  quoteHeader,
  saveScreen,
  searchFromHome,
  shown,
  storeFavorites,
  tab,
  until,
  waitForTabShown,
  zipCodeField,
} from './journeys';
import { amesGrain, chicagoElevator, generalHeadlines } from './seed';

/**
 * The current stack is read only inside functions, never while the module loads. The table below
 * keeps to this by putting its one use of the stack inside a callback.
 */
const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

/** Where the browser stands inside the app: the path and the query. */
function address(page: Page): string {
  const url = new URL(page.url());
  // Another origin gives a text that no expected path can equal, so a page that left the app fails
  // the comparison and the failure message names where it went. about:blank counts as outside too,
  // as its origin is the string "null".
  return url.origin === new URL(stack.current.appUrl).origin
    ? url.pathname + url.search
    : `outside the app: ${page.url()}`;
}

async function assertAt(page: Page, expected: string) {
  // The address can change a moment after a click or a history move, hence polling instead of one
  // comparison. The message is a function so that it reports the address at the time it is built,
  // not the one from when the wait began.
  await until(
    () => address(page) === expected,
    () => `the address ${expected}, but the browser shows ${address(page)}`,
  );
}

/**
 * The address is both what gets opened and what must still be shown afterwards, so write it
 * exactly as the app does: parameter order and encoding count, as in Soybeans%20News with %20.
 * backTo must end with '/', because the table's test expects Home once the list is used up.
 */
type Screen = {
  address: string;
  tab: string;
  /** The stack header's title; also the browser tab's, beside the product name. */
  title: string;
  /** The browser tab's title where it names more than the header does. */
  documentTitle?: string;
  /** What the screen shows once its data is in. */
  shows: (page: Page) => Promise<unknown>;
  /**
   * Where the browser's Back leads from the screen, one address a step, down to Home: first to
   * the screen the header's arrow leads to, when it has one.
   */
  backTo: string[];
  /** A tab's first screen has no arrow in its header: Back there is the browser's alone. */
  firstOfItsTab?: true;
};

const amesPoint = `latitude=${amesGrain.from.latitude}&longitude=${amesGrain.from.longitude}`;

const screens: Screen[] = [
  {
    address: '/markets',
    tab: 'Markets',
    title: 'Markets',
    shows: (page) => page.getByRole('button', { name: /^Corn, / }).waitFor(),
    backTo: ['/'],
    firstOfItsTab: true,
  },
  {
    address: '/markets/ZS',
    tab: 'Markets',
    title: 'Soybeans',
    // Without a contract month the address shows March 2026, while ZSK26 below shows May 2026.
    // Both headers say Soybeans, so only the quote header tells the two screens apart.
    shows: (page) => quoteHeader(page, 'March 2026').waitFor(),
    backTo: ['/markets', '/'],
  },
  {
    address: '/markets/ZSK26',
    tab: 'Markets',
    title: 'Soybeans',
    shows: (page) => quoteHeader(page, 'May 2026').waitFor(),
    backTo: ['/markets', '/'],
  },
  {
    address: '/home/futures/ZCH26',
    tab: 'Home',
    title: 'Corn',
    shows: (page) => quoteHeader(page, 'March 2026').waitFor(),
    backTo: ['/'],
  },
  {
    address: '/markets/news?title=Soybeans%20News&code=FUT.GRN.SYBN',
    tab: 'Markets',
    title: 'Soybeans News',
    shows: async (page) => {
      // The title and the news code are separate parameters, so a correct header does not prove
      // that the code was used. The request the dev server recorded does.
      await until(
        () =>
          stack.current.devServer.requests.some(({ path }) =>
            path.includes('quillmarkClassification=FUT.GRN.SYBN'),
          ),
        'the soybean news asked for',
      );
      // Several headlines may mention soybeans, and waiting on a locator that matches more than
      // one element throws, hence the first.
      await page
        .getByRole('button', { name: /soybean/i })
        .first()
        .waitFor();
    },
    backTo: ['/markets', '/'],
  },
  {
    address: '/news',
    tab: 'News',
    title: 'News',
    shows: (page) =>
      page.getByRole('button', { name: generalHeadlines[0], exact: true }).first().waitFor(),
    backTo: ['/'],
    firstOfItsTab: true,
  },
  {
    address: '/bids?zipCode=50010',
    tab: 'Cash Bids',
    title: 'Cash Bids',
    documentTitle: 'Search',
    shows: async (page) => {
      await zipCodeField(page).waitFor();
      // The field can be on screen before it holds the zip code, and inputValue reads only once,
      // so the value is polled.
      await until(async () => (await zipCodeField(page).inputValue()) === '50010', '50010 filled');
    },
    backTo: ['/'],
    firstOfItsTab: true,
  },
  {
    address: '/bids/favorites',
    tab: 'Cash Bids',
    title: 'Cash Bids',
    documentTitle: 'Favorites',
    // The Cash Bids tab is already checked for every entry of this group; this waits for the
    // Favorites tab as well. The screen has no header arrow even though the browser's Back goes to
    // /bids before Home.
    shows: (page) => waitForTabShown(page, 'Favorites'),
    backTo: ['/bids', '/'],
    firstOfItsTab: true,
  },
  {
    address: '/bids/near/50010?miles=50',
    tab: 'Cash Bids',
    title: 'Bids for 50010',
    shows: (page) => shown(page, amesGrain.company).first().waitFor(),
    backTo: ['/bids', '/'],
  },
  {
    address: `/bids/best/50010?miles=50&${amesPoint}`,
    tab: 'Cash Bids',
    title: 'Best bids for 50010',
    shows: (page) =>
      page
        .getByRole('button', { name: new RegExp(amesGrain.name) })
        .first()
        .waitFor(),
    backTo: ['/bids/near/50010?miles=50', '/bids', '/'],
  },
  {
    address: `/bids/location/${amesGrain.id}`,
    tab: 'Cash Bids',
    title: 'Location Bids',
    shows: (page) => shown(page, amesGrain.company).first().waitFor(),
    backTo: ['/bids', '/'],
  },
  {
    address: `/home/location/${chicagoElevator.id}`,
    tab: 'Home',
    title: 'Location Bids',
    shows: (page) => shown(page, chicagoElevator.company).first().waitFor(),
    backTo: ['/'],
  },
  {
    address: '/weather/50010',
    tab: 'Weather',
    title: 'Weather',
    shows: (page) => shown(page, 'Ames, IA').waitFor(),
    backTo: ['/'],
    firstOfItsTab: true,
  },
];

/**
 * The order matters: the title at the end is read once without waiting, so the header, tab and
 * data have to be there first. For /bids/favorites it must be "Favorites · Tillvane", for
 * /markets, which has no documentTitle, "Markets · Tillvane".
 */
async function assertScreen(page: Page, screen: Screen) {
  await headerTitle(page, screen.title).waitFor();
  await waitForTabShown(page, screen.tab);
  await screen.shows(page);
  assert.equal(await page.title(), `${screen.documentTitle ?? screen.title} · Tillvane`);
}

for (const screen of screens) {
  test(
    `${screen.address} pasted opens its screen, a reload keeps it, and Back leads where the header's arrow does, then Home`,
    journey,
    async (t) => {
      const { page } = await openPhone(t, stack.current);
      await page.goto(new URL(screen.address, stack.current.appUrl).href);
      await assertScreen(page, screen);
      await assertAt(page, screen.address);

      // A reload drops what the page held in memory, so the screen has to come back from its
      // address.
      await page.reload();
      await assertScreen(page, screen);
      await assertAt(page, screen.address);

      // The address was opened directly, yet the app's parent screens must lie beneath it in the
      // history. For the best bids that takes three moves: the nearby bids, /bids, then Home.
      for (const to of screen.backTo) {
        await page.goBack();
        await assertAt(page, to);
      }
      await homeHeader(page).waitFor();
      assert.equal(await page.title(), 'Tillvane');

      // Opened again, the header's own arrow leads to the first of those steps.
      await page.goto(new URL(screen.address, stack.current.appUrl).href);
      await assertScreen(page, screen);
      if (screen.firstOfItsTab) {
        // count does not wait, so a zero means something only because assertScreen has already
        // seen the header.
        assert.equal(await backButton(page).count(), 0);
      } else {
        await backButton(page).click();
        await assertAt(page, screen.backTo[0] ?? '/');
      }
    },
  );
}

test('an address the app cannot read opens Home, and the address says so', journey, async (t) => {
  const { page } = await openPhone(t, stack.current);
  // Besides an unknown path, these hold a known path with a value the app does not accept, such as
  // a zip code of four digits or of letters.
  for (const unreadable of ['/prices', '/markets/ZZ', '/bids/near/5001?miles=50', '/weather/abc']) {
    await page.goto(new URL(unreadable, stack.current.appUrl).href);
    await homeHeader(page).waitFor();
    await assertAt(page, '/');
  }
});

test(
  'an address behind two slashes (http://host//markets) opens its screen under the address with one',
  journey,
  async (t) => {
    const { page } = await openPhone(t, stack.current);
    const origin = new URL(stack.current.appUrl).origin;
    for (const [typed, single] of [
      ['//markets', '/markets'],
      ['///bids/near/50010?miles=50', '/bids/near/50010?miles=50'],
    ]) {
      const screen = screens.find((candidate) => candidate.address === single);
      assert.ok(screen, `no screen at ${single}`);
      // The strings are joined by hand because new URL('//markets', base) would take "markets" for
      // a host name instead of a path.
      await page.goto(`${origin}${typed}`);
      await assertScreen(page, screen);
      await assertAt(page, single);
    }
    // Back leads inside the app, through the screens put beneath the one opened, to Home.
    for (const beneath of ['/bids', '/']) {
      await page.goBack();
      await assertAt(page, beneath);
    }
    await homeHeader(page).waitFor();
  },
);

/** Back or Forward in the browser, then where it should have led. */
async function step(
  page: Page,
  move: 'back' | 'forward',
  to: string,
  check: () => Promise<unknown>,
) {
  // The address is checked before the screen, and both are needed: either could change without the
  // other.
  await (move === 'back' ? page.goBack() : page.goForward());
  await assertAt(page, to);
  await check();
}

test(
  "Back and Forward walk the app's own history through Markets, a future and its news",
  journey,
  async (t) => {
    const { page } = await openPhone(t, stack.current);
    await openApp(page, stack.current.appUrl);
    await assertAt(page, '/');

    await tab(page, 'Markets').click();
    await assertAt(page, '/markets');
    await page.getByRole('button', { name: /^Soybeans, / }).click();
    await assertAt(page, '/markets/ZSH26');
    await quoteHeader(page, 'March 2026').waitFor();
    await page.getByRole('link', { name: 'All Soybeans news' }).click();
    await headerTitle(page, 'Soybeans News').waitFor();
    await assertAt(page, '/markets/news?title=Soybeans%20News&code=FUT.GRN.SYBN');

    await step(page, 'back', '/markets/ZSH26', () => headerTitle(page, 'Soybeans').waitFor());
    await step(page, 'back', '/markets', () => headerTitle(page, 'Markets').waitFor());
    await step(page, 'back', '/', () => homeHeader(page).waitFor());
    await step(page, 'forward', '/markets', () => headerTitle(page, 'Markets').waitFor());
    await step(page, 'forward', '/markets/ZSH26', () => quoteHeader(page, 'March 2026').waitFor());

    // The header's own Back and the browser's agree.
    await page.getByRole('link', { name: /back$/i }).filter({ visible: true }).click();
    await assertAt(page, '/markets');
    await headerTitle(page, 'Markets').waitFor();
  },
);

test(
  'Back and Forward through a search, its best bids and a favourite location; a reload keeps each',
  journey,
  async (t) => {
    const phone: Phone = await openPhone(t, stack.current);
    const { page } = phone;
    // Stored before the app opens, so that the Favorites tab has Ames Grain to list further down.
    await storeFavorites(phone, { locations: [amesGrain.id], futures: [] });
    await openApp(page, stack.current.appUrl);

    await searchFromHome(page, '50010');
    await headerTitle(page, 'Bids for 50010').waitFor();
    await assertAt(page, '/bids/near/50010?miles=50');
    await page.getByRole('button', { name: 'Best bids' }).click();
    await headerTitle(page, 'Best bids for 50010').waitFor();
    // The coordinates come from the search, so only their form is checked here. The exact address
    // is kept for the Forward step, which must restore it unchanged.
    assert.match(
      address(page),
      /^\/bids\/best\/50010\?miles=50&latitude=[\d.-]+&longitude=[\d.-]+$/,
    );
    const best = address(page);

    await step(page, 'back', '/bids/near/50010?miles=50', () =>
      headerTitle(page, 'Bids for 50010').waitFor(),
    );
    await step(page, 'forward', best, () => headerTitle(page, 'Best bids for 50010').waitFor());
    await step(page, 'back', '/bids/near/50010?miles=50', () =>
      headerTitle(page, 'Bids for 50010').waitFor(),
    );
    // Back from the results leads to the search beneath them, as the header's Back does, and
    // from there to Home.
    await step(page, 'back', '/bids', () => waitForTabShown(page, 'Search'));
    await step(page, 'back', '/', () => homeHeader(page).waitFor());

    // Once more, with the header's Back to the search: the browser's Back still leads inside.
    await searchFromHome(page, '50010');
    await assertAt(page, '/bids/near/50010?miles=50');
    await page.getByRole('link', { name: /back$/i }).filter({ visible: true }).click();
    await assertAt(page, '/bids');
    // After the header's Back, the browser's Back goes to Home and not to the results again.
    await step(page, 'back', '/', () => homeHeader(page).waitFor());
    await tab(page, 'Cash Bids').click();
    await assertAt(page, '/bids');

    await tab(page, 'Favorites').click();
    await assertAt(page, '/bids/favorites');
    await page.getByRole('button', { name: `${amesGrain.company} ${amesGrain.name}` }).click();
    await headerTitle(page, 'Location Bids').waitFor();
    await assertAt(page, `/bids/location/${amesGrain.id}`);
    await page.reload();
    await shown(page, amesGrain.company).first().waitFor();
    // The table expects /bids beneath this same address when it is pasted. Here the location was
    // opened from Favorites, so Back returns there, and the reload in between must not lose that
    // history.
    await step(page, 'back', '/bids/favorites', () => waitForTabShown(page, 'Favorites'));
    await step(page, 'back', '/bids', () => waitForTabShown(page, 'Search'));
    await step(page, 'back', '/', () => homeHeader(page).waitFor());
    await saveScreen(page, 'addresses-bids');
  },
);

test('a zip code chosen on Weather is in its address, so a reload shows it', journey, async (t) => {
  const { page } = await openPhone(t, stack.current);
  await openApp(page, stack.current.appUrl);
  await tab(page, 'Weather').click();
  await assertAt(page, '/weather');
  await shown(page, 'Chicago, IL').waitFor();

  await page.getByRole('button', { name: /^Change zip code / }).click();
  await page.getByRole('textbox', { name: 'Zip code' }).pressSequentially('50010');
  await page.getByRole('button', { name: 'Ok' }).click();
  await shown(page, 'Ames, IA').waitFor();
  await assertAt(page, '/weather/50010');

  await page.reload();
  await shown(page, 'Ames, IA').waitFor();
  // One Back reaches Home, so choosing the zip code must replace /weather in the history instead
  // of adding a step after it.
  await step(page, 'back', '/', () => homeHeader(page).waitFor());

  // Back from Home leaves the app, as the phone's does: nothing holds the browser in it.
  await page.goBack();
  await until(() => page.url() === 'about:blank', 'the page the phone was on before the app');
});
