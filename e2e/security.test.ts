/*
 * Browser journeys that drive the app on a test phone against the local dev server and check what
 * leaves the app: console lines, request addresses, bodies and headers, and the pages its links
 * open. The first journey gathers the token and the identifiers as they appear, provokes failures
 * through the dev server's faults, and only then searches everything recorded for them. The
 * journeys about links listen for new pages on the browser context and compare the addresses
 * reached. All of them take the dev server and app address from one shared stack.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { operations, routes } from '../devserver/server';
import { journey, journeyClock, openApp, openPhone, setUpJourneys } from './harness';
import {
  searchFromHome,
  shown,
  starLocation,
  startAgain,
  tab,
  waitForHome,
  waitForSent,
} from './journeys';
import { chicagoElevator as chicago } from './seed';

/**
 * The fixed clock and seed keep the dev server's data the same from run to run, which the zip
 * codes and the seeded elevator used below rely on.
 */
const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

/**
 * Each level is optional because a failed registration can answer without data; the token then
 * reads as undefined and the assertion on it stops the journey.
 */
type RegisterAnswer = { data?: { registerDevice?: { token?: string } } };

/**
 * Takes the identifier out of a registration's posted body. It insists on a string because a
 * missing one would enter the set of secrets as undefined, and a text search for that looks for
 * the word "undefined" instead of an identifier.
 */
function identifierOf(body: unknown): string {
  const input = (body as { variables?: { input?: { identifier?: unknown } } }).variables?.input;
  assert.equal(typeof input?.identifier, 'string');
  return input?.identifier as string;
}

test(
  'no token or device identifier reaches the console, whatever the journey meets',
  journey,
  async (t) => {
    const { devServer, appUrl } = stack.current;
    const phone = await openPhone(t, stack.current);
    const { page, wire, consoleLines } = phone;
    // Permission and position are set before the app opens, so that a position is there for the
    // location lookup made at a start.
    await phone.context.grantPermissions(['geolocation']);
    await phone.context.setGeolocation(chicago.from);

    await openApp(page, appUrl);
    const [registration] = await wire.waitForGraphql(operations.registerDevice);
    const token = ((await registration.answer()) as RegisterAnswer).data?.registerDevice?.token;
    assert.ok(token, 'registration gave no token');

    await searchFromHome(page, '60606');
    await starLocation(page, chicago);
    await tab(page, 'Home').click();
    await page.getByRole('button', { name: `${chicago.company} ${chicago.name}` }).click();
    await page.getByRole('heading', { name: 'Location Bids' }).waitFor();
    await page.getByRole('link', { name: 'Home, back' }).click();
    await tab(page, 'Markets').click();
    await page.getByRole('button', { name: /^Corn, / }).click();
    await page.getByRole('heading', { name: 'Other Expirations' }).waitFor();
    await tab(page, 'Weather').click();
    await page.getByRole('button', { name: 'Change zip code 60606' }).waitFor();

    // Failures are what the app writes to the console, with the error of the request.
    devServer.faults.set(operations.cashBidsNearby, { kind: 'drop' });
    // The two faults fail differently: the bids request is dropped, while the weather route
    // answers with a body that does not parse. The new zip code 50010 makes the app ask again on
    // both screens.
    devServer.faults.set(routes.weather, { kind: 'malformedJson' });
    await page.getByRole('button', { name: 'Change zip code 60606' }).click();
    await page.getByRole('textbox', { name: 'Zip code' }).fill('50010');
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await tab(page, 'Home').click();
    await searchFromHome(page, '50010');
    await shown(page, 'Oops!').waitFor();
    // Cleared so that the starts below meet only the faults set for them.
    devServer.faults.clear();

    // A start where registration fails twice logs both failures, and both identifiers
    // travel in their requests.
    devServer.faults.set(operations.registerDevice, { kind: 'graphqlError' });
    devServer.faults.set(operations.locations, { kind: 'http500' });
    devServer.faults.set(routes.reverse, { kind: 'http500' });
    const firstIdentifier = await page.evaluate(() => localStorage.getItem('deviceIdentifier'));
    // Lookups already made are counted first, so the wait below asks for one more than these and
    // cannot be satisfied by an old request.
    const lookups = phone.wire.to(routes.reverse).length;
    await startAgain(page, stack.current.appUrl);
    // Three is the one registration of the first start plus the two attempts of this one. Waiting
    // for them, and for the lookup, keeps the reload from cutting the start short before its
    // failures are met.
    await waitForSent(() => phone.wire.sentOperation(operations.registerDevice), 3);
    await waitForSent(() => phone.wire.to(routes.reverse), lookups + 1);
    devServer.faults.set(operations.registerDevice, { kind: 'drop' });
    await page.reload();
    await waitForHome(page);
    // Five is 1 from the first start and 2 from each failing start.
    const registrations = await waitForSent(
      () => phone.wire.sentOperation(operations.registerDevice),
      5,
    );

    // The set folds repeated identifiers together. The first start registers A; the next tries A,
    // fails and tries B; the reload tries B, fails and tries C. With the token that makes the four
    // expected below.
    const secrets = new Set([
      token,
      ...registrations.map((request) => identifierOf(request.postDataJSON())),
    ]);
    // Ties the identifiers read from request bodies to the one the app really stored; without it
    // the search could be run for the wrong values.
    assert.ok(firstIdentifier && secrets.has(firstIdentifier));
    assert.ok(secrets.size >= 4, 'the failed starts made new identifiers');
    // Guards against a hollow pass: if these failures had logged nothing, finding no secret in the
    // console would prove little.
    assert.ok(
      consoleLines.some((line) => line.startsWith('REGISTER DEVICE ERROR')) &&
        consoleLines.some((line) => line.startsWith('error')) &&
        consoleLines.some((line) => line.startsWith('Error getting location')),
      `the journey met fewer failures than it means to:\n${consoleLines.join('\n')}`,
    );
    for (const secret of secrets) {
      const leaks = consoleLines.filter((line) => line.includes(secret));
      assert.deepEqual(leaks, [], `${secret} written to the console`);
    }

    // On the wire the token goes only in its header, the identifier only to registration.
    for (const request of wire.requests()) {
      // Requests are matched by identity, not by address. A registration's body is exempt because
      // it has to carry the identifier, but its address is still searched like the others.
      const isRegistration = phone.wire.sentOperation(operations.registerDevice).includes(request);
      for (const secret of secrets) {
        assert.ok(!request.url().includes(secret), `${secret} in ${request.url()}`);
        if (!isRegistration) {
          assert.ok(
            !(request.postData() ?? '').includes(secret),
            `${secret} sent to ${request.url()}`,
          );
        }
      }
    }
    // The loop above would also pass if the token were never sent, so at least one call must carry
    // it in the header.
    const withToken = await wire.graphql();
    assert.ok(withToken.some((call) => call.headers['x-device-token'] === token));
  },
);

/** The addresses a story may carry that must never be opened; a page is the address kept. */
const refusedAddresses = [
  'javascript:alert(document.domain)',
  'JavaScript:alert(1)',
  ' javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
  'vbscript:msgbox(1)',
  'https://',
];

/**
 * Opens the News tab with the first stories' addresses replaced by the given ones, in the order
 * given. The route is installed before the app opens so that no news answer slips past it. The
 * returned array is filled by the route handler as answers arrive, so its last entry belongs to
 * the latest answer.
 */
async function newsTabWithAddresses(page: Page, addresses: readonly string[]) {
  const kept: string[] = [];
  await page.route(`**${routes.news}?*`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { results: { canonicalUrl?: string }[] };
    addresses.forEach((address, i) => {
      if (body.results[i]) body.results[i].canonicalUrl = address;
    });
    // With eight addresses, stories 0 to 7 are altered and story 8 keeps its own. An answer too
    // short to have that story records an empty string, which the caller's pattern rejects.
    kept.push(body.results[addresses.length]?.canonicalUrl ?? '');
    await route.fulfill({ response, json: body });
  });
  await openApp(page, stack.current.appUrl);
  await tab(page, 'News').click();
  // The index counts from zero, so this waits for the button just after the altered stories, the
  // one whose address was kept.
  await page.getByRole('button').nth(addresses.length).waitFor();
  return kept;
}

test(
  'story addresses open only as web pages, and the page opened cannot reach the app',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current);
    const { page, context } = phone;
    const opened: Page[] = [];
    // Listening starts once the phone's own page exists and before any story is pressed, so the
    // list holds just the pages that pressing stories opens.
    context.on('page', (popup) => opened.push(popup));
    const dialogs: string[] = [];
    // Once a dialog listener is attached, Playwright leaves the dialog to it, and the page stays
    // blocked until the dialog is dismissed. The message is kept so that a script address that ran
    // shows up in the check below.
    page.on('dialog', async (dialog) => {
      dialogs.push(dialog.message());
      await dialog.dismiss();
    });

    const kept = await newsTabWithAddresses(page, refusedAddresses);
    const stories = page.getByRole('button');
    for (let i = 0; i < refusedAddresses.length; i += 1) await stories.nth(i).click();
    const storyAddress = kept.at(-1) ?? '';
    assert.match(storyAddress, /^http:\/\/127\.0\.0\.1:\d+\/news\/\d+$/);
    // The wait is set up before the press, since a page opened in between would otherwise be
    // missed.
    const popup = context.waitForEvent('page');
    await stories.nth(refusedAddresses.length).click();
    const story = await popup;
    await story.waitForLoadState();

    // Checked after a real story has loaded, which gives a page opened by an earlier press time to
    // be recorded. The list must hold one entry, so a second page fails this as much as a wrong
    // one.
    assert.deepEqual(
      opened.map((p) => p.url()),
      [storyAddress],
      'only the web page was opened',
    );
    assert.deepEqual(dialogs, []);
    // A page with a null opener has no handle on the window that opened it, so it cannot send the
    // app to another address.
    assert.equal(await story.evaluate(() => window.opener), null, 'the story can steer the app');
    // The heading still being there shows that no press took the app's own page elsewhere.
    await page.getByRole('heading', { name: 'News' }).waitFor();
  },
);

test('the notice opens the provider and exchange pages, and nothing else', journey, async (t) => {
  const phone = await openPhone(t, stack.current);
  const { page, context } = phone;
  await openApp(page, stack.current.appUrl);
  const { url } = stack.current.devServer;
  // Two of the links lead to the same page and differ only in the fragment, so the full address is
  // compared, fragment included.
  for (const [link, address] of [
    ['Quillmark', `${url}/solutions`],
    ['Terms of Use', `${url}/terms`],
    ['Privacy Policy', `${url}/terms#privacy-policy`],
    ['Exchange Delays', `${url}/terms#user-agreement`],
    ['CME Group', `${url}/exchange`],
  ]) {
    const popup = context.waitForEvent('page');
    await page.getByRole('link', { name: link, exact: true }).first().click();
    const opened = await popup;
    await opened.waitForLoadState();
    assert.equal(opened.url(), address);
    assert.equal(await opened.evaluate(() => window.opener), null, `${link} can steer the app`);
    await opened.close();
  }
});

test(
  'a web page cannot switch the dev server faults, even from this machine',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current);
    const { page } = phone;
    const { devServer, appUrl } = stack.current;
    await openApp(page, appUrl);
    const outcome = await page.evaluate(async (admin) => {
      try {
        const response = await fetch(admin, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ route: operations.cashBidsNearby, fault: { kind: 'drop' } }),
        });
        return `status ${response.status}`;
      } catch (error) {
        return `refused: ${String(error)}`;
      }
    }, `${devServer.url}/__admin/faults`);
    assert.notEqual(outcome, 'status 200');
    assert.deepEqual(devServer.faults.list(), []);
  },
);
