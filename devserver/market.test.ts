import { fromBaseCode } from '../src/rules/unitCodes';
import { type DevServer, startDevServer } from './server';
import { devServerPerFile, getJson } from './testing';

const server = devServerPerFile();

type Quote = {
  symbol: string;
  name: string;
  month: string;
  year: number;
  lastPrice: number;
  netChange: number;
  unitCode: number;
  open: number;
  high: number;
  low: number;
  volume: number;
};

const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const monthCodes = 'FGHJKMNQUVXZ';
const historyKeys =
  'maxrecords=640&volume=contract&order=asc&dividends=false&backadjust=false&daystoexpiration=1&contractroll=combined';

async function quotes(symbols: string, on: DevServer = server()): Promise<Quote[]> {
  const { status, body } = await getJson(
    `${on.url}/v1/marketplace-feedwell/getQuote.json?symbols=${symbols}&fields=month,year`,
  );
  expect(status).toBe(200);
  return body.results as Quote[];
}

async function history(
  type: 'minutes' | 'eod',
  query: string,
  on: DevServer = server(),
): Promise<{ status: number; rows: string[][] }> {
  const response = await fetch(
    `${on.url}/v1/proxies/marketplace-timeseries/historical/query${type}.ashx?${query}`,
  );
  const text = await response.text();
  return {
    status: response.status,
    rows: text === '' ? [] : text.split('\n').map((line) => line.split(',')),
  };
}

/** Chicago wall-clock minutes of a bar's ISO time (it is written with the exchange's own offset). */
function wallMinutes(iso: string): number {
  const match = /^\d{4}-\d{2}-\d{2}T(\d{2}):(\d{2}):00-0[56]:00$/.exec(iso);
  if (!match) throw new Error(`not an exchange time: ${iso}`);
  return Number(match[1]) * 60 + Number(match[2]);
}

function weekdayOf(date: string): number {
  return new Date(`${date}T12:00:00Z`).getUTCDay();
}

const tableEntries: [string, string, string][] = [
  ['ZC*0', 'Corn', 'HKNUZ'],
  ['ZS*0', 'Soybeans', 'FHKNQUX'],
  ['ZW*0', 'Wheat', 'HKNUZ'],
  ['KE*0', 'KC HRW Wheat', 'HKNUZ'],
  ['MW*0', 'Spring Wheat', 'HKNUZ'],
  ['ZL*0', 'Soybean Oil', 'FHKNQUVZ'],
  ['ZM*0', 'Soybean Meal', 'FHKNQUVZ'],
  ['ZO*0', 'Oats', 'HKNUZ'],
  ['ZR*0', 'Rough Rice', 'FHKNUX'],
  ['LE*0', 'Live Cattle', 'GJMQVZ'],
  ['GF*0', 'Feeder Cattle', 'FHJKQUVX'],
  ['HE*0', 'Lean Hogs', 'GJKMNQVZ'],
];

describe('getQuote', () => {
  test('the twelve table entries answer, in order, their current contract', async () => {
    const answered = await quotes(tableEntries.map(([entry]) => entry).join(','));
    expect(answered.map((q) => q.name)).toEqual(tableEntries.map(([, name]) => name));
    answered.forEach((quote, i) => {
      const [entry, , listed] = tableEntries[i];
      const match = /^([A-Z]{2})([A-Z])(\d{2})$/.exec(quote.symbol);
      expect(match?.[1]).toBe(entry.slice(0, 2));
      expect(listed).toContain(match?.[2]);
      expect(quote.month).toBe(months[monthCodes.indexOf(match?.[2] ?? '')]);
      expect(quote.year).toBe(2000 + Number(match?.[3]));
      expect(quote.low).toBeLessThanOrEqual(Math.min(quote.open, quote.lastPrice));
      expect(quote.high).toBeGreaterThanOrEqual(Math.max(quote.open, quote.lastPrice));
    });
  });

  test('every price is a whole number of units of the unit code it comes with', async () => {
    const answered = await quotes(tableEntries.map(([entry]) => entry).join(','));
    for (const quote of answered) {
      const unit = fromBaseCode(quote.unitCode);
      expect(unit).toBeDefined();
      const steps = unit?.supportsFractions
        ? unit.getFractionFactor(true)
        : 10 ** (unit?.decimalDigits ?? 0);
      for (const price of [quote.lastPrice, quote.open, quote.high, quote.low, quote.netChange]) {
        expect(Math.abs(price * steps - Math.round(price * steps))).toBeLessThan(1e-6);
      }
    }
  });

  test('the all-contracts pattern, sent percent-encoded, lists the contracts in expiry order', async () => {
    const [front] = await quotes('ZS*0');
    const all = await quotes('ZS%5Ef');
    expect(all.length).toBeGreaterThanOrEqual(8);
    expect(all[0].symbol).toBe(front.symbol);
    const order = all.map((q) => q.year * 12 + months.indexOf(q.month));
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(new Set(order).size).toBe(order.length);
    for (const quote of all) expect('FHKNQUX').toContain(quote.symbol[2]);
  });

  test('contract symbols answer in the order asked, repeats included', async () => {
    const all = await quotes('HE%5Ef');
    const asked = [all[2].symbol, all[0].symbol, all[2].symbol];
    expect((await quotes(asked.join(','))).map((q) => q.symbol)).toEqual(asked);
  });

  test.each([
    ['no symbols key', ''],
    ['an empty symbols key', 'symbols='],
    ['an unknown root', 'symbols=XX*0'],
    ['a month the root does not list', 'symbols=ZCF27'],
    ['an empty entry in the list', 'symbols=ZC*0,'],
    ['a contract expired long ago', 'symbols=ZCH20'],
  ])('%s gets a 4xx with a message and no results', async (_what, query) => {
    const { status, body } = await getJson(
      `${server().url}/v1/marketplace-feedwell/getQuote.json?${query}`,
    );
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(body.results).toBeUndefined();
    expect((body.status as { message: string }).message).toMatch(/symbol/i);
  });

  test('the same seed and clock answer the same prices; another seed answers others', async () => {
    const same = await startDevServer({ port: 0, clock: '2026-03-11T15:00:00Z', seed: 1 });
    const other = await startDevServer({ port: 0, clock: '2026-03-11T15:00:00Z', seed: 2 });
    try {
      const symbols = 'ZC*0,LE*0';
      expect(await quotes(symbols, same)).toEqual(await quotes(symbols));
      expect((await quotes(symbols, other)).map((q) => q.lastPrice)).not.toEqual(
        (await quotes(symbols)).map((q) => q.lastPrice),
      );
    } finally {
      await Promise.all([same.close(), other.close()]);
    }
  });
});

describe('minute bars', () => {
  test.each([
    ['ZCK26', 5, 'grain'],
    ['ZCK26', 30, 'grain'],
    ['ZCK26', 60, 'grain'],
    ['LEJ26', 30, 'livestock'],
  ])(
    '%s every %i minutes: newest 640 rows, ascending, inside the sessions',
    async (symbol, interval, family) => {
      const { status, rows } = await history(
        'minutes',
        `symbol=${symbol}&${historyKeys}&interval=${interval}`,
      );
      expect(status).toBe(200);
      expect(rows).toHaveLength(640);
      let previous = -Infinity;
      for (const row of rows) {
        expect(row).toHaveLength(7);
        const [tradingDate, tradingDay, open, high, low, close, volume] = row;
        const at = Date.parse(tradingDate);
        expect(at).toBeGreaterThan(previous);
        previous = at;
        expect([0, 6]).not.toContain(weekdayOf(tradingDay));
        const [o, h, l, c] = [open, high, low, close].map(Number);
        expect(l).toBeLessThanOrEqual(Math.min(o, c));
        expect(h).toBeGreaterThanOrEqual(Math.max(o, c));
        expect(Number.isInteger(Number(volume))).toBe(true);

        const minutes = wallMinutes(tradingDate);
        const sameDay = tradingDate.startsWith(tradingDay);
        if (family === 'livestock') {
          expect(sameDay && minutes >= 510 && minutes < 785).toBe(true);
          expect((minutes - 510) % interval).toBe(0);
        } else if (sameDay && minutes >= 510) {
          expect(minutes).toBeLessThan(800);
          expect((minutes - 510) % interval).toBe(0);
        } else {
          // The evening session of the day before, and the night until 07:45.
          expect(sameDay ? minutes < 465 : minutes >= 1140).toBe(true);
          expect((minutes - 1140 + 1440) % interval).toBe(0);
        }
      }
      expect(Date.parse(rows[rows.length - 1][0])).toBeLessThan(Date.parse('2026-03-11T15:00:00Z'));
    },
  );

  test("today's bars add up to the quote's open, high, low, last and volume", async () => {
    const [quote] = await quotes('ZSK26');
    const { rows } = await history('minutes', `symbol=ZSK26&${historyKeys}&interval=5`);
    const today = rows.filter((row) => row[1] === '2026-03-11');
    expect(today.length).toBeGreaterThan(100);
    expect(Number(today[0][2])).toBe(quote.open);
    expect(Math.max(...today.map((r) => Number(r[3])))).toBe(quote.high);
    expect(Math.min(...today.map((r) => Number(r[4])))).toBe(quote.low);
    expect(Number(today[today.length - 1][5])).toBe(quote.lastPrice);
    expect(today.reduce((sum, r) => sum + Number(r[6]), 0)).toBe(quote.volume);

    const { rows: days } = await history('eod', `symbol=ZSK26&${historyKeys}&data=daily`);
    expect(quote.lastPrice - Number(days[days.length - 2][5])).toBeCloseTo(quote.netChange, 6);
  });

  test('fewer records are the newest ones; descending order reverses them', async () => {
    const base = `symbol=ZCN26&volume=contract&dividends=false&backadjust=false&daystoexpiration=1&contractroll=combined&interval=30`;
    const { rows: all } = await history('minutes', `${base}&maxrecords=640&order=asc`);
    const { rows: few } = await history('minutes', `${base}&maxrecords=12&order=asc`);
    const { rows: down } = await history('minutes', `${base}&maxrecords=12&order=desc`);
    expect(few).toEqual(all.slice(-12));
    expect(down).toEqual([...few].reverse());
  });

  test('prices move within the day and from day to day', async () => {
    const { rows } = await history('minutes', `symbol=ZCK26&${historyKeys}&interval=60`);
    const closes = rows.map((r) => r[5]);
    expect(new Set(closes).size).toBeGreaterThan(closes.length / 10);
    const { rows: days } = await history('eod', `symbol=ZCK26&${historyKeys}&data=daily`);
    const dailyCloses = days.slice(-60).map((r) => r[5]);
    expect(new Set(dailyCloses).size).toBeGreaterThan(30);
  });
});

describe('end-of-day rows', () => {
  test('daily rows: symbol and date first, trading days only, the last one is the quote', async () => {
    const [quote] = await quotes('ZWN26');
    const { rows } = await history('eod', `symbol=ZWN26&${historyKeys}&data=daily`);
    expect(rows).toHaveLength(640);
    const dates = rows.map((r) => r[1]);
    expect([...dates].sort()).toEqual(dates);
    expect(new Set(dates).size).toBe(dates.length);
    for (const row of rows) {
      expect(row).toHaveLength(8);
      expect(row[0]).toBe('ZWN26');
      expect(row[1]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect([0, 6]).not.toContain(weekdayOf(row[1]));
    }
    for (const holiday of [
      '2025-07-04',
      '2025-11-27',
      '2025-12-25',
      '2026-01-01',
      '2026-01-19',
      '2026-02-16',
    ]) {
      expect(dates).not.toContain(holiday);
    }
    const last = rows[rows.length - 1].map(Number);
    expect(rows[rows.length - 1][1]).toBe('2026-03-11');
    expect([last[2], last[3], last[4], last[5], last[6]]).toEqual([
      quote.open,
      quote.high,
      quote.low,
      quote.lastPrice,
      quote.volume,
    ]);
  });

  test('monthly nearest rows: one per month, going back decades', async () => {
    const { rows } = await history('eod', `symbol=ZC*0&${historyKeys}&data=monthlynearest`);
    expect(rows).toHaveLength(640);
    const months = rows.map((r) => r[1].slice(0, 7));
    expect(new Set(months).size).toBe(640);
    expect([...months].sort()).toEqual(months);
    expect(months[months.length - 1]).toBe('2026-03');
    expect(Number(months[0].slice(0, 4))).toBeLessThan(1975);
    for (const row of rows) expect(row[0]).toMatch(/^ZC[HKNUZ]\d{2}$/);
  });
});

describe('a weekend and a holiday', () => {
  test.each([
    ['Saturday', '2026-03-14T18:00:00Z', '2026-03-13'],
    ['Martin Luther King Jr. Day', '2026-01-19T18:00:00Z', '2026-01-16'],
  ])('on %s the last bars are of the trading day before', async (_when, clock, lastDay) => {
    const closed = await startDevServer({ port: 0, clock });
    try {
      const { rows } = await history('minutes', `symbol=ZCN26&${historyKeys}&interval=5`, closed);
      expect(rows[rows.length - 1][1]).toBe(lastDay);
      expect(wallMinutes(rows[rows.length - 1][0])).toBe(13 * 60 + 15);
      const { rows: days } = await history('eod', `symbol=ZCN26&${historyKeys}&data=daily`, closed);
      const [quote] = await quotes('ZCN26', closed);
      expect(days[days.length - 1][1]).toBe(lastDay);
      expect(Number(days[days.length - 1][5])).toBe(quote.lastPrice);
    } finally {
      await closed.close();
    }
  });
});

describe('history requests it cannot answer', () => {
  test.each([
    ['minutes', 'maxrecords=640&interval=5'],
    ['minutes', 'symbol=QQ*0&interval=5'],
    ['minutes', 'symbol=ZC*0&interval=7'],
    ['minutes', 'symbol=ZC*0'],
    ['minutes', 'symbol=ZC%5Ef&interval=5'],
    ['minutes', 'symbol=ZC*0&interval=5&order=sideways'],
    ['minutes', 'symbol=ZC*0&interval=5&maxrecords=0'],
    ['eod', 'symbol=ZC*0&data=weekly'],
    ['eod', 'symbol=ZC*0&data=daily&backadjust=true'],
    ['eod', 'symbol=ZC*0&data=daily&volume=sum'],
    ['eod', 'symbol=ZC*0&data=daily&daystoexpiration=soon'],
  ] as const)('%s with %s answers 400 and a reason', async (type, query) => {
    const response = await fetch(
      `${server().url}/v1/proxies/marketplace-timeseries/historical/query${type}.ashx?${query}`,
    );
    expect(response.status).toBe(400);
    expect(await response.text()).toMatch(/^Error: \S/);
  });
});
