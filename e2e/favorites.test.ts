/*
 * Drives the app in a phone-sized page against the dev server and follows a starred location from
 * the nearby results into the `favorites` record in localStorage, then on to the home preview, the
 * Favorites tab and its own bids. The places under test are read from the search answer on the
 * wire, so no name or id is fixed here. A journey searches first and stars while the results are
 * still on screen, because the star buttons it clicks sit there. Later steps compare three things:
 * the stored record, the rows drawn and the queries sent, also across new starts and while the
 * locations query fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { operations } from '../devserver/server';
import {
  homeHeader,
  journey,
  journeyClock,
  openApp,
  openPhone,
  setUpJourneys,
  type WireLog,
} from './harness';
import {
  assertAccessible,
  backButton,
  headerTitle,
  saveScreen,
  shown,
  startAgain,
  tab,
  until,
  zipCodeField,
} from './journeys';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

/**
 * One edge stands for one bid, so the same location can come back in several edges. Here the
 * company sits beside the location in the node.
 */
type NearbyAnswer = {
  data: {
    cashBids: {
      edges: { node: { company: { name: string }; location: { id: string; name: string } } }[];
    };
  };
};
/**
 * In this answer the company is nested inside the location, unlike in the nearby answer.
 */
type LocationsAnswer = {
  data: {
    locations: { edges: { node: { id: string; name: string; company: { name: string } } }[] };
  };
};
/**
 * The flat form the helpers share; `id` stays a string because the stored record and the query
 * variables are compared with it as it is.
 */
type Place = { id: string; name: string; company: string };

/**
 * Gives null only when nothing was ever stored. A record emptied by removing the last favourite
 * comes back as an object with two empty lists, and the journeys tell the two apart.
 */
function storedFavorites(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const stored = localStorage.getItem('favorites');
    return stored === null ? null : JSON.parse(stored);
  });
}

/** A row of a favourites list, named by company and location as the user reads it. */
function favoriteRow(page: Page, place: Place) {
  // `exact` matters because Playwright otherwise matches part of a name, so a longer location name
  // could match too.
  return page.getByRole('button', { name: `${place.company} ${place.name}`, exact: true });
}

/**
 * Searches 60606 from the Cash Bids tab and gives the locations of the first page, lowest id
 * first: the order in which the tables are drawn, so the first ones are on screen.
 */
async function searchNearChicago(page: Page, wire: WireLog): Promise<Place[]> {
  await tab(page, 'Cash Bids').click();
  await tab(page, 'Search').click();
  await zipCodeField(page).fill('60606');
  await page.getByRole('button', { name: 'Go' }).click();
  await headerTitle(page, 'Bids for 60606').waitFor();
  // The last search is the one just made, should the page have searched before.
  const searches = await wire.waitForGraphql(operations.cashBidsNearby);
  const { data } = (await searches.at(-1)?.answer()) as NearbyAnswer;
  // Keyed by id, the first bid of a location wins: edges for ids 12, 12 and 7 leave two places.
  const places = new Map<string, Place>();
  for (const { node } of data.cashBids.edges) {
    const { id, name } = node.location;
    if (!places.has(id)) places.set(id, { id, name, company: node.company.name });
  }
  // Ids are compared as numbers, since as text "10" would sort before "9".
  const inTableOrder = [...places.values()].sort((a, b) => Number(a.id) - Number(b.id));
  // Waiting for an "Add" button means the first place must not be a favourite yet; if it were, the
  // button would read "Remove" and this wait would time out.
  await page.getByRole('button', { name: `Add ${inTableOrder[0].name} to favorites` }).waitFor();
  return inTableOrder;
}

/**
 * Needs the place's table on screen and the place not yet starred. The button changing from "Add"
 * to "Remove" is the sign that the app took the tap, so the record is read only after it.
 */
async function star(page: Page, place: Place) {
  await page.getByRole('button', { name: `Add ${place.name} to favorites`, exact: true }).click();
  await page
    .getByRole('button', { name: `Remove ${place.name} from favorites`, exact: true })
    .waitFor();
}

test(
  'a starred location shows in the home preview and the Favorites tab, opens its bids, and is still there when the app starts again',
  journey,
  async (t) => {
    const { page, wire } = await openPhone(t, stack.current);
    await openApp(page, stack.current.appUrl);
    assert.equal(await storedFavorites(page), null, 'a first start has no favourites');

    const [place] = await searchNearChicago(page, wire);
    await star(page, place);
    assert.deepEqual(await storedFavorites(page), { locations: [place.id], futures: [] });
    await backButton(page).click();

    // The home preview asks the backend for the favourites and lists them.
    await tab(page, 'Home').click();
    await favoriteRow(page, place).waitFor();
    const [preview] = await wire.waitForGraphql(operations.locations);
    assert.deepEqual(preview.variables, { locationIds: [place.id] });
    const { data } = (await preview.answer()) as LocationsAnswer;
    assert.deepEqual(
      data.locations.edges.map(({ node }) => [node.id, node.company.name, node.name]),
      [[place.id, place.company, place.name]],
    );

    await tab(page, 'Cash Bids').click();
    await tab(page, 'Favorites').click();
    await favoriteRow(page, place).waitFor();
    await saveScreen(page, 'favorites');
    await assertAccessible(page);

    await favoriteRow(page, place).click();
    await headerTitle(page, 'Location Bids').waitFor();
    const [bids] = await wire.waitForGraphql(operations.cashBidsForLocation);
    assert.deepEqual(bids.variables, { locationId: place.id, basisFormat: 'DECIMAL' });
    // Without a distance in the answer the header names the location alone.
    await shown(page, place.company).waitFor();
    await shown(page, place.name).waitFor();
    await page
      .getByRole('button', { name: `Remove ${place.name} from favorites`, exact: true })
      .waitFor();
    await saveScreen(page, 'location-bids');
    await assertAccessible(page);

    await startAgain(page, stack.current.appUrl);
    await favoriteRow(page, place).waitFor();
    assert.deepEqual(await storedFavorites(page), { locations: [place.id], futures: [] });
    // The log runs on across the new start, so two calls are awaited and the last one is checked.
    const afterReload = await wire.waitForGraphql(operations.locations, 2);
    assert.deepEqual(afterReload.at(-1)?.variables, { locationIds: [place.id] });
  },
);

test(
  'removing the last favourite from its bids empties the preview and the Favorites tab without asking the backend',
  journey,
  async (t) => {
    const { page, wire } = await openPhone(t, stack.current);
    await openApp(page, stack.current.appUrl);
    const [place] = await searchNearChicago(page, wire);
    await star(page, place);

    await tab(page, 'Home').click();
    await favoriteRow(page, place).click();
    await headerTitle(page, 'Location Bids').waitFor();
    await page
      .getByRole('button', { name: `Remove ${place.name} from favorites`, exact: true })
      .click();
    await page
      .getByRole('button', { name: `Add ${place.name} to favorites`, exact: true })
      .waitFor();
    assert.deepEqual(await storedFavorites(page), { locations: [], futures: [] });
    // Counted after the removal, so the comparison at the end covers just the visits made with an
    // empty list.
    const asked = (await wire.graphql(operations.locations)).length;

    await backButton(page).click();
    await homeHeader(page).waitFor();
    // `count` does not wait, so the home header has to be up first.
    assert.equal(await favoriteRow(page, place).count(), 0);
    await tab(page, 'Cash Bids').click();
    // The results were left open when this journey went Home, so the tab comes back to them and
    // one step back is needed to reach Favorites.
    await backButton(page).click();
    await tab(page, 'Favorites').click();
    await shown(page, 'Not favorites found').waitFor();
    await shown(page, 'Tap the star icon on a location to add it to your favorites').waitFor();
    assert.equal(
      (await wire.graphql(operations.locations)).length,
      asked,
      'nothing asked for none',
    );
  },
);

test(
  'favourites survive a failing backend and new starts, and come back when it answers again',
  journey,
  async (t) => {
    const { devServer, appUrl } = stack.current;
    const { page, wire } = await openPhone(t, stack.current);
    await openApp(page, appUrl);
    const [first, second] = await searchNearChicago(page, wire);
    await star(page, first);
    await star(page, second);
    // The comparison is sensitive to order: ids are stored in the order they were starred.
    const favorites = { locations: [first.id, second.id], futures: [] };
    assert.deepEqual(await storedFavorites(page), favorites);

    // Set only after both stars are stored, and for the locations query alone, so the nearby
    // search further down still gets its answer.
    devServer.faults.set(operations.locations, { kind: 'http500' });
    await startAgain(page, stack.current.appUrl);
    await until(
      async () => (await wire.graphql(operations.locations)).length >= 1,
      'the preview asking for the favourites',
    );
    await tab(page, 'Cash Bids').click();
    await tab(page, 'Favorites').click();
    await shown(page, 'Oops!').waitFor();
    await shown(page, 'Please try again later or contact our support team.').waitFor();
    assert.deepEqual(await storedFavorites(page), favorites, 'a failed lookup keeps the record');

    // The rest of the tab still works while the backend fails this one question.
    await page.getByRole('button', { name: 'Go Back' }).click();
    await zipCodeField(page).fill('60606');
    await page.getByRole('button', { name: 'Go' }).click();
    // The star still reads "Remove" although the locations query is failing, so it does not depend
    // on that answer.
    await page
      .getByRole('button', { name: `Remove ${first.name} from favorites`, exact: true })
      .waitFor();

    devServer.faults.set(operations.locations, { kind: 'drop' });
    await startAgain(page, stack.current.appUrl);
    assert.deepEqual(await storedFavorites(page), favorites, 'a dropped connection keeps it');

    // Lifted before the reload, so that the lookup of the new start can succeed.
    devServer.faults.clear();
    await page.reload();
    await homeHeader(page).waitFor();
    await favoriteRow(page, first).waitFor();
    await favoriteRow(page, second).waitFor();
    await tab(page, 'Cash Bids').click();
    await tab(page, 'Favorites').click();
    await favoriteRow(page, first).waitFor();
    await favoriteRow(page, second).waitFor();
    assert.deepEqual(await storedFavorites(page), favorites);
  },
);
