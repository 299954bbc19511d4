import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { answerByteLimits, OversizeAnswerError } from '@/config/answerLimits';
import { ServiceEndpoints } from '@/config/endpoints';
import { RequestTimeLimitError, requestTimeLimits } from '@/config/timeLimits';

import { getNews, getQuote, getTimeseries, getWeather, historyRecords, WeatherType } from './index';

// A bare server whose every answer the test chooses, for the bodies no real service sends on
// purpose; the dev server's own answers are exercised in devServer.test.ts.
type Reply = {
  status: number;
  body: string;
  /** Only the first bytes, then the connection stays open without a word more. */
  drip?: boolean;
  /** The whole body, then the connection stays open, as an answer that never ends. */
  endless?: boolean;
  headers?: Record<string, string>;
};
let reply: Reply;
const received: { method?: string; url?: string }[] = [];
const dripping: http.ServerResponse[] = [];
let server: http.Server;

function listen(target: http.Server): Promise<string> {
  return new Promise((resolve) => {
    target.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(target.address() as AddressInfo).port}`);
    });
  });
}

beforeAll(async () => {
  server = http.createServer((request, response) => {
    received.push({ method: request.method, url: request.url });
    response.writeHead(reply.status, { 'content-type': 'text/plain', ...reply.headers });
    // The start of the body and then nothing more, as a stalled mobile link delivers it.
    if (reply.drip) {
      response.write(reply.body.slice(0, 3));
      dripping.push(response);
    } else if (reply.endless) {
      response.write(reply.body);
      dripping.push(response);
    } else {
      response.end(reply.body);
    }
  });
  ServiceEndpoints.webappProxyUrl = `${await listen(server)}/v1`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

afterEach(() => {
  for (const response of dripping.splice(0)) response.destroy();
});

beforeEach(() => {
  received.length = 0;
  reply = { status: 200, body: '{"results":[]}' };
});

const feed = '/v1/marketplace-feedwell';
const history = '/v1/proxies/marketplace-timeseries/historical';
const historyKeys =
  'maxrecords=640&volume=contract&order=asc&dividends=false&backadjust=false&daystoexpiration=1&contractroll=combined';

describe('addresses, exactly as the service receives them', () => {
  test.each<[string, () => Promise<unknown>, string]>([
    [
      'news without a start date',
      () => getNews('FUT.AG,FUT.GRN', 15),
      `${feed}/getNews.json?displayType=headline&sources=QMNEWS,QMCONT,QMSYND,NASS&maxRecords=15&quillmarkClassification=FUT.AG,FUT.GRN&fields=preview,publishDate,imageURL`,
    ],
    [
      'news with a start date',
      () => getNews('FUT.GRN.CRN', 50, '20260310143000'),
      `${feed}/getNews.json?displayType=headline&sources=QMNEWS,QMCONT,QMSYND,NASS&maxRecords=50&startDate=20260310143000&quillmarkClassification=FUT.GRN.CRN&fields=preview,publishDate,imageURL`,
    ],
    [
      'quotes of several entries',
      () => getQuote('ZC*0,ZS*0,HE*0'),
      `${feed}/getQuote.json?symbols=ZC*0,ZS*0,HE*0&fields=month,year`,
    ],
    [
      'quotes of a root pattern, its caret encoded by the client',
      () => getQuote('ZC^f'),
      `${feed}/getQuote.json?symbols=ZC%5Ef&fields=month,year`,
    ],
    [
      'history without interval or data',
      () => getTimeseries('ZCK26', 'minutes'),
      `${history}/queryminutes.ashx?symbol=ZCK26&${historyKeys}`,
    ],
    [
      'history with interval 5',
      () => getTimeseries('ZCK26', 'minutes', 5),
      `${history}/queryminutes.ashx?symbol=ZCK26&${historyKeys}&interval=5`,
    ],
    [
      'history with the data kind daily',
      () => getTimeseries('HEJ26', 'eod', undefined, 'daily'),
      `${history}/queryeod.ashx?symbol=HEJ26&${historyKeys}&data=daily`,
    ],
    [
      'history with both, interval first',
      () => getTimeseries('HEJ26', 'eod', 60, 'monthlynearest'),
      `${history}/queryeod.ashx?symbol=HEJ26&${historyKeys}&interval=60&data=monthlynearest`,
    ],
    [
      'history with interval 0 and an empty data kind',
      () => getTimeseries('HEJ26', 'eod', 0, ''),
      `${history}/queryeod.ashx?symbol=HEJ26&${historyKeys}`,
    ],
    [
      'current conditions',
      () => getWeather('60606', WeatherType.CurrentConditions),
      `${feed}/getWeatherPremium.json?weatherType=CC&zipCode=60606`,
    ],
    [
      'forecast',
      () => getWeather('60606', WeatherType.Forecast),
      `${feed}/getWeatherPremium.json?weatherType=F&zipCode=60606&extendedForecast=1`,
    ],
    [
      'a zip code that would add keys of its own',
      () => getWeather('60606&weatherType=F&x=#', WeatherType.CurrentConditions),
      `${feed}/getWeatherPremium.json?weatherType=CC&zipCode=60606%26weatherType%3DF%26x%3D%23`,
    ],
    [
      'a news subject and start date with characters that mean something in an address',
      () => getNews('FUT.AG&maxRecords=9', 15, '2026 03+10'),
      `${feed}/getNews.json?displayType=headline&sources=QMNEWS,QMCONT,QMSYND,NASS&maxRecords=15&startDate=2026%2003%2B10&quillmarkClassification=FUT.AG%26maxRecords%3D9&fields=preview,publishDate,imageURL`,
    ],
  ])('%s', async (_case, call, path) => {
    await call();
    expect(received).toEqual([{ method: 'GET', url: path }]);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['a quote symbol with a query of its own', () => getQuote('ZC*0&fields=x')],
    ['one bad symbol in a list', () => getQuote('ZC*0,zs*0')],
    ['an empty quote symbol', () => getQuote('')],
    ['a history symbol with a path in it', () => getTimeseries('../ZCH26', 'minutes')],
    ['a history root pattern of the wrong form', () => getTimeseries('ZC^', 'eod')],
  ])('%s is refused without a request', async (_case, call) => {
    await expect(call()).rejects.toThrow('Not a futures symbol');
    expect(received).toEqual([]);
  });

  test('the base address is read at every call', async () => {
    const before = ServiceEndpoints.webappProxyUrl;
    ServiceEndpoints.webappProxyUrl = before.replace('/v1', '/other');
    try {
      await getQuote('ZC*0');
    } finally {
      ServiceEndpoints.webappProxyUrl = before;
    }
    expect(received[0].url).toBe(
      '/other/marketplace-feedwell/getQuote.json?symbols=ZC*0&fields=month,year',
    );
  });
});

describe('answers', () => {
  const bodies: Record<string, string> = {
    'not JSON': '<html><body>502 Bad Gateway</body></html>',
    'an empty body': '',
    'no results': '{"error":"unknown symbol"}',
    'results of the wrong type': '{"results":"none"}',
    'results that are an object': '{"results":{"symbol":"ZCK26"}}',
    'the JSON null': 'null',
  };
  const jsonBodies = [
    'no results',
    'results of the wrong type',
    'results that are an object',
    'the JSON null',
  ];

  test.each(Object.keys(bodies))('news and quotes fail on %s', async (name) => {
    reply = { status: 200, body: bodies[name] };
    await expect(getNews('FUT.AG,FUT.GRN', 15)).rejects.toThrow();
    await expect(getQuote('ZC*0')).rejects.toThrow();
  });

  test.each(['not JSON', 'an empty body'])('weather fails on %s', async (name) => {
    reply = { status: 200, body: bodies[name] };
    await expect(getWeather('60606', WeatherType.CurrentConditions)).rejects.toThrow();
  });

  test.each(jsonBodies)('weather gives nothing for %s', async (name) => {
    reply = { status: 200, body: bodies[name] };
    await expect(getWeather('60606', WeatherType.Forecast)).resolves.toBeUndefined();
  });

  test.each(Object.keys(bodies))('history splits %s into rows', async (name) => {
    reply = { status: 500, body: bodies[name] };
    const rows = await getTimeseries('ZCK26', 'minutes');
    expect(rows.map((row) => row.tradingDate).join(',')).toBe(bodies[name]);
  });

  test('the status is not looked at, only the body', async () => {
    reply = { status: 503, body: '{"results":[{"forecastedDay":"Thursday"}]}' };
    await expect(getWeather('60606', WeatherType.Forecast)).resolves.toEqual([
      { forecastedDay: 'Thursday' },
    ]);
    reply = { status: 404, body: '{"results":[]}' };
    await expect(getQuote('ZC*0')).resolves.toEqual([]);
  });

  test('quotes carry the unit code of their base code, everything else as sent', async () => {
    const quote = { symbol: 'ZCK26', name: 'Corn', month: 'May', year: 2026, lastPrice: 450.25 };
    reply = {
      status: 200,
      body: JSON.stringify({
        results: [
          { ...quote, unitCode: -3 },
          { ...quote, symbol: 'ZLK26', unitCode: '2' },
          { ...quote, symbol: 'XXK26' },
          { ...quote, symbol: 'YYK26', unitCode: 'eighths' },
          { ...quote, symbol: 'QQK26', unitCode: 42 },
        ],
      }),
    };
    const quotes = await getQuote('ZCK26,ZLK26,XXK26,YYK26,QQK26');
    expect(quotes.map((q) => [q.symbol, q.unitCode])).toEqual([
      ['ZCK26', 'F8'],
      ['ZLK26', 'D2'],
      ['XXK26', '0'],
      ['YYK26', '0'],
      ['QQK26', '0'],
    ]);
    expect(quotes[0]).toEqual({ ...quote, unitCode: 'F8' });
  });

  test('news items come in the service order with their shown times', async () => {
    const utcText = (ms: number) =>
      `${new Date(ms).toISOString().slice(0, 19).replace('T', ' ')} +0000`;
    const now = Date.now();
    reply = {
      status: 200,
      body: JSON.stringify({
        results: [
          { newsID: 2, headline: 'Recent', publishDate: utcText(now - 10 * 60_000 - 5_000) },
          { newsID: 1, headline: 'Old', publishDate: utcText(now - 9 * 86_400_000) },
          { newsID: 3, headline: 'Broken', publishDate: 'last week' },
        ],
      }),
    };
    const items = await getNews('FUT.AG,FUT.GRN', 15);
    expect(items.map((item) => item.newsID)).toEqual([2, 1, 3]);
    expect(items[0].displayTime).toBe('10m ago');
    expect(items[1].displayTime).toMatch(/^[A-Z][a-z]{2} [A-Z][a-z]{2} \d\d, \d\d:\d\d$/);
    expect(items[2].displayTime).toBe('');
  });

  test('history text is split into typed rows, a final line feed giving an empty row', async () => {
    reply = { status: 200, body: 'ZCK26,2026-03-09,440,445,438,443.5,51000,3200,extra\n' };
    const rows = await getTimeseries('ZCK26', 'eod', undefined, 'daily');
    expect(rows).toStrictEqual([
      {
        symbol: 'ZCK26',
        tradingDate: '2026-03-09',
        open: '440',
        high: '445',
        low: '438',
        close: '443.5',
        volume: '51000',
        openInterest: '3200',
      },
      { symbol: '' },
    ]);
  });

  test('quotes of symbols not asked for are left out, with one console line', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const quote = (symbol: string) => ({ symbol, name: symbol, month: 'May', year: 2026 });
    reply = {
      status: 200,
      body: JSON.stringify({
        results: ['ZCK26', 'CLK26', 'ZSK26', 'ZCN26', 'ESM26'].map(quote),
      }),
    };
    try {
      const quotes = await getQuote('ZC*0,ZS*0');
      expect(quotes.map((q) => q.symbol)).toEqual(['ZSK26', 'ZCN26']);
      expect(log).toHaveBeenCalledTimes(1);
    } finally {
      log.mockRestore();
    }
  });

  test('a history type other than minutes or eod fails without a request', async () => {
    await expect(getTimeseries('ZCK26', 'hourly' as 'minutes')).rejects.toThrow(/hourly/);
    expect(received).toEqual([]);
  });
});

describe('an answer that never ends', () => {
  afterEach(() => jest.useRealTimers());

  // Only the timers are faked: the request and its body really travel over loopback.
  const untilReceived = async () => {
    while (received.length === 0) await new Promise((resolve) => setImmediate(resolve));
  };

  test.each<[string, () => Promise<unknown>]>([
    ['news', () => getNews('FUT.AG,FUT.GRN', 15)],
    ['quotes', () => getQuote('ZC*0')],
    ['a history', () => getTimeseries('ZCK26', 'minutes', 5)],
    ['weather', () => getWeather('60606', WeatherType.CurrentConditions)],
  ])('%s fail once the time limit has passed', async (_case, call) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    reply = { status: 200, body: '{"results":[]}', drip: true };
    const outcome = call();
    const settled = jest.fn();
    outcome.catch(settled);
    await untilReceived();

    await jest.advanceTimersByTimeAsync(requestTimeLimits.requestMs - 1);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toBeInstanceOf(RequestTimeLimitError);
  });
});

describe('an answer larger than its bound', () => {
  const cases: [string, () => Promise<unknown>, number][] = [
    ['news', () => getNews('FUT.AG,FUT.GRN', 50), answerByteLimits.news],
    ['quotes', () => getQuote('ZC*0'), answerByteLimits.quotes],
    ['a history', () => getTimeseries('ZCK26', 'minutes', 5), answerByteLimits.history],
    ['weather', () => getWeather('60606', WeatherType.Forecast), answerByteLimits.weather],
  ];

  // Each answer below stays open, so only a client that gives it up early ever settles.
  test.each(cases)(
    '%s declaring more bytes than the bound fail before the body is read',
    async (_case, call, bound) => {
      reply = {
        status: 200,
        body: '{"results":[',
        drip: true,
        headers: { 'content-length': String(bound + 1) },
      };
      await expect(call()).rejects.toBeInstanceOf(OversizeAnswerError);
    },
  );

  test.each(cases)(
    '%s running past the bound are given up as they come',
    async (_c, call, bound) => {
      reply = { status: 200, body: `{"results":["${'x'.repeat(bound)}`, endless: true };
      await expect(call()).rejects.toBeInstanceOf(OversizeAnswerError);
    },
  );

  test.each(cases)('%s just within the bound are read', async (_case, call, bound) => {
    const padding = ' '.repeat(bound - '{"results":[]}'.length);
    reply = { status: 200, body: `{"results":[]}${padding}` };
    await expect(call()).resolves.toBeDefined();
  });

  test('a history is read no further than the rows asked for', async () => {
    const line = (n: number) =>
      `2026-03-11T08:${String(n % 60).padStart(2, '0')}:00,1,1,1,1,${n},1`;
    const lines = Array.from({ length: historyRecords + 10 }, (_, n) => line(n));
    reply = { status: 200, body: `${lines.join('\n')}\n`, endless: true };
    const rows = await getTimeseries('ZCK26', 'minutes', 5);
    expect(rows.map((row) => row.close)).toEqual(
      lines.slice(0, historyRecords).map((_, n) => String(n)),
    );
  });

  test('a shorter history keeps every line, the empty one after its last line feed too', async () => {
    reply = { status: 200, body: '1,2,3,4,5,6,7\n8,9,10,11,12,13,14\n' };
    const rows = await getTimeseries('ZCK26', 'minutes', 5);
    expect(rows.map((row) => row.tradingDate)).toEqual(['1', '8', '']);
  });
});

describe('no answer', () => {
  test('every operation fails when nothing listens', async () => {
    const gone = http.createServer();
    const url = await listen(gone);
    await new Promise<void>((resolve) => gone.close(() => resolve()));
    const before = ServiceEndpoints.webappProxyUrl;
    ServiceEndpoints.webappProxyUrl = `${url}/v1`;
    try {
      await expect(getNews('FUT.AG,FUT.GRN', 15)).rejects.toThrow();
      await expect(getQuote('ZC*0')).rejects.toThrow();
      await expect(getTimeseries('ZCK26', 'minutes', 5)).rejects.toThrow();
      await expect(getWeather('60606', WeatherType.CurrentConditions)).rejects.toThrow();
    } finally {
      ServiceEndpoints.webappProxyUrl = before;
    }
  });
});
