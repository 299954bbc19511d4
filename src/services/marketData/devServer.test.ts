import { OversizeAnswerError } from '@/config/answerLimits';
import { ServiceEndpoints } from '@/config/endpoints';
import { formatPrice, formatPriceChange } from '@/rules/format';
import { chartRanges, futuresSymbols, getChartConfig } from '@/rules/futures';
import { defaultNewsSubject } from '@/rules/news';
import { getClosingPriceSeries } from '@/rules/series';
import { formatTemperature } from '@/rules/temperature';
import { parse } from '@/rules/unitCodes';

import { type DevServer, startDevServer } from '../../../devserver/server';
import { getNews, getQuote, getTimeseries, getWeather, historyRecords, WeatherType } from './index';

const clock = '2026-03-11T15:00:00Z';
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0, clock, seed: 1 });
  ServiceEndpoints.webappProxyUrl = `${server.url}/v1`;
});

afterAll(() => server.close());

beforeEach(() => {
  server.faults.clear();
  server.clearRequests();
});

const lastPath = () => server.requests[server.requests.length - 1]?.path;
const allEntries = futuresSymbols.join(',');
const quoteRoute = '/v1/marketplace-feedwell/getQuote.json';
const newsRoute = '/v1/marketplace-feedwell/getNews.json';
const weatherRoute = '/v1/marketplace-feedwell/getWeatherPremium.json';
const minutesRoute = '/v1/proxies/marketplace-timeseries/historical/queryminutes.ashx';

/** Text bound for a screen must never carry a broken number. */
const broken = /NaN|Infinity|undefined|null|Invalid/;

describe('against the dev server', () => {
  test('quotes of the twelve entries: every unit code known, every price written', async () => {
    const quotes = await getQuote(allEntries);
    expect(lastPath()).toBe(`${quoteRoute}?symbols=${allEntries}&fields=month,year`);
    expect(quotes.map((quote) => quote.symbol.slice(0, 2))).toEqual(
      futuresSymbols.map((entry) => entry.slice(0, 2)),
    );
    for (const quote of quotes) {
      expect(parse(quote.unitCode)).toBeDefined();
      const price = formatPrice(quote.lastPrice, quote.unitCode);
      expect(price).toMatch(quote.unitCode === 'F8' ? /^\d+-[0-7]$/ : /^\d+\.\d+$/);
      expect(formatPriceChange(quote.netChange, quote.unitCode)).toMatch(/^(\+?-?\d+[-.]\d+|-)$/);
    }
  });

  test('every listed contract of a root, asked with the caller-encoded pattern', async () => {
    const quotes = await getQuote('ZR^f');
    expect(lastPath()).toBe(`${quoteRoute}?symbols=ZR%5Ef&fields=month,year`);
    expect(quotes.length).toBeGreaterThan(1);
    expect(new Set(quotes.map((quote) => quote.unitCode))).toEqual(new Set(['D3']));
  });

  test.each(Object.values(chartRanges))(
    'the %s history of a contract makes a series',
    async (range) => {
      const [quote] = await getQuote('ZC*0');
      const { type, interval, data } = getChartConfig(range);
      const rows = await getTimeseries(quote.symbol, type, interval, data);
      const series = getClosingPriceSeries(rows, range, new Date(clock));
      expect(series.length).toBeGreaterThanOrEqual(2);
      expect(series.every(Number.isFinite)).toBe(true);
    },
  );

  test('news of the default subject, each with a shown time', async () => {
    const items = await getNews(defaultNewsSubject, 15);
    expect(lastPath()).toBe(
      `${newsRoute}?displayType=headline&sources=QMNEWS,QMCONT,QMSYND,NASS&maxRecords=15&quillmarkClassification=FUT.AG,FUT.GRN&fields=preview,publishDate,imageURL`,
    );
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      expect(item.displayTime).not.toBe('');
      expect(item.displayTime).not.toMatch(broken);
    }
  });

  test('weather of a zip code, current conditions and the forecast', async () => {
    const [current] = (await getWeather('60606', WeatherType.CurrentConditions)) ?? [];
    expect(lastPath()).toBe(`${weatherRoute}?weatherType=CC&zipCode=60606`);
    expect(formatTemperature(current?.currentTemperature)).toMatch(/^-?\d+ºF$/);
    const forecast = await getWeather('60606', WeatherType.Forecast);
    expect(lastPath()).toBe(`${weatherRoute}?weatherType=F&zipCode=60606&extendedForecast=1`);
    expect(forecast?.length).toBeGreaterThan(1);
  });

  test('a zip code without weather gives nothing', async () => {
    await expect(getWeather('00000', WeatherType.CurrentConditions)).resolves.toBeUndefined();
  });
});

describe('the dev server failing', () => {
  test.each(['http500', 'malformedJson', 'noResults', 'drop'] as const)(
    'quotes and news fail on %s',
    async (kind) => {
      server.faults.set(quoteRoute, { kind, count: 1 });
      server.faults.set(newsRoute, { kind, count: 1 });
      await expect(getQuote(allEntries)).rejects.toThrow();
      await expect(getNews(defaultNewsSubject, 15)).rejects.toThrow();
    },
  );

  test.each([
    ['http500', 'fails'],
    ['malformedJson', 'fails'],
    ['drop', 'fails'],
    ['noResults', 'nothing'],
  ] as const)('weather on %s: %s', async (kind, outcome) => {
    server.faults.set(weatherRoute, { kind, count: 1 });
    const call = getWeather('60606', WeatherType.CurrentConditions);
    if (outcome === 'fails') await expect(call).rejects.toThrow();
    else await expect(call).resolves.toBeUndefined();
  });

  test.each(['http500', 'noResults'] as const)(
    'a history answered by %s is split into rows that make no series',
    async (kind) => {
      server.faults.set(minutesRoute, { kind, count: 1 });
      const rows = await getTimeseries('ZCK26', 'minutes', 5);
      expect(rows.length).toBeGreaterThan(0);
      expect(getClosingPriceSeries(rows, '1d', new Date(clock))).toEqual([]);
    },
  );

  test('a dropped history request fails', async () => {
    server.faults.set(minutesRoute, { kind: 'drop', count: 1 });
    await expect(getTimeseries('ZCK26', 'minutes', 5)).rejects.toThrow();
  });
});

describe('the dev server answering far more than was asked', () => {
  test.each([
    ['5,000 quotes to a request for twelve', quoteRoute, () => getQuote(allEntries)],
    ['10,000 stories to a request for fifty', newsRoute, () => getNews(defaultNewsSubject, 50)],
  ])('%s are refused before they are parsed', async (_case, route, call) => {
    server.faults.set(route, { kind: 'oversize', count: 1 });
    await expect(call()).rejects.toBeInstanceOf(OversizeAnswerError);
    // A sound answer comes through again at once.
    await expect(call()).resolves.not.toHaveLength(0);
  });

  test('a history of 160,000 rows is read as far as the rows asked for', async () => {
    server.faults.set(minutesRoute, { kind: 'oversize', count: 1 });
    const rows = await getTimeseries('ZCK26', 'minutes', 5);
    // The first rows the server sent, read here directly from the same request.
    server.faults.set(minutesRoute, { kind: 'oversize', count: 1 });
    const sent = await (await fetch(`${server.url}${lastPath()}`)).text();
    const firstLines = sent.split('\n', historyRecords);
    expect(rows.map((row) => row.tradingDate)).toEqual(
      firstLines.map((line) => line.split(',')[0]),
    );
    expect(rows).toHaveLength(historyRecords);
    // The second fetch reads the whole 160,000-row body, which on a loaded machine (the test
    // run builds both apps beside Jest) takes longer than Jest's default five seconds.
  }, 20_000);
});
