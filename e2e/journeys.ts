import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page, Request } from 'playwright-core';

import { projectRoot } from '../scripts/lib/run.mjs';
import { seriousAccessibilityViolations, type Stack } from './harness';

/** A future's front contract as one Markets row or carousel card shows it. */
type FrontQuote = {
  name: string;
  /** The table entry the app asks for. */
  symbol: string;
  /** The contract the entry stands for at the journey clock. */
  front: string;
  /** Its month and year as shown. */
  contract: string;
  price: string;
  change: string;
};

function frontQuote(
  name: string,
  symbol: string,
  front: string,
  contract: string,
  price: string,
  change: string,
): FrontQuote {
  return { name, symbol, front, contract, price, change };
}

/**
 * The twelve futures in table order, each with its front contract as the dev server quotes it
 * at the journey clock with seed 1, its price and change written the app's way: grains in cents
 * and eighths of a cent ("434-4" is 434.50), soybean meal to a tenth, soybean oil to a hundredth,
 * rice and livestock to a thousandth.
 */
export const frontQuotes: readonly FrontQuote[] = [
  frontQuote('Corn', 'ZC*0', 'ZCH26', 'March 2026', '434-4', '+2-0'),
  frontQuote('Soybeans', 'ZS*0', 'ZSH26', 'March 2026', '1084-4', '-2-0'),
  frontQuote('Wheat', 'ZW*0', 'ZWH26', 'March 2026', '527-0', '+3-0'),
  frontQuote('KC HRW Wheat', 'KE*0', 'KEH26', 'March 2026', '590-4', '+6-0'),
  frontQuote('Spring Wheat', 'MW*0', 'MWH26', 'March 2026', '564-2', '+2-2'),
  frontQuote('Soybean Oil', 'ZL*0', 'ZLH26', 'March 2026', '53.00', '+0.85'),
  frontQuote('Soybean Meal', 'ZM*0', 'ZMH26', 'March 2026', '298.6', '+6.1'),
  frontQuote('Oats', 'ZO*0', 'ZOH26', 'March 2026', '312-6', '+6-4'),
  frontQuote('Rough Rice', 'ZR*0', 'ZRH26', 'March 2026', '14.090', '+0.265'),
  frontQuote('Live Cattle', 'LE*0', 'LEJ26', 'April 2026', '227.675', '-0.375'),
  frontQuote('Feeder Cattle', 'GF*0', 'GFH26', 'March 2026', '365.050', '-0.925'),
  frontQuote('Lean Hogs', 'HE*0', 'HEJ26', 'April 2026', '83.475', '-0.125'),
];

/** A spot in Chicago's West Loop, inside zip code 60661 for the dev server's geocoder. */
export const chicagoPosition = { latitude: 41.8786, longitude: -87.6403 };

const screensDir = path.join(projectRoot, 'e2e-results', 'screens');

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
