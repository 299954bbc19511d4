import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { routes } from '../devserver/server';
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
  assertAccessible,
  backButton,
  headerTitle,
  indicators,
  quoteHeader,
  received,
  saveScreen,
  shown,
  startAgain,
  tab,
  until,
} from './journeys';
import { frontQuotes } from './seed';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

const tableNames = frontQuotes.map(({ name }) => name);

/**
 * Every listed soybean contract at the journey clock (seed 1), as the "Other Expirations" rows
 * write them: the month cut to three letters, price and change in cents and eighths.
 */
const soybeanExpirations = [
  { symbol: 'ZSH26', title: 'Mar 2026', header: 'March 2026', price: '1084-4', change: '-2-0' },
  { symbol: 'ZSK26', title: 'May 2026', header: 'May 2026', price: '1107-2', change: '+12-4' },
  { symbol: 'ZSN26', title: 'Jul 2026', header: 'July 2026', price: '1104-2', change: '-0-4' },
  { symbol: 'ZSQ26', title: 'Aug 2026', header: 'August 2026', price: '1113-4', change: '+9-2' },
  { symbol: 'ZSU26', title: 'Sep 2026', header: 'September 2026', price: '1111-6', change: '+1-6' },
  { symbol: 'ZSX26', title: 'Nov 2026', header: 'November 2026', price: '1124-4', change: '+1-2' },
  { symbol: 'ZSF27', title: 'Jan 2027', header: 'January 2027', price: '1134-0', change: '+2-2' },
  { symbol: 'ZSH27', title: 'Mar 2027', header: 'March 2027', price: '1140-4', change: '+2-4' },
  { symbol: 'ZSK27', title: 'May 2027', header: 'May 2027', price: '1149-4', change: '-5-4' },
  { symbol: 'ZSN27', title: 'Jul 2027', header: 'July 2027', price: '1163-6', change: '+6-4' },
];

/** The quote request for one symbols value has left the page. */
function assertQuotesAsked(phone: Phone, symbols: string) {
  const asked = phone.wire
    .to(routes.quote)
    .map((sent) => new URL(sent.url()).searchParams.get('symbols'));
  assert.ok(asked.includes(symbols), `no quote request for ${symbols}:\n${asked.join('\n')}`);
}

function expirationRow(page: Page, { title, price, change }: (typeof soybeanExpirations)[number]) {
  return page.getByRole('button', { name: `${title}, ${price}, ${change}` });
}

type History = { type: 'minutes' | 'eod'; interval?: string; data?: string };

/** History requests for one contract as the dev server received them, in order. */
function histories(symbol: string): History[] {
  return stack.current.devServer.requests.flatMap(({ path }) => {
    const url = new URL(path, 'http://dev.server');
    const type = { [routes.minutes]: 'minutes', [routes.eod]: 'eod' }[url.pathname];
    const query = url.searchParams;
    if (type === undefined || query.get('symbol') !== symbol) return [];
    return [
      {
        type: type as History['type'],
        ...(query.has('interval') ? { interval: query.get('interval') ?? '' } : {}),
        ...(query.has('data') ? { data: query.get('data') ?? '' } : {}),
      },
    ];
  });
}

function rangeButton(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true });
}

/** The names of the Markets rows in the order shown. */
async function marketRows(page: Page): Promise<string[]> {
  const pattern = new RegExp(`^(${tableNames.join('|')}), `);
  const labels = await page
    .getByRole('button', { name: pattern })
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.split(', ')[0]);
}

async function carouselCards(page: Page): Promise<string[]> {
  const pattern = new RegExp(`^(${tableNames.join('|')})$`);
  return page
    .getByRole('button', { name: pattern })
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

function storedFavorites(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('favorites') ?? 'null'));
}

test(
  'a future from the carousel: its details, every chart range, another expiration',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current);
    const { page } = phone;
    await openApp(page, stack.current.appUrl);

    await page.getByRole('button', { name: 'Soybeans', exact: true }).click();
    await headerTitle(page, 'Soybeans').waitFor();
    await shown(page, 'Other Expirations').waitFor();

    // Every listed contract of the root, the caret sent encoded.
    assert.ok(
      received(stack.current, routes.quote).includes(
        `${routes.quote}?symbols=ZS%5Ef&fields=month,year`,
      ),
      received(stack.current, routes.quote).join('\n'),
    );
    assertQuotesAsked(phone, 'ZS^f');
    const [front, next] = soybeanExpirations;
    await quoteHeader(page, front.header).waitFor();
    for (const expiration of soybeanExpirations) {
      await expirationRow(page, expiration).waitFor();
    }

    // The chart's own quote gives the four statistics of the day.
    await page.getByRole('img', { name: 'Price chart' }).waitFor();
    assertQuotesAsked(phone, front.symbol);
    for (const [label, value] of [
      ['High', '1096-6'],
      ['Low', '1081-4'],
      ['Open', '1085-4'],
      ['Volume', '17,330'],
    ]) {
      await shown(page, label).waitFor();
      await shown(page, value).first().waitFor();
    }
    await saveScreen(page, 'future-details');
    await assertAccessible(page);

    // Each range asks once for its own history and draws it.
    const asked = [
      ['1D', { type: 'minutes', interval: '5' }],
      ['1W', { type: 'minutes', interval: '30' }],
      ['1M', { type: 'minutes', interval: '60' }],
      ['1Y', { type: 'eod', data: 'daily' }],
      ['All', { type: 'eod', data: 'monthlynearest' }],
    ] as const;
    for (const [label] of asked.slice(1)) {
      const before = histories(front.symbol).length;
      await rangeButton(page, label).click();
      await until(() => histories(front.symbol).length > before, `the ${label} history`);
      await page.getByRole('img', { name: 'Price chart' }).waitFor();
      assert.equal(await rangeButton(page, label).getAttribute('aria-pressed'), 'true');
    }
    assert.deepEqual(
      histories(front.symbol),
      asked.map(([, wanted]) => wanted),
    );
    // A range drawn once is drawn again without asking.
    await rangeButton(page, '1D').click();
    await page.getByRole('img', { name: 'Price chart' }).waitFor();
    assert.equal(histories(front.symbol).length, asked.length);

    // Another expiration takes the header, the chart (back at 1D) and the statistics.
    await rangeButton(page, '1Y').click();
    await expirationRow(page, next).click();
    await quoteHeader(page, next.header).waitFor();
    await until(() => histories(next.symbol).length === 1, `the 1D history of ${next.symbol}`);
    assert.deepEqual(histories(next.symbol), [{ type: 'minutes', interval: '5' }]);
    assert.equal(await rangeButton(page, '1D').getAttribute('aria-pressed'), 'true');
    await page.getByRole('img', { name: 'Price chart' }).waitFor();
    assertQuotesAsked(phone, next.symbol);
    await shown(page, '90,183').waitFor();
    await headerTitle(page, 'Soybeans').waitFor();
  },
);

test(
  'the star makes a future a favourite: the Markets list and the carousel put it first, also after a reload',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current);
    const { page } = phone;
    await openApp(page, stack.current.appUrl);
    await tab(page, 'Markets').click();
    await headerTitle(page, 'Markets').waitFor();

    // Twelve rows in table order, each with its price and change, and a day line for each.
    await until(async () => (await marketRows(page)).length === 12, 'twelve rows');
    assert.deepEqual(await marketRows(page), tableNames);
    assertQuotesAsked(phone, 'ZC*0,ZS*0,ZW*0,KE*0,MW*0,ZL*0,ZM*0,ZO*0,ZR*0,LE*0,GF*0,HE*0');
    for (const { name, front, contract, price, change } of frontQuotes) {
      await page
        .getByRole('button', { name: `${name}, ${contract}, ${price}, ${change}`, exact: true })
        .waitFor();
      assert.deepEqual(histories(front), [{ type: 'minutes', interval: '5' }]);
    }
    await saveScreen(page, 'markets');
    await assertAccessible(page);

    await page.getByRole('button', { name: /^Live Cattle, / }).click();
    await headerTitle(page, 'Live Cattle').waitFor();
    const star = page.getByRole('button', { name: 'Favorite', exact: true });
    await star.click();
    await until(
      async () => JSON.stringify(await storedFavorites(page)) !== 'null',
      'the favourites stored',
    );
    assert.deepEqual(await storedFavorites(page), { locations: [], futures: ['LE*0'] });

    await backButton(page).click();
    await until(async () => (await marketRows(page))[0] === 'Live Cattle', 'Live Cattle first');
    assert.deepEqual(await marketRows(page), [
      'Live Cattle',
      ...tableNames.filter((name) => name !== 'Live Cattle'),
    ]);

    // The carousel asks again for its five, the favourite first.
    await tab(page, 'Home').click();
    await until(async () => (await carouselCards(page))[0] === 'Live Cattle', 'its card first');
    assert.deepEqual(await carouselCards(page), [
      'Live Cattle',
      'Corn',
      'Soybeans',
      'Wheat',
      'KC HRW Wheat',
    ]);
    assertQuotesAsked(phone, 'LE*0,ZC*0,ZS*0,ZW*0,KE*0');

    await page.reload();
    await homeHeader(page).waitFor();
    await until(async () => (await carouselCards(page))[0] === 'Live Cattle', 'first again');
    assert.deepEqual(await storedFavorites(page), { locations: [], futures: ['LE*0'] });
  },
);

test(
  'the quote service failing: the app works on with what it has, recovers by itself, and keeps the favourite futures',
  journey,
  async (t) => {
    const { devServer, appUrl } = stack.current;
    const phone = await openPhone(t, stack.current);
    const { page } = phone;

    // Down at start: the carousel waits on its indicator until the service answers again,
    // which the app notices by itself.
    devServer.faults.set(routes.quote, { kind: 'http500', count: 2 });
    await openApp(page, appUrl);
    await page.getByRole('button', { name: 'Corn', exact: true }).waitFor();
    assert.equal(await indicators(page).count(), 0);
    assert.ok(received(stack.current, routes.quote).length >= 3, 'asked again after the failures');

    // Failing while the Markets list loads: it shows the quotes the app already holds.
    devServer.faults.set(routes.quote, { kind: 'http500' });
    await tab(page, 'Markets').click();
    await shown(page, /Quotes are delayed, as of/).waitFor();
    await until(async () => (await marketRows(page)).length === 5, 'the carousel quotes');
    assert.deepEqual(await marketRows(page), tableNames.slice(0, 5));

    // A row still opens, and its star still works.
    await page.getByRole('button', { name: /^Wheat, / }).click();
    await headerTitle(page, 'Wheat').waitFor();
    await page.getByRole('button', { name: 'Favorite', exact: true }).click();
    await until(
      async () => JSON.stringify(await storedFavorites(page)) !== 'null',
      'the favourites stored',
    );
    assert.deepEqual(await storedFavorites(page), { locations: [], futures: ['ZW*0'] });

    // A slow service shows the details' indicator, then the contract.
    devServer.faults.set(routes.quote, { kind: 'slow', delayMs: 3000 });
    await backButton(page).click();
    await page.getByRole('button', { name: /^Corn, / }).click();
    await headerTitle(page, 'Corn').waitFor();
    assert.equal(await indicators(page).count(), 1);
    await shown(page, 'Other Expirations').waitFor();
    assert.equal(await indicators(page).count(), 0);

    devServer.faults.clear();
    await startAgain(page, stack.current.appUrl);
    await until(async () => (await carouselCards(page))[0] === 'Wheat', 'the favourite first');
    assert.deepEqual(await storedFavorites(page), { locations: [], futures: ['ZW*0'] });
  },
);
