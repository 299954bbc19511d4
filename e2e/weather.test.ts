/*
 * Walks through the weather card, the Weather tab and its zip code dialog against the dev server,
 * and compares the screen with the seeded weather. What the app asked for matters as much as what
 * it shows: requests are matched by their exact query and counted, to catch duplicates and
 * needless fetches. assertWeatherShown waits until a zip code's weather is drawn, so the counts
 * and absence checks that follow it look at a settled screen. Faults and browser stubs are set
 * before the step that has to meet them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { routes } from '../devserver/server';
import { journey, journeyClock, openApp, openPhone, type Phone, setUpJourneys } from './harness';
import {
  assertAccessible,
  headerTitle,
  indicators,
  jsonAnswer,
  received,
  saveScreen,
  shown,
  tab,
  until,
  waitForCount,
} from './journeys';
import { chicagoPosition, seededWeather } from './seed';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

/**
 * Compared with the whole search part of the URL, so the order of the parameters counts: the
 * current conditions of 60606 must be asked as ?weatherType=CC&zipCode=60606.
 */
const weatherQueries = {
  CC: (zipCode: string) => `?weatherType=CC&zipCode=${zipCode}`,
  F: (zipCode: string) => `?weatherType=F&zipCode=${zipCode}&extendedForecast=1`,
};

function weatherCalls(phone: Phone, type: 'CC' | 'F', zipCode: string): Request[] {
  return phone.wire
    .to(routes.weather)
    .filter((request) => new URL(request.url()).search === weatherQueries[type](zipCode));
}

/**
 * The address is the text "US 60606" with its space encoded as %20; a request that encoded it as +
 * would not be found here.
 */
function geocodings(phone: Phone, zipCode: string): Request[] {
  return phone.wire
    .to(routes.forward)
    .filter((request) => new URL(request.url()).search === `?address=US%20${zipCode}`);
}

/** The radar page address for a position, written exactly as the map page expects it. */
function radarAddress({ latitude, longitude }: { latitude: number; longitude: number }) {
  return (
    `${stack.current.devServer.url}/embed2.html?lat=${latitude}&lon=${longitude}` +
    '&zoom=8&level=surface&overlay=radar&product=radar&menu=&message=true&marker=' +
    '&calendar=now&pressure=&type=map&location=coordinates&detail=&metricWind=mph' +
    '&metricTemp=%C2%B0F&radarRange=-1%22'
  );
}

function radarFrame(page: Page) {
  return page.locator('iframe[title="Radar map"]');
}

function chip(page: Page, zipCode: string) {
  return page.getByRole('button', { name: `Change zip code ${zipCode}`, exact: true });
}

/** The weather of one zip code on screen, as the seed has it at the journey clock. */
async function assertWeatherShown(phone: Phone, zipCode: keyof typeof seededWeather) {
  // Only the page is taken from the phone, which lets a caller pass a copy of the phone with
  // another page in it.
  const { page } = phone;
  const weather = seededWeather[zipCode];
  await chip(page, zipCode).waitFor();
  await shown(page, weather.location).waitFor();
  // The same text may stand in several places, and waitFor refuses a locator that matches more
  // than one element, hence first().
  await shown(page, weather.condition).first().waitFor();
  await shown(page, weather.temperature).first().waitFor();
  for (const [label, value] of weather.details) {
    await page.getByLabel(`${label} ${value}`, { exact: true }).waitFor();
  }
  // Each forecast row, in order: the day's name, then its low and its high.
  for (const [day, low, high] of weather.days) {
    // Steps from the day's label to its parent element, whose textContent joins the texts of the
    // row without separators. An extra text in the row would fail the comparison.
    const row = shown(page, day).locator('xpath=..');
    await row.waitFor();
    assert.equal(await row.textContent(), `${day}${low}${high}`, `the ${day} row`);
  }
  // Today, a Wednesday at the journey clock, is what the current conditions describe.
  assert.deepEqual(
    await shown(page, /^(Sun|Mon|Tues|Wednes|Thurs|Fri|Satur)day$/).allTextContents(),
    weather.days.map(([day]) => day),
    'six days after today, in order; today has no row',
  );
}

/** The radar frame at the geocoded position of the zip code, and the page it loaded. */
async function assertRadarAt(phone: Phone, zipCode: '60661' | '60606') {
  assert.ok(geocodings(phone, zipCode).length > 0, `no position asked for ${zipCode}`);
  const address = radarAddress(seededWeather[zipCode].position);
  // Polled, because after a change of zip code the frame may still hold the address of the
  // previous one.
  await until(
    async () => (await radarFrame(phone.page).getAttribute('src')) === address,
    `the radar of ${zipCode}`,
  );
  // The src attribute alone does not prove that the frame loaded. The dev server must have
  // received the same path and query, so the address is cut from /embed2 on, without its origin.
  await until(
    () =>
      received(stack.current, new URL(address).pathname).includes(
        address.slice(address.indexOf('/embed2')),
      ),
    `the radar page of ${zipCode} loaded`,
  );
}

test(
  'the weather card of the position opens its forecast; the dialog changes the zip code; the radar follows',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current, { position: chicagoPosition });
    const { page } = phone;
    await openApp(page, stack.current.appUrl);
    await page.getByRole('link', { name: 'View forecast' }).click();
    await headerTitle(page, 'Weather').waitFor();

    await assertWeatherShown(phone, '60661');
    // Exactly one forecast request: a second one for the same zip code would go unnoticed on
    // screen.
    assert.equal(weatherCalls(phone, 'F', '60661').length, 1);
    await assertRadarAt(phone, '60661');
    await saveScreen(page, 'weather');
    await assertAccessible(page);

    await chip(page, '60661').click();
    await shown(page, 'Type zip code').waitFor();
    const entry = page.getByRole('textbox', { name: 'Zip code' });
    const ok = page.getByRole('button', { name: 'Ok' });
    assert.equal(await entry.inputValue(), '');
    assert.equal(await ok.isDisabled(), true, 'nothing typed yet');
    // An empty field keeps Ok disabled but is not yet called invalid; the message appears with the
    // four digits typed next.
    assert.equal(await shown(page, 'Invalid zip code').count(), 0);

    await entry.pressSequentially('6060');
    await shown(page, 'Invalid zip code').waitFor();
    assert.equal(await ok.isDisabled(), true);
    await saveScreen(page, 'weather-dialog');
    await assertAccessible(page);

    // The digit is added to the 6060 already there, giving 60606. The message has to go first,
    // since isDisabled reads the button's state without waiting for it to change.
    await entry.pressSequentially('6');
    await waitForCount(shown(page, 'Invalid zip code'), 0);
    assert.equal(await ok.isDisabled(), false);
    await ok.click();
    await assertWeatherShown(phone, '60606');
    assert.equal(await shown(page, 'Type zip code').count(), 0, 'the dialog closed');
    await assertRadarAt(phone, '60606');
  },
);

test(
  'a browser allowed to locate the phone but without a fix: the card shows 60606 and hands it on',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current);
    const { page } = phone;
    // Permission is granted so that the failure comes from the missing position and not from a
    // refusal.
    await page.context().grantPermissions(['geolocation']);
    // Chromium without a position answers after its own time-out; a phone indoors says at once
    // that it has none, which is what this browser is made to say.
    await page.addInitScript(() => {
      // Code 2 is POSITION_UNAVAILABLE in the Geolocation standard. The failure callback is
      // optional there, hence the guarded call.
      navigator.geolocation.getCurrentPosition = (_found, failed) =>
        failed?.({ code: 2, message: 'Position unavailable' } as GeolocationPositionError);
    });
    await openApp(page, stack.current.appUrl);

    await shown(page, seededWeather['60606'].location).waitFor();
    assert.ok(weatherCalls(phone, 'CC', '60606').length > 0, 'the card asks for 60606');
    await page.getByRole('link', { name: 'View forecast' }).click();
    await headerTitle(page, 'Weather').waitFor();
    await assertWeatherShown(phone, '60606');
  },
);

test(
  'the Weather tab on its own shows 60606; leaving the dialog, or keeping the same zip code, asks nothing',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current);
    const { page } = phone;
    await openApp(page, stack.current.appUrl);
    await tab(page, 'Weather').click();
    await assertWeatherShown(phone, '60606');
    // Counts the weather requests of both kinds so far; the number must be the same after both
    // visits to the dialog.
    const asked = phone.wire.to(routes.weather).length;
    const entry = page.getByRole('textbox', { name: 'Zip code' });

    await chip(page, '60606').click();
    await entry.pressSequentially('1');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await waitForCount(entry, 0);

    await chip(page, '60606').click();
    // Neither the abandoned 1 nor the current 60606 is carried into the reopened dialog.
    assert.equal(await entry.inputValue(), '', 'the field starts empty again');
    await entry.pressSequentially('60606');
    await entry.press('Enter');
    await waitForCount(entry, 0);
    await chip(page, '60606').waitFor();
    assert.equal(phone.wire.to(routes.weather).length, asked, 'nothing fetched');
  },
);

test(
  'the weather service failing offers another try, a slow one shows the indicator, and a zip code without a position has no radar',
  journey,
  async (t) => {
    const { devServer, appUrl } = stack.current;
    const phone = await openPhone(t, stack.current);
    const { page } = phone;
    await openApp(page, appUrl);

    devServer.faults.set(routes.weather, { kind: 'http500', count: 2 });
    await tab(page, 'Weather').click();
    await shown(page, 'The weather for 60606 could not be loaded.').waitFor();
    await assertAccessible(page);

    // Set before the click, so that the new request is held for three seconds and the indicator
    // can be counted meanwhile.
    devServer.faults.set(routes.weather, { kind: 'slow', delayMs: 3000 });
    await page.getByRole('button', { name: 'Try again' }).click();
    // One forecast request came from opening the tab and failed, the second from Try again. A
    // total that jumped past 2 would never satisfy this wait.
    await until(() => weatherCalls(phone, 'F', '60606').length === 2, 'the weather asked again');
    assert.equal(await indicators(page).count(), 1, 'the indicator while the weather is out');
    await assertWeatherShown(phone, '60606');
    assert.equal(await indicators(page).count(), 0);
    devServer.faults.clear();

    // A zip code the geocoder cannot place: the weather shows, without a map.
    devServer.faults.set(routes.forward, { kind: 'noResults' });
    await chip(page, '60606').click();
    await page.getByRole('textbox', { name: 'Zip code' }).pressSequentially('50010');
    await page.getByRole('button', { name: 'Ok' }).click();
    await assertWeatherShown(phone, '50010');
    assert.equal(geocodings(phone, '50010').length, 1);
    // The geocoder was asked and answered with an empty list, so the absent map below follows from
    // that answer and not from a lookup still under way.
    assert.deepEqual(await jsonAnswer(geocodings(phone, '50010')[0]), []);
    assert.equal(await radarFrame(page).count(), 0);
  },
);

test(
  'a zip code chosen on the Weather tab is where the tab opens at the next start, without asking for 60606 first',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current);
    const { page } = phone;
    await openApp(page, stack.current.appUrl);
    await tab(page, 'Weather').click();
    await assertWeatherShown(phone, '60606');
    await chip(page, '60606').click();
    await page.getByRole('textbox', { name: 'Zip code' }).pressSequentially('50010');
    await page.getByRole('button', { name: 'Ok' }).click();
    await assertWeatherShown(phone, '50010');

    // The app started again on the same phone, at its start rather than at the tab's address.
    await page.close();
    const { page: again } = await phone.newPage();
    const asked = new Map<string, number>();
    // Listens before openApp navigates, so the requests of the start itself are counted too.
    again.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === routes.weather) {
        const zipCode = url.searchParams.get('zipCode') ?? '';
        asked.set(zipCode, (asked.get(zipCode) ?? 0) + 1);
      }
    });
    await openApp(again, stack.current.appUrl);
    await tab(again, 'Weather').click();
    await assertWeatherShown({ ...phone, page: again }, '50010');
    assert.equal(asked.get('60606') ?? 0, 0, 'the tab asked for 60606 on its way to 50010');
    // Counts by zip code alone, so a repeat of either request would make it 3.
    assert.equal(asked.get('50010'), 2, 'the current conditions and the forecast of 50010');
    await saveScreen(again, 'weather-kept-zip-code');
  },
);
