import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { routes } from '../devserver/server';
import { journey, journeyClock, openApp, openPhone, type Phone, setUpJourneys } from './harness';
import { shown, until } from './journeys';
import { amesGrain } from './seed';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

// One alert of each kind, as the alerts screen stores them. At the journey clock corn's March
// contract trades at 434-4 and Ames Grain pays about 4.13 for corn delivered 11-31 March.
const alerts = [
  {
    id: 'corn',
    target: { kind: 'future', symbol: 'ZCH26', direction: 'atOrAbove' },
    level: 440,
    createdAt: '2026-03-11T14:00:00.000Z',
    paused: false,
    across: false,
  },
  {
    id: 'ames',
    target: {
      kind: 'locationBid',
      locationId: amesGrain.id,
      locationName: amesGrain.name,
      commodity: { id: '1', name: 'Corn' },
      deliveryStart: '2026-03-11',
      deliveryEnd: '2026-03-31',
    },
    level: 4.5,
    createdAt: '2026-03-11T14:00:00.000Z',
    paused: false,
    across: false,
  },
  {
    id: 'best',
    target: {
      kind: 'bestNet',
      zipCode: '50010',
      distance: 50,
      latitude: amesGrain.from.latitude,
      longitude: amesGrain.from.longitude,
      commodity: { id: '1', name: 'Corn' },
      delivery: { kind: 'nearest' },
    },
    level: 8,
    createdAt: '2026-03-11T14:00:00.000Z',
    paused: false,
    across: false,
  },
];

/** What each alert says when it fires once the prices below are set. */
const told = [
  "Corn Mar '26 at 445-0",
  'Ames Grain: Corn 03/11/26 - 03/31/26 at $9.00',
  'Best net Corn within 50 mi of 50010 at $9.00',
];

async function admin(path: string, method: string, body?: unknown) {
  const response = await fetch(`${stack.current.devServer.url}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(response.status, 200, `${method} ${path}`);
}

/** Brings every alert across its level through the dev server's admin. */
async function movePricesAcross() {
  await admin('/__admin/prices', 'POST', { symbol: 'ZCH26', price: 445 });
  await admin('/__admin/prices', 'POST', { locationId: amesGrain.id, commodityId: '1', price: 9 });
}

afterEach(async () => {
  await admin('/__admin/prices', 'DELETE');
});

/** The requests of one round, as the dev server saw them: how many of each. */
function roundRequests() {
  const requests = stack.current.devServer.requests;
  return {
    quotes: requests.filter((request) => request.path.startsWith(`${routes.quote}?symbols=ZCH26&`))
      .length,
    locations: requests.filter((request) => request.operationName === 'GetCashBidsForLocations')
      .length,
    nearby: requests.filter(
      (request) =>
        request.operationName === 'GetCashBidsNearby' &&
        request.body?.includes('"distance":50') === true &&
        // Best bids' further pages are the screen's, not a round's: a round reads the first.
        !request.body.includes('"cursor":"'),
    ).length,
  };
}

/** Clears the dev server's record, so what it holds next is one round's requests. */
async function startCounting() {
  await admin('/__admin/requests', 'DELETE');
}

/**
 * Resolves once a round's three requests have been answered and every alert's reading of it
 * stored: each alert has been read at or after `since` (the phone's clock).
 */
async function waitForRound(page: Page, since: number) {
  await until(
    async () => {
      const seen = roundRequests();
      if (seen.quotes < 1 || seen.locations < 1 || seen.nearby < 1) return false;
      return page.evaluate((from) => {
        const record = JSON.parse(localStorage.getItem('priceAlerts') ?? '{}') as {
          alerts?: { lastReading?: { checkedAt: string } }[];
        };
        const read = record.alerts ?? [];
        return (
          read.length === 3 &&
          read.every(
            (alert) =>
              alert.lastReading !== undefined && Date.parse(alert.lastReading.checkedAt) >= from,
          )
        );
      }, since);
    },
    () => `a round of checks, requests so far ${JSON.stringify(roundRequests())}`,
  );
}

/** The phone's own time, which the rounds stamp their readings with. */
function phoneTime(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** Moves the phone's clock on 15 minutes, to the next round, and waits for it. */
async function nextRound(page: Page) {
  await startCounting();
  const since = await phoneTime(page);
  await page.clock.fastForward('15:00');
  await waitForRound(page, since);
}

async function seedAlerts(phone: Phone) {
  await phone.context.addInitScript(
    (text) => {
      if (localStorage.getItem('priceAlerts') === null) localStorage.setItem('priceAlerts', text);
    },
    JSON.stringify({ version: 1, alerts }),
  );
}

async function storedAcross(page: Page): Promise<boolean[]> {
  return page.evaluate(() => {
    const record = JSON.parse(localStorage.getItem('priceAlerts') ?? '{}') as {
      alerts?: { across: boolean }[];
    };
    return (record.alerts ?? []).map((alert) => alert.across);
  });
}

test(
  'with notifications refused, a banner tells each alert once and opens its screen',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current);
    const { page, context } = phone;
    // The grower said no: Chromium's own refusal, as its prompt would leave it.
    const cdp = await context.newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'denied',
      origin: new URL(stack.current.appUrl).origin,
      browserContextId: targetInfo.browserContextId,
    });
    await seedAlerts(phone);
    await openApp(page, stack.current.appUrl);
    assert.equal(await page.evaluate(() => Notification.permission), 'denied');

    // The round at start: every price below its level, nothing to tell.
    await waitForRound(page, Date.parse(journeyClock));
    assert.deepEqual(roundRequests(), { quotes: 1, locations: 1, nearby: 1 });
    assert.deepEqual(await storedAcross(page), [false, false, false]);
    assert.equal(await page.getByRole('button', { name: 'Dismiss' }).count(), 0);

    await movePricesAcross();
    await nextRound(page);
    assert.deepEqual(roundRequests(), { quotes: 1, locations: 1, nearby: 1 });

    // One banner at a time, each opening the screen its alert came from.
    await shown(page, told[0]).waitFor();
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await page.waitForURL(/\/markets\/ZCH26$/);

    await shown(page, told[1]).waitFor();
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await page.waitForURL(new RegExp(`/bids/location/${amesGrain.id}$`));
    await shown(page, amesGrain.name).first().waitFor();

    await shown(page, told[2]).waitFor();
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await page.waitForURL(/\/bids\/best\/50010\?.*commodity=1&delivery=nearest/);
    await shown(page, 'Nearest delivery').first().waitFor();
    assert.deepEqual(await storedAcross(page), [true, true, true]);

    // The prices stay across: the next round asks again and tells nothing more.
    await nextRound(page);
    assert.deepEqual(roundRequests(), { quotes: 1, locations: 1, nearby: 1 });
    assert.equal(await page.getByRole('button', { name: 'Dismiss' }).count(), 0);
  },
);

test(
  'with notifications allowed, the service worker shows each alert once and a click opens its screen',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current, { serviceWorkers: 'allow' });
    const { page, context } = phone;
    await context.grantPermissions(['notifications'], {
      origin: new URL(stack.current.appUrl).origin,
    });
    // Every notification the app shows, as the page asked the worker to show it.
    await context.addInitScript(() => {
      const shownTitles: string[] = [];
      (window as unknown as { shownTitles: string[] }).shownTitles = shownTitles;
      const show = ServiceWorkerRegistration.prototype.showNotification;
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        shownTitles.push(title);
        return show.call(this, title, options);
      };
    });
    await openApp(page, stack.current.appUrl);
    await until(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active?.state === 'activated';
        }),
      'the worker active',
    );

    // The prices are across before the alerts are read: the first round tells all three.
    await movePricesAcross();
    await seedAlerts(phone);
    await startCounting();
    const since = await phoneTime(page);
    await page.reload();
    await waitForRound(page, since);
    assert.deepEqual(roundRequests(), { quotes: 1, locations: 1, nearby: 1 });
    const titles = () =>
      page.evaluate(() => (window as unknown as { shownTitles: string[] }).shownTitles);
    await until(async () => (await titles()).length === 3, 'three notifications');
    assert.deepEqual(await titles(), told);
    const notifications = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map((notification) => ({
        title: notification.title,
        body: notification.body,
        address: (notification.data as { address: string }).address,
      }));
    });
    // The worker lists them in an order of its own: they are compared by address.
    assert.deepEqual(
      notifications
        .map(({ title, address }) => [title, address])
        .sort((a, b) => a[1].localeCompare(b[1])),
      [
        [
          told[2],
          `/bids/best/50010?miles=50&latitude=${amesGrain.from.latitude}&longitude=${amesGrain.from.longitude}&commodity=1&delivery=nearest`,
        ],
        [told[1], `/bids/location/${amesGrain.id}`],
        [told[0], '/markets/ZCH26'],
      ],
    );
    assert.match(
      notifications.find(({ title }) => title === told[0])?.body ?? '',
      /^Alert at or above 440-0 — quoted \d{1,2}:\d\d [AP]M CT, delayed$/,
    );
    assert.equal(await page.getByRole('button', { name: 'Dismiss' }).count(), 0);

    // A click on the location's notification, as the worker receives it.
    const [worker] = context.serviceWorkers();
    assert.ok(worker, 'the app has a service worker');
    await worker.evaluate(async (address) => {
      // The worker's own scope; the DOM typings the journeys compile with do not describe it.
      type Shown = { data: { address?: string } };
      const scope = self as unknown as {
        registration: { getNotifications(): Promise<Shown[]> };
        dispatchEvent(event: Event): boolean;
      };
      const Click = (
        globalThis as unknown as {
          NotificationEvent: new (type: string, init: { notification: Shown }) => Event;
        }
      ).NotificationEvent;
      const all = await scope.registration.getNotifications();
      const notification = all.find((candidate) => candidate.data.address === address);
      if (!notification) throw new Error(`No notification opens ${address}`);
      scope.dispatchEvent(new Click('notificationclick', { notification }));
    }, `/bids/location/${amesGrain.id}`);
    await page.waitForURL(new RegExp(`/bids/location/${amesGrain.id}$`));
    await shown(page, amesGrain.name).first().waitFor();

    // The prices stay across: the next round tells nothing more.
    await nextRound(page);
    assert.deepEqual(roundRequests(), { quotes: 1, locations: 1, nearby: 1 });
    assert.equal((await titles()).length, 3);
  },
);
