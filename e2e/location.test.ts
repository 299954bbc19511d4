import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { journey, journeyClock, openApp, openPhone, setUpJourneys } from './harness';
import {
  assertAccessible,
  saveScreen,
  shown,
  tab,
  until,
  waitForTabShown,
  waitForValue,
  zipCodeField,
} from './journeys';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

// What the app says in a browser when the grower asks for their location and it is refused.
const locationOff = 'Location is off for Tillvane';
const howToAllowHere =
  "To allow it, open this site's settings in your browser (the icon at the left of the address bar), set Location to Allow, and reload the page.";

/** Refuses the location in this page as a grower who blocked it for the site. */
async function refuseLocation(page: Page) {
  await page.addInitScript(() => {
    const denied = { state: 'denied', addEventListener() {}, removeEventListener() {} };
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) =>
      descriptor.name === 'geolocation'
        ? Promise.resolve(denied as unknown as PermissionStatus)
        : query(descriptor);
    navigator.geolocation.getCurrentPosition = (_found, failed) =>
      failed?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
  });
}

for (const how of ['at its prompt', 'for the site'] as const) {
  test(
    `location refused ${how}: "Continue" and "Use my location" say that it is off, how to allow it, and that a zip code works`,
    journey,
    async (t) => {
      // A phone opened without the permission has its prompts answered no by Chromium.
      const { page } = await openPhone(t, stack.current);
      if (how === 'for the site') await refuseLocation(page);
      await openApp(page, stack.current.appUrl);
      await shown(page, 'Enable Location Services').waitFor();
      assert.equal(await shown(page, locationOff).count(), 0, 'said before anything was asked');

      await page.getByRole('button', { name: 'Continue' }).click();
      await shown(page, locationOff).waitFor();
      await shown(page, howToAllowHere).first().waitFor();
      await shown(page, "Any zip code's weather is on the Weather tab: type it there.").waitFor();
      // The web build has no settings page of its own to open.
      assert.equal(await page.getByRole('button', { name: 'Open settings' }).count(), 0);
      await shown(page, locationOff).scrollIntoViewIfNeeded();
      if (how === 'for the site') await saveScreen(page, 'home-location-off');

      await tab(page, 'Cash Bids').click();
      await waitForTabShown(page, 'Search');
      await zipCodeField(page).fill('99999');
      await page.getByRole('button', { name: 'Use my location' }).click();
      await shown(page, 'Typing a zip code below works just as well.').waitFor();
      await shown(page, locationOff).waitFor();
      await waitForValue(zipCodeField(page), '');
      if (how === 'for the site') await saveScreen(page, 'search-location-off');
      await assertAccessible(page);

      // A zip code typed after it searches as ever.
      await zipCodeField(page).fill('60606');
      await page.getByRole('button', { name: 'Go', exact: true }).click();
      await until(
        () => new URL(page.url()).pathname === '/bids/near/60606',
        'the results for 60606',
      );
    },
  );
}
