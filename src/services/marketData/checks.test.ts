/*
 * Runs the market-data checks on answers with one thing wrong at a time and pins down which faults
 * are mended field by field and which cost the whole record. The quote and story tables spread a
 * small change over a good record, so the changed field alone can explain a different result. A
 * spy stands in for `console.error` around each test, and the quote and forecast tests read it to
 * tell a silent mend from a reported drop.
 */
import { checkCurrentConditions, checkForecastDays, checkNewsItems, checkQuotes } from './checks';

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // A fresh spy for each test starts its call count at zero, which the exact counts below rely on;
  // the empty implementation keeps expected reports out of the test output.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

const goodQuote = {
  symbol: 'ZCH26',
  name: 'Corn',
  month: 'March',
  year: 2026,
  lastPrice: 434.5,
  netChange: 2,
  unitCode: '-1',
};

describe('quotes', () => {
  // Each row is a title, the fields to change and the record expected back. `toEqual` treats a
  // field set to undefined like a missing one, so the absent price passes either way, while a null
  // change must come back as null.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a whole record passes as sent', {}, goodQuote],
    ['a name that is a number reads as empty', { name: 7 }, { ...goodQuote, name: '' }],
    ['a month that is an object reads as empty', { month: { a: 1 } }, { ...goodQuote, month: '' }],
    ['a year that is a list reads as empty', { year: [2026] }, { ...goodQuote, year: '' }],
    [
      'a price given as text is absent',
      { lastPrice: '434' },
      { ...goodQuote, lastPrice: undefined },
    ],
    ['a null change stays null', { netChange: null }, { ...goodQuote, netChange: null }],
    ['a year as text stays', { year: '2026' }, { ...goodQuote, year: '2026' }],
    ['a unit code is let through unread', { unitCode: 2 }, { ...goodQuote, unitCode: 2 }],
    ['fields no screen reads pass', { mode: 'r' }, { ...goodQuote, mode: 'r' }],
  ])('%s', (_case, change, expected) => {
    // A dropped record would leave `checked` undefined and fail the comparison, so each row also
    // proves the quote was kept.
    const [checked] = checkQuotes([{ ...goodQuote, ...change }]);
    expect(checked).toEqual(expected);
    // Mending a field is silent; a console line is for dropped records.
    expect(consoleError).not.toHaveBeenCalled();
  });

  // Unlike a bad name, month or year, a bad symbol costs the whole quote.
  test.each<[string, unknown]>([
    ['no symbol', { ...goodQuote, symbol: undefined }],
    ['a numeric symbol', { ...goodQuote, symbol: 12 }],
    ['a symbol that would change an address', { ...goodQuote, symbol: 'ZCH26&x=1' }],
    ['a lower-case symbol', { ...goodQuote, symbol: 'zch26' }],
    ['a null record', null],
    ['a text record', 'ZCH26'],
  ])('a quote with %s is dropped with one console line', (_case, record) => {
    // The bad record stands on both sides of the good one: the quote between must survive, and the
    // two drops must share one console line that counts 2.
    expect(checkQuotes([record, goodQuote, record])).toEqual([goodQuote]);
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError.mock.calls[0][1]).toMatch(/^Dropped 2 unreadable quotes/);
  });
});

const story = {
  newsID: 41,
  headline: 'Corn closes higher',
  organization: 'Wire',
  publishDate: '2026-03-11 09:30:00 -05:00',
  imageURL: 'http://127.0.0.1/a.png',
  canonicalUrl: 'http://127.0.0.1/news/41',
};

describe('news items', () => {
  // An expected value of undefined means the story is dropped, which the assertion turns into an
  // empty list.
  test.each<[string, Record<string, unknown>, Record<string, unknown> | undefined]>([
    ['a whole story passes', {}, story],
    ['a headline that is an object drops the story', { headline: { text: 'x' } }, undefined],
    ['a blank headline drops the story', { headline: '  ' }, undefined],
    ['a blank headline a million long drops it', { headline: ' '.repeat(1_000_000) }, undefined],
    ['a story without an id is dropped', { newsID: null }, undefined],
    ['a story id as text stays', { newsID: 'n-41' }, { ...story, newsID: 'n-41' }],
    ['a blank story id drops the story', { newsID: ' ' }, undefined],
    [
      'an organization that is a number is absent',
      { organization: 3 },
      { ...story, organization: undefined },
    ],
    [
      'a picture address that is an object is absent',
      { imageURL: {} },
      { ...story, imageURL: undefined },
    ],
    ...[
      'data:image/png;base64,iVBORw0KGgo=',
      'file:///sdcard/DCIM/a.jpg',
      'content://media/external/images/1',
      'javascript:alert(1)',
      '/images/a.png',
      '//img.example.test/a.png',
      '',
      `https://img.example.test/${'a'.repeat(5000)}.png`,
    ].map((imageURL): [string, Record<string, unknown>, Record<string, unknown>] => [
      `a picture address ${JSON.stringify(imageURL.slice(0, 40))} is absent`,
      { imageURL },
      { ...story, imageURL: undefined },
    ]),
    ...['https://img.example.test/a.png', 'HTTP://127.0.0.1:8787/images/a.jpg'].map(
      (imageURL): [string, Record<string, unknown>, Record<string, unknown>] => [
        `the web picture address ${imageURL} stays`,
        { imageURL },
        { ...story, imageURL },
      ],
    ),
    [
      'a publish date that is a number reads as empty',
      { publishDate: 20260311 },
      { ...story, publishDate: '' },
    ],
  ])('%s', (_case, change, expected) => {
    // The limit of 15 is far above the single story passed, so an empty result comes from the
    // checks and not from the limit.
    expect(checkNewsItems([{ ...story, ...change }], 15)).toEqual(expected ? [expected] : []);
  });

  test('never more stories than were asked for, however many come', () => {
    // Ids run from 0 to 9999 and the first 15, 0 to 14, must come back in order, so an id of 0 has
    // to count as present.
    const answer = Array.from({ length: 10_000 }, (_, i) => ({ ...story, newsID: i }));
    const kept = checkNewsItems(answer, 15);
    expect(kept.map((item) => item.newsID)).toEqual(Array.from({ length: 15 }, (_, i) => i));
  });
});

describe('weather', () => {
  test('a place name that is an object is absent, the rest of the conditions stay', () => {
    const [conditions] = checkCurrentConditions([
      { location: { city: 'Chicago' }, currentCondition: 'Sunny', currentTemperature: '32&deg' },
    ]);
    expect(conditions).toEqual({
      location: undefined,
      currentCondition: 'Sunny',
      currentTemperature: '32&deg',
    });
  });

  test('forecast days keep their order; one that is not a record is dropped', () => {
    // The bare 7 is dropped and gives the one console line. The third day is kept, its numeric
    // name read as empty and its listed temperature as absent, without adding a second line.
    const days = checkForecastDays([
      { forecastedDay: 'Thursday', forecastLowTemperature: '23' },
      7,
      { forecastedDay: 5, forecastHighTemperature: ['37'] },
    ]);
    expect(days).toEqual([
      { forecastedDay: 'Thursday', forecastLowTemperature: '23' },
      { forecastedDay: '', forecastHighTemperature: undefined },
    ]);
    expect(consoleError).toHaveBeenCalledTimes(1);
  });
});
