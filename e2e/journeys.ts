// How a journey finds, does and waits for things: locators for the screen in front, the steps a
// user takes, and waits on the screen and on the wire. What the seed puts on the screens is in
// seed.ts; starting the stack and the phone is in harness.ts.
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page, Request } from 'playwright-core';

import { projectRoot } from '../scripts/lib/run.mjs';
import { homeHeader, type Phone, seriousAccessibilityViolations, type Stack } from './harness';
import type { SeededLocation } from './seed';

const screensDir = path.join(projectRoot, 'e2e-results', 'screens');

/** A bottom tab or a top tab, by its label. */
export function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

// Tabs and stack screens the user has left stay in the page, under the one in front and hidden
// from assistive technology. Role locators already skip them; text locators need telling.
const inFront = 'xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]';

/** Waits for the bottom or top tab of this label to be the one shown. */
export async function waitForTabShown(page: Page, label: string) {
  await until(
    async () => (await tab(page, label).getAttribute('aria-selected')) === 'true',
    `the ${label} tab shown`,
  );
}

/** A text the user can see on the screen in front: a whole text, or one matching a pattern. */
export function shown(page: Page, text: string | RegExp): Locator {
  return page
    .getByText(text, { exact: typeof text === 'string' })
    .and(page.locator(inFront))
    .filter({ visible: true });
}

/** The zip-code field of the search bar on screen. */
export function zipCodeField(page: Page): Locator {
  return page.getByRole('searchbox', { name: 'Zip code' });
}

/** Activity indicators on screen. */
export function indicators(page: Page): Locator {
  return page.getByRole('progressbar').filter({ visible: true });
}

/** The title of the stack header on screen. */
export function headerTitle(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true }).filter({ visible: true });
}

/** The month and year that head the details of the contract shown. */
export function quoteHeader(page: Page, header: string): Locator {
  return page.getByRole('heading', { name: header, exact: true });
}

/** The back button of the stack header on screen, a link to the screen below on the web. */
export function backButton(page: Page): Locator {
  return page.getByRole('link', { name: /back$/i }).filter({ visible: true });
}

/**
 * Resolves once the condition holds. The bound only turns a wait that can never end into a
 * failure that says what was awaited (`what` may be worked out then, to tell what was seen);
 * nothing is measured by it.
 */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what: string | (() => string | Promise<string>),
) {
  const giveUpAt = Date.now() + 30_000;
  while (!(await condition())) {
    if (Date.now() > giveUpAt) {
      throw new Error(`Still waiting for ${typeof what === 'string' ? what : await what()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the locator matches exactly `count` elements. */
export async function waitForCount(locator: Locator, count: number) {
  await until(
    async () => (await locator.count()) === count,
    async () => `${count} of ${locator}, saw ${await locator.count()}`,
  );
}

/** Waits until a field holds the text. */
export async function waitForValue(field: Locator, value: string) {
  await until(
    async () => (await field.inputValue()) === value,
    async () => `"${value}" in ${field}, saw "${await field.inputValue()}"`,
  );
}

/** An activity indicator has come up on the screen in front. */
export async function indicatorShows(page: Page) {
  await indicators(page).first().waitFor();
}

/** Every activity indicator on the screen in front has ended. */
export async function indicatorsEnd(page: Page) {
  await waitForCount(indicators(page), 0);
}

/** The parsed JSON answer to a request the page sent. */
export async function jsonAnswer<T>(request: Request): Promise<T> {
  const response = await request.response();
  assert.ok(response, `${request.url()} got no answer`);
  return (await response.json()) as T;
}

/**
 * Waits until at least `count` of the requests `select` picks have been sent, and each has its
 * whole answer or has failed. With `answered: false` it waits only until they have left the
 * page, for a request whose answer is held back. (The harness's GraphQL calls resolve only once
 * their answer's headers are in.)
 */
export async function waitForSent(
  select: () => Request[],
  count = 1,
  { answered = true }: { answered?: boolean } = {},
): Promise<Request[]> {
  await until(
    () => select().length >= count,
    () => `${count} requests, ${select().length} sent`,
  );
  const sent = select();
  if (answered) {
    await Promise.all(
      sent.map(async (request) => {
        const response = await request.response();
        await response?.finished();
      }),
    );
  }
  return sent;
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

/** Scrolls the list under the finger, a little less than a screen at a time, until done. */
export async function scrollUntil(
  page: Page,
  done: () => Promise<boolean> | boolean,
  what: string,
) {
  await page.mouse.move(195, 420);
  await until(async () => {
    if (await done()) return true;
    await page.mouse.wheel(0, 600);
    // The list draws what scrolled into view on the next frames.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    return false;
  }, what);
}

export async function waitForHome(page: Page) {
  await homeHeader(page).waitFor();
}

/**
 * The app started again from its start, as the phone opens it. A reload of the web build keeps
 * the screen in front (it is in the address), so a journey that means a new start goes to the
 * start's address instead.
 */
export async function startAgain(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await waitForHome(page);
}

export async function searchFromHome(page: Page, zipCode: string) {
  await zipCodeField(page).fill(zipCode);
  await page.getByRole('button', { name: 'Go', exact: true }).click();
}

/** Opens the Markets tab and the details of its Corn row. */
export async function openCornDetails(page: Page) {
  await tab(page, 'Markets').click();
  await page.getByRole('button', { name: /^Corn, / }).click();
}

/** Stars a location in the bid tables in front, by its company and name. */
export async function starLocation(page: Page, location: SeededLocation) {
  // Several buyers may name a location alike: the star is the one beside its company's name,
  // which stands in the heading of the table's header.
  const heading = page
    .getByRole('heading')
    .filter({ has: page.getByText(location.company, { exact: true }) });
  const header = page
    .locator('div')
    .filter({ has: heading })
    .filter({ has: page.getByRole('button', { name: `Add ${location.name} to favorites` }) })
    .last();
  await header.getByRole('button', { name: `Add ${location.name} to favorites` }).click();
  await header.getByRole('button', { name: `Remove ${location.name} from favorites` }).waitFor();
}

/** Stores a favourites record before the app starts, as an earlier run would have left it. */
export async function storeFavorites(
  phone: Phone,
  record: { locations: string[]; futures: string[] },
) {
  await phone.context.addInitScript((text) => {
    if (localStorage.getItem('favorites') === null) localStorage.setItem('favorites', text);
  }, JSON.stringify(record));
}

/** Waits for the price chart to be drawn and gives its line, checked to be made of numbers. */
export async function chartLine(page: Page): Promise<string> {
  const chart = page.getByRole('img', { name: 'Price chart' });
  await chart.waitFor();
  await indicatorsEnd(page);
  const [area, line] = await chart
    .locator('path')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('d') ?? ''));
  for (const d of [area, line]) assert.match(d ?? '', /^M[\d.,\sLZC-]+$/, 'a broken chart path');
  return line;
}

/**
 * What must hold after any fault: the tab bar drawn, and the screen in front showing something
 * rather than a white page. (Anything thrown in the page fails the journey in the harness.)
 */
export async function assertAppStanding({ page }: Phone) {
  for (const name of ['Home', 'Markets', 'Cash Bids', 'News', 'Weather'] as const) {
    assert.ok(await tab(page, name).isVisible(), `the tab bar lacks ${name}`);
  }
  assert.ok(
    (await page.getByRole('heading').count()) > 0,
    `a blank screen:\n${await page.locator('body').ariaSnapshot()}`,
  );
}

/**
 * Keeps what the phone shows in e2e-results/screens/<name>.png, once its pictures and fonts
 * have arrived, so the images can be looked at beside the screens they stand for.
 */
export async function saveScreen(page: Page, name: string) {
  // A start keeps the splash up a moment after the first screen is drawn beneath it.
  await page.locator('#tillvane-splash').waitFor({ state: 'detached' });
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

/**
 * The texts on the screen in front that stand partly off its left or right edge, each as a
 * line that says where: on a narrow phone such a text is cut off. Texts inside a row that
 * scrolls sideways (chips, the expirations strip) may run on past the edge by design.
 */
export function textsOffScreen(page: Page): Promise<string[]> {
  // No named helpers inside: the page runs this function's text, without the module around it.
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      if (element.closest('[aria-hidden="true"]')) continue;
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      const box = element.getBoundingClientRect();
      if (!ownText || box.width === 0) continue;
      let scrolledSideways = false;
      for (let up = element.parentElement; up; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && up.scrollWidth > up.clientWidth) {
          scrolledSideways = true;
          break;
        }
      }
      if (scrolledSideways) continue;
      if (box.left < -0.5 || box.right > width + 0.5) {
        faults.push(
          `"${element.textContent}" runs from ${Math.round(box.left)} to ${Math.round(box.right)}`,
        );
      }
    }
    return faults;
  });
}

/**
 * The texts on the screen in front (and in rows that scroll sideways, whether in view or not)
 * that are cut: ended with an ellipsis or clipped by their box, sideways or below, each as a line
 * that says how. The news headlines are cut at two lines by design and are left out: a row whose
 * button is named by the whole headline and which holds the story's picture.
 */
export function textsCut(page: Page): Promise<string[]> {
  // No named helpers inside: the page runs this function's text, without the module around it.
  return page.evaluate(() => {
    const faults: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (element.closest('[aria-hidden="true"]')) continue;
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      const box = element.getBoundingClientRect();
      if (!ownText || box.width === 0 || box.height === 0) continue;
      const text = element.textContent ?? '';
      const row = element.closest('[role="button"]');
      if (row?.getAttribute('aria-label') === text && row.querySelector('img')) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      const drawn = range.getBoundingClientRect();
      if (element.scrollWidth > element.clientWidth + 0.5) {
        faults.push(`"${text}" is cut sideways: ${element.scrollWidth} in ${element.clientWidth}`);
      } else if (element.scrollHeight > element.clientHeight + 0.5) {
        faults.push(`"${text}" is cut below: ${element.scrollHeight} in ${element.clientHeight}`);
      } else if (
        // A line that wraps may end in a blank drawn past the box, a third of an em at most.
        drawn.width >
        box.width + parseFloat(getComputedStyle(element).fontSize) / 3
      ) {
        faults.push(`"${text}" runs out of its box: ${drawn.width} in ${box.width}`);
      }
    }
    return faults;
  });
}
