import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { formatNumber, formatPrice, formatPriceChange } from '../src/rules/format';
import { convertBaseCodeToUnitCode } from '../src/services/marketData/units';
import { homeHeader, openApp, setUpJourneys, type Phone } from './harness';
import {
  assertAccessible,
  backButton,
  headerTitle,
  indicators,
  journey,
  journeyClock,
  jsonAnswer,
  openJourneyPhone,
  received,
  saveScreen,
  sentTo,
  shown,
  tab,
  until,
} from './journeys';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

const quotePath = '/v1/marketplace-feedwell/getQuote.json';
const minutesPath = '/v1/proxies/marketplace-timeseries/historical/queryminutes.ashx';
const eodPath = '/v1/proxies/marketplace-timeseries/historical/queryeod.ashx';

const tableNames = [
  'Corn',
  'Soybeans',
  'Wheat',
  'KC HRW Wheat',
  'Spring Wheat',
  'Soybean Oil',
  'Soybean Meal',
  'Oats',
  'Rough Rice',
  'Live Cattle',
  'Feeder Cattle',
  'Lean Hogs',
];

type RawQuote = {
  symbol: string;
  name: string;
  month: string;
  year: number;
  lastPrice: number;
  netChange: number;
  unitCode: number;
  high: number;
  low: number;
  open: number;
  volume: number;
};

function price(quote: RawQuote, value: number) {
  return formatPrice(value, convertBaseCodeToUnitCode(quote.unitCode));
}

function change(quote: RawQuote) {
  return formatPriceChange(quote.netChange, convertBaseCodeToUnitCode(quote.unitCode));
}

/** The quote answers for one symbols value, as the browser asked for it. */
async function quotesAnswered(phone: Phone, symbols: string): Promise<RawQuote[]> {
  const request = sentTo(phone.wire.requests(), quotePath).find(
    (sent) => new URL(sent.url()).searchParams.get('symbols') === symbols,
  );
  assert.ok(request, `no quote request for ${symbols}`);
  return (await jsonAnswer<{ results: RawQuote[] }>(request)).results;
}

type History = { type: 'minutes' | 'eod'; interval?: string; data?: string };

/** History requests for one contract as the dev server received them, in order. */
function histories(symbol: string): History[] {
  return stack.current.devServer.requests.flatMap(({ path }) => {
    const url = new URL(path, 'http://dev.server');
    const type = { [minutesPath]: 'minutes', [eodPath]: 'eod' }[url.pathname];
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

/** The month and year that head the details of the contract shown. */
function quoteHeader(page: Page, quote: RawQuote) {
  return page.getByRole('heading', { name: `${quote.month} ${quote.year}`, exact: true });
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
    const phone = await openJourneyPhone(t, stack.current);
    const { page, pageErrors } = phone;
    await openApp(page, stack.current.appUrl);

    await page.getByRole('button', { name: 'Soybeans', exact: true }).click();
    await headerTitle(page, 'Soybeans').waitFor();
    await shown(page, 'Other Expirations').waitFor();

    // Every listed contract of the root, the caret sent encoded.
    assert.ok(
      received(stack.current, quotePath).includes(`${quotePath}?symbols=ZS%5Ef&fields=month,year`),
      received(stack.current, quotePath).join('\n'),
    );
    const expirations = await quotesAnswered(phone, 'ZS^f');
    const [front, next] = expirations;
    await quoteHeader(page, front).waitFor();
    for (const quote of expirations) {
      const title = `${quote.month.slice(0, 3)} ${quote.year}`;
      await page
        .getByRole('button', {
          name: `${title}, ${price(quote, quote.lastPrice)}, ${change(quote)}`,
        })
        .waitFor();
    }

    // The chart's own quote gives the four statistics.
    await page.getByRole('img', { name: 'Price chart' }).waitFor();
    const [statistics] = await quotesAnswered(phone, front.symbol);
    for (const [label, value] of [
      ['High', price(statistics, statistics.high)],
      ['Low', price(statistics, statistics.low)],
      ['Open', price(statistics, statistics.open)],
      ['Volume', formatNumber(statistics.volume)],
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
    await page
      .getByRole('button', {
        name: `${next.month.slice(0, 3)} ${next.year}, ${price(next, next.lastPrice)}, ${change(next)}`,
      })
      .click();
    await quoteHeader(page, next).waitFor();
    await until(() => histories(next.symbol).length === 1, `the 1D history of ${next.symbol}`);
    assert.deepEqual(histories(next.symbol), [{ type: 'minutes', interval: '5' }]);
    assert.equal(await rangeButton(page, '1D').getAttribute('aria-pressed'), 'true');
    await page.getByRole('img', { name: 'Price chart' }).waitFor();
    const [nextStatistics] = await quotesAnswered(phone, next.symbol);
    await shown(page, formatNumber(nextStatistics.volume)).waitFor();
    await headerTitle(page, 'Soybeans').waitFor();
    assert.deepEqual(pageErrors, []);
  },
);

test(
  'the star makes a future a favourite: the Markets list and the carousel put it first, also after a reload',
  journey,
  async (t) => {
    const phone = await openJourneyPhone(t, stack.current);
    const { page } = phone;
    await openApp(page, stack.current.appUrl);
    await tab(page, 'Markets').click();
    await headerTitle(page, 'Markets').waitFor();

    // Twelve rows in table order, each with its price and change, and a day line for each.
    await until(async () => (await marketRows(page)).length === 12, 'twelve rows');
    assert.deepEqual(await marketRows(page), tableNames);
    const quotes = await quotesAnswered(
      phone,
      'ZC*0,ZS*0,ZW*0,KE*0,MW*0,ZL*0,ZM*0,ZO*0,ZR*0,LE*0,GF*0,HE*0',
    );
    for (const quote of quotes) {
      await page
        .getByRole('button', {
          name: `${quote.name}, ${quote.month} ${quote.year}, ${price(quote, quote.lastPrice)}, ${change(quote)}`,
          exact: true,
        })
        .waitFor();
      assert.deepEqual(histories(quote.symbol), [{ type: 'minutes', interval: '5' }]);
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
    await quotesAnswered(phone, 'LE*0,ZC*0,ZS*0,ZW*0,KE*0');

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
    t.after(() => devServer.faults.clear());
    const phone = await openJourneyPhone(t, stack.current);
    const { page } = phone;

    // Down at start: the carousel waits on its indicator until the service answers again,
    // which the app notices by itself.
    devServer.faults.set(quotePath, { kind: 'http500', count: 2 });
    await openApp(page, appUrl);
    await page.getByRole('button', { name: 'Corn', exact: true }).waitFor();
    assert.equal(await indicators(page).count(), 0);
    assert.ok(received(stack.current, quotePath).length >= 3, 'asked again after the failures');

    // Failing while the Markets list loads: it shows the quotes the app already holds.
    devServer.faults.set(quotePath, { kind: 'http500' });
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
    devServer.faults.set(quotePath, { kind: 'slow', delayMs: 3000 });
    await backButton(page).click();
    await page.getByRole('button', { name: /^Corn, / }).click();
    await headerTitle(page, 'Corn').waitFor();
    assert.equal(await indicators(page).count(), 1);
    await shown(page, 'Other Expirations').waitFor();
    assert.equal(await indicators(page).count(), 0);

    devServer.faults.clear();
    await page.reload();
    await homeHeader(page).waitFor();
    await until(async () => (await carouselCards(page))[0] === 'Wheat', 'the favourite first');
    assert.deepEqual(await storedFavorites(page), { locations: [], futures: ['ZW*0'] });
  },
);
