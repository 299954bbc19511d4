/*
 * Browser journeys through the app's start-up: registering the device, loading the typefaces and
 * giving way to Home. The app stores an identifier in the browser's storage, registers with it,
 * and sends the token it gets back as a header on later calls; the journeys read both ends, the
 * storage and the recorded requests. Variations hold an answer back, fail it, reload, withhold a
 * font or change the host name. Faults, holds and routes are put in place before the page is
 * opened, because registration and font requests go out during the start itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { chromium, type Page } from 'playwright-core';

import { operations } from '../devserver/server';
import { findChromium } from '../scripts/lib/chromium.mjs';
import {
  chromiumArguments,
  holdGraphql,
  homeHeader,
  journey,
  journeyClock,
  openApp,
  openPhone,
  setUpJourneys,
} from './harness';
import { until } from './journeys';

/**
 * One stack serves every journey here, while each opens a phone of its own.
 */
const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

/**
 * The third group must begin with 4, the version, and the fourth with 8, 9, a or b, the variant; a
 * random string of the right length does not pass.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

test(
  'first start: nothing is drawn until the device is registered, then home appears in Open Sans',
  journey,
  async (t) => {
    const { page, wire } = await openPhone(t, stack.current);

    // Hold the registration answer, so what the app draws before it can be looked at.
    const registration = await holdGraphql(page, operations.registerDevice);
    // The hold is already in place here; set after the navigation, it could miss the registration.
    await page.goto(stack.current.appUrl);
    // Waiting for the request to arrive shows that the app is running and has got as far as
    // registering. The counts below do not wait, so taken earlier they would be zero merely
    // because the page was still blank.
    await registration.arrived;
    assert.equal(await homeHeader(page).count(), 0, 'home drawn before registration answered');
    assert.equal(await page.getByText('by Quillmark', { exact: true }).count(), 0);

    registration.release();
    await homeHeader(page).waitFor();
    await page.getByText('by Quillmark', { exact: true }).waitFor();

    // A face listed by the page may still be unloaded, so only those with the status "loaded" are
    // collected. Quotes are stripped because a family name may be reported with them.
    const loadedFaces = await page.evaluate(async () => {
      await document.fonts.ready;
      const loaded: string[] = [];
      document.fonts.forEach((face) => {
        if (face.status === 'loaded') loaded.push(face.family.replace(/"/g, ''));
      });
      return loaded;
    });
    for (const family of ['OpenSans-Regular', 'OpenSans-SemiBold', 'OpenSans-Bold']) {
      assert.ok(loadedFaces.includes(family), `${family} not loaded: ${loadedFaces.join(', ')}`);
    }
    // The computed style gives the families asked for, not the one the browser drew with. The
    // first name in that list counts as the face in use only together with the check above that it
    // has loaded.
    const drawnIn = (text: string) =>
      page
        .getByText(text, { exact: true })
        .evaluate((element) =>
          getComputedStyle(element).fontFamily.split(',')[0].replace(/"/g, ''),
        );
    assert.equal(await drawnIn('by Quillmark'), 'OpenSans-Regular');
    assert.equal(await drawnIn('vane'), 'OpenSans-SemiBold');

    const storedIdentifier = await page.evaluate(() => localStorage.getItem('deviceIdentifier'));
    assert.match(storedIdentifier ?? '', uuidV4);
    const registrations = await wire.graphql(operations.registerDevice);
    assert.equal(registrations.length, 1, 'a successful first registration is not repeated');
    // Comparing the whole variables object also fails on an extra field, and ties the identifier
    // sent to the one stored.
    assert.deepEqual(registrations[0].variables, {
      input: { type: 'ANDROID', identifier: storedIdentifier },
    });
    assert.equal(
      registrations[0].headers['x-device-token'],
      undefined,
      'no token before one exists',
    );
  },
);

test(
  'a search from home goes to the backend with the token registration gave',
  journey,
  async (t) => {
    const { page, wire } = await openPhone(t, stack.current);
    await openApp(page, stack.current.appUrl);

    const [registration] = await wire.waitForGraphql(operations.registerDevice);
    const answer = (await registration.answer()) as {
      data?: { registerDevice?: { token?: string } };
    };
    // The token is read from the recorded answer, so the headers below are compared with what the
    // backend really gave and not with a fixed value.
    const token = answer.data?.registerDevice?.token;
    assert.ok(token, 'the dev server gave a token');

    await page.getByLabel('Zip code').fill('60606');
    await page.getByRole('button', { name: 'Go' }).click();
    await page.getByText('Bids for 60606').first().waitFor();

    const [search] = await wire.waitForGraphql(operations.cashBidsNearby);
    // The journey picks no distance, so 50 is what the app sends by itself.
    assert.equal(search.variables.distance, 50);
    // Registration is left out because it is sent before there is a token to carry.
    const later = (await wire.graphql()).filter(
      (call) => call.operationName !== operations.registerDevice,
    );
    // An empty list would let the loop below pass without checking a single call.
    assert.ok(later.length > 0);
    for (const call of later) {
      assert.equal(
        call.headers['x-device-token'],
        token,
        `${call.operationName} without the token`,
      );
    }
  },
);

test(
  'a later start registers again under the identifier stored at the first',
  journey,
  async (t) => {
    const { page, wire } = await openPhone(t, stack.current);
    await openApp(page, stack.current.appUrl);
    const firstIdentifier = await page.evaluate(() => localStorage.getItem('deviceIdentifier'));
    assert.match(firstIdentifier ?? '', uuidV4);

    // A reload starts the app afresh but keeps the browser's storage, which is where the
    // identifier has to come from. The recorded requests also span the reload, so the count of 2
    // is one registration from each start.
    await page.reload();
    await homeHeader(page).waitFor();
    const registrations = await wire.waitForGraphql(operations.registerDevice, 2);

    assert.deepEqual(
      registrations.map((call) => call.variables.input),
      [
        { type: 'ANDROID', identifier: firstIdentifier },
        { type: 'ANDROID', identifier: firstIdentifier },
      ],
    );
    // Sending the old identifier is not enough: the second start must not have replaced the stored
    // one either.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('deviceIdentifier')),
      firstIdentifier,
    );
  },
);

test(
  'backend down at start: the app still appears, then searches go without a token',
  journey,
  async (t) => {
    const { devServer, appUrl } = stack.current;
    // The count of 2 covers the first attempt and its one repeat, so both fail and the start ends
    // with no token.
    devServer.faults.set(operations.registerDevice, { kind: 'http500', count: 2 });
    const { page, wire, consoleLines } = await openPhone(t, stack.current);

    await openApp(page, appUrl);
    const registrations = await wire.waitForGraphql(operations.registerDevice, 2);
    // With both attempts failing, the first goes out under A and the second under a new B. B is
    // the one left in storage, although it was not registered either.
    const [first, second] = registrations.map(
      (call) => (call.variables.input as { identifier: string }).identifier,
    );
    assert.match(first, uuidV4);
    assert.match(second, uuidV4);
    assert.notEqual(second, first, 'a failed first registration replaces the identifier');
    assert.equal(await page.evaluate(() => localStorage.getItem('deviceIdentifier')), second);

    await page.getByLabel('Zip code').fill('60606');
    await page.getByRole('button', { name: 'Go' }).click();
    await page.getByText('Bids for 60606').first().waitFor();
    const [search] = await wire.waitForGraphql(operations.cashBidsNearby);
    assert.equal(search.headers['x-device-token'], undefined);
    // Counted after the search has been answered, so a registration retried because of the search
    // would be seen here.
    assert.equal(
      (await wire.graphql(operations.registerDevice)).length,
      2,
      'no third registration',
    );
    assert.equal(
      consoleLines.filter((line) => line.startsWith('REGISTER DEVICE ERROR')).length,
      2,
      consoleLines.join('\n'),
    );
  },
);

/** Whether the page has the face of this family in, as the browser's font set tells it. */
function faceStatus(page: Page, family: string) {
  // Joins the status of every face with this family name. A family the page does not declare gives
  // an empty string and two faces give something like "loading, loaded", so comparing with a
  // single status also requires exactly one face.
  return page.evaluate((name) => {
    const statuses: string[] = [];
    document.fonts.forEach((face) => {
      if (face.family.replace(/"/g, '') === name) statuses.push(face.status);
    });
    return statuses.join(', ');
  }, family);
}

test(
  'a face the network never brings: the splash gives way to Home in a fallback face, and the face is taken when it comes',
  journey,
  async (t) => {
    const { page } = await openPhone(t, stack.current);
    // The page asks for the face at once (a preload and its font-face rule): every request
    // for it is held until the journey lets it go.
    let release = () => {};
    // The promise runs its function at once, so by the next line release is the real resolver and
    // no longer the empty placeholder. One release lets go of every request held, and of later
    // ones too.
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    await page.route('**/fonts/OpenSans-SemiBold.*.woff2', async (route) => {
      held += 1;
      await released;
      await route.continue();
    });

    // The page's load event waits for the held face, so only its arrival is awaited.
    await page.goto(stack.current.appUrl, { waitUntil: 'commit' });
    await homeHeader(page).waitFor();
    // Home being drawn is not enough, since the splash could still lie over it; it has to leave
    // the page.
    await page.locator('#tillvane-splash').waitFor({ state: 'detached' });
    // Shows that the pattern matched a real request; if it matched none, the journey would be
    // testing an ordinary start.
    assert.ok(held > 0, 'the face was never asked for');
    // The face is still on its way while Home is up, which proves that the start did not wait for
    // it. The regular face has loaded, so the hold touched just the one file.
    assert.equal(await faceStatus(page, 'OpenSans-SemiBold'), 'loading');
    assert.equal(await faceStatus(page, 'OpenSans-Regular'), 'loaded');

    release();
    // The face arrives some time after the release, so its status is polled and not read once.
    await until(
      async () => (await faceStatus(page, 'OpenSans-SemiBold')) === 'loaded',
      'the held face taken once it came',
    );
    assert.ok(
      await page.evaluate(() => document.fonts.check('16px "OpenSans-SemiBold"')),
      'the face is not there for the texts drawn in it',
    );
  },
);

test(
  'served under a host name that is not a secure context (plain http, not localhost), the app starts and registers',
  journey,
  async (t) => {
    // A browser of its own is needed because the host name is mapped by a launch argument, which
    // cannot be given to the shared browser once it runs.
    const executable = findChromium();
    if (!executable.path) throw new Error(executable.problem);
    // Only the page is served under the name: the build's services stay at 127.0.0.1, where
    // the dev server answers, so the page is on another origin over plain http, as on a LAN.
    const browser = await chromium.launch({
      executablePath: executable.path,
      args: [...chromiumArguments(), '--host-resolver-rules=MAP tillvane.test 127.0.0.1'],
    });
    // The phone is opened from the shared stack with only the browser swapped, so it still talks
    // to the same dev server. The journey launched this browser and therefore closes it itself.
    const { page, wire, consoleLines } = await openPhone(t, { ...stack.current, browser });
    t.after(() => browser.close());
    // Only the host name is changed on the parsed address; the port and path stay those of the
    // running app.
    const appUrl = new URL(stack.current.appUrl);
    appUrl.hostname = 'tillvane.test';

    await openApp(page, appUrl.href);
    // Confirms the premise before relying on it. Browsers offer crypto.randomUUID only in a secure
    // context, so here the app has to make its identifier some other way, and the pattern below
    // checks that it is still a version 4 UUID.
    assert.deepEqual(
      await page.evaluate(() => ({
        secure: window.isSecureContext,
        randomUUID: typeof crypto.randomUUID,
      })),
      { secure: false, randomUUID: 'undefined' },
      'the page is in a secure context after all',
    );
    await until(
      () => wire.sentOperation(operations.registerDevice).length > 0,
      'the registration sent',
    );
    const [registration] = await wire.waitForGraphql(operations.registerDevice);
    const storedIdentifier = await page.evaluate(() => localStorage.getItem('deviceIdentifier'));
    assert.match(storedIdentifier ?? '', uuidV4);
    assert.deepEqual(registration.variables, {
      input: { type: 'ANDROID', identifier: storedIdentifier },
    });
    const answer = (await registration.answer()) as {
      data?: { registerDevice?: { token?: string } };
    };
    assert.ok(answer.data?.registerDevice?.token, 'the dev server gave no token');
    // A failed registration is repeated, as the journey with the backend down shows, so a single
    // one means the first attempt succeeded.
    assert.equal((await wire.graphql(operations.registerDevice)).length, 1);
    // The match is case-sensitive, so it picks up lines such as "REGISTER DEVICE ERROR" and passes
    // over lower-case mentions of an error.
    assert.deepEqual(
      consoleLines.filter((line) => /ERROR/.test(line)),
      [],
      'start-up reported a failure',
    );
  },
);
