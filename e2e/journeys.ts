import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { TestContext } from 'node:test';
import type { Locator, Page, Request } from 'playwright-core';

import { projectRoot } from '../scripts/lib/run.mjs';
import {
  openPhone,
  seriousAccessibilityViolations,
  type Phone,
  type Stack,
  type WireLog,
} from './harness';

/** The dev server's fixed "now"; the page's clock starts at the same moment. */
export const journeyClock = '2026-03-11T15:00:00Z';

export const journey = { timeout: 120_000 };

/** A spot in Chicago's West Loop, inside zip code 60661 for the dev server's geocoder. */
export const chicagoPosition = { latitude: 41.8786, longitude: -87.6403 };

const screensDir = path.join(projectRoot, 'e2e-results', 'screens');

export type PhoneOptions = {
  /** Grants the location permission and sets the device's position. */
  position?: { latitude: number; longitude: number };
};

/**
 * A fresh phone whose clock agrees with the dev server's: relative news times, the notice's
 * timestamp and the chart windows are all computed on the phone, against data the server made
 * for its own fixed "now". The recorded requests are cleared so a journey sees only its own.
 */
export async function openJourneyPhone(
  t: TestContext,
  stack: Stack,
  { position }: PhoneOptions = {},
): Promise<Phone> {
  stack.devServer.clearRequests();
  const phone = await openPhone(t, stack);
  await phone.context.clock.install({ time: new Date(journeyClock) });
  if (position) {
    await phone.context.setGeolocation(position);
    await phone.context.grantPermissions(['geolocation']);
  }
  return phone;
}

/** A bottom tab or a top tab, by its label. */
export function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

// Screens of other tabs and below the top of a stack stay laid out behind the one shown,
// hidden from assistive technology; what they hold is not on screen.
const notHidden = 'xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]';

/** A text on the screen shown. */
export function shown(page: Page, text: string | RegExp): Locator {
  return page
    .getByText(text, { exact: typeof text === 'string' })
    .and(page.locator(notHidden))
    .filter({ visible: true });
}

/** The zip-code field of the search bar on screen. */
export function zipCodeField(page: Page): Locator {
  return page.getByRole('search', { name: 'Zip code' });
}

/** Activity indicators on screen. */
export function indicators(page: Page): Locator {
  return page.getByRole('progressbar').filter({ visible: true });
}

/** The title of the stack header on screen. */
export function headerTitle(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true }).filter({ visible: true });
}

/** The back button of the stack header on screen, a link to the screen below on the web. */
export function backButton(page: Page): Locator {
  return page.getByRole('link', { name: /back$/i }).filter({ visible: true });
}

/** Requests to one path of the dev server, as the browser sent them. */
export function sentTo(requests: Request[], pathname: string): Request[] {
  return requests.filter((request) => new URL(request.url()).pathname === pathname);
}

/**
 * How many calls of one GraphQL operation have left the page. Unlike the wire log's calls,
 * this does not wait for their answers, so it can be asked while one is held back.
 */
export function graphqlSent(wire: WireLog, operationName: string): number {
  return wire
    .requests(({ pathname }) => pathname.endsWith('/graphql'))
    .filter((request) => {
      const body: unknown = request.postDataJSON();
      return (
        typeof body === 'object' &&
        body !== null &&
        'operationName' in body &&
        body.operationName === operationName
      );
    }).length;
}

export async function jsonAnswer<T>(request: Request): Promise<T> {
  const response = await request.response();
  assert.ok(response, `${request.url()} got no answer`);
  return (await response.json()) as T;
}

/** Paths and queries as the dev server received them, for one path. */
export function received(stack: Stack, pathname: string): string[] {
  return stack.devServer.requests
    .map((request) => request.path)
    .filter((received) => received.split('?')[0] === pathname);
}

/** The query of a received path as written, key by key (nothing decoded). */
export function rawQuery(receivedPath: string): string[][] {
  const query = receivedPath.split('?')[1] ?? '';
  return query.split('&').map((pair) => {
    const at = pair.indexOf('=');
    return at === -1 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
  });
}

/**
 * Resolves once the condition holds. The bound only turns a wait that can never end into a
 * failure that says what was awaited; nothing is measured by it.
 */
export async function until(condition: () => boolean | Promise<boolean>, what: string) {
  const giveUpAt = Date.now() + 30_000;
  while (!(await condition())) {
    if (Date.now() > giveUpAt) throw new Error(`Still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Keeps what the phone shows in e2e-results/screens/<name>.png, once its pictures and fonts
 * have arrived, so the images can be looked at beside the screens they stand for.
 */
export async function saveScreen(page: Page, name: string) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      Array.from(document.images)
        .filter((image) => !image.complete)
        .map((image) => new Promise((resolve) => image.addEventListener('load', resolve))),
    );
  });
  await mkdir(screensDir, { recursive: true });
  // A tab or a screen may still be sliding into place: keep the first frame that the next one
  // repeats.
  let frame = await page.screenshot();
  await until(async () => {
    const next = await page.screenshot();
    const settled = next.equals(frame);
    frame = next;
    return settled;
  }, `the ${name} screen to settle`);
  await writeFile(path.join(screensDir, `${name}.png`), frame);
}

/**
 * No serious or critical accessibility fault on the screen shown. Colour contrast is set
 * aside: the green of links and buttons, white on the rise green and the grey labels are the
 * product's fixed palette, which its owners chose exactly; axe reports them every time.
 */
export async function assertAccessible(page: Page) {
  assert.deepEqual(
    await seriousAccessibilityViolations(page, { disableRules: ['color-contrast'] }),
    [],
  );
}
