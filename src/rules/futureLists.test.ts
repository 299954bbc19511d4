import {
  getExpirationsQuery,
  getExpirationSymbols,
  getFutureRows,
  maxExpirations,
} from './futureLists';

const quotesOf = (...symbols: string[]) => symbols.map((symbol) => ({ symbol }));
const held = (...symbols: string[]) =>
  Object.fromEntries(quotesOf(...symbols).map((quote) => [quote.symbol, quote]));

describe('getFutureRows', () => {
  const dictionary = { 'ZC*0': 'ZCK26', 'ZS*0': 'ZSK26', 'ZW*0': 'ZWK26' };

  test.each<
    [string, Record<string, { symbol: string }>, Record<string, string>, string[], string[]]
  >([
    [
      'rows follow the display order, not the order the quotes came in',
      held('ZWK26', 'ZCK26', 'ZSK26'),
      dictionary,
      ['ZS*0', 'ZC*0', 'ZW*0'],
      ['ZSK26', 'ZCK26', 'ZWK26'],
    ],
    [
      'other expirations of a root get no row',
      held('ZCK26', 'ZCN26', 'ZCU26', 'ZSK26'),
      dictionary,
      ['ZC*0', 'ZS*0'],
      ['ZCK26', 'ZSK26'],
    ],
    [
      'an entry the dictionary does not name gets no row',
      held('ZCK26', 'HEJ26'),
      dictionary,
      ['HE*0', 'ZC*0'],
      ['ZCK26'],
    ],
    [
      'an entry with no quote held gets no row',
      held('ZCK26'),
      dictionary,
      ['ZS*0', 'ZC*0'],
      ['ZCK26'],
    ],
    [
      'an entry listed twice keeps its first place',
      held('ZCK26', 'ZSK26'),
      dictionary,
      ['ZS*0', 'ZC*0', 'ZS*0'],
      ['ZSK26', 'ZCK26'],
    ],
    ['nothing held, nothing listed', {}, dictionary, ['ZC*0'], []],
  ])('%s', (_case, marketData, symbolDictionary, order, expected) => {
    expect(getFutureRows(marketData, symbolDictionary, order).map((q) => q.symbol)).toEqual(
      expected,
    );
  });
});

test.each([
  ['ZCK26', 'ZC^f'],
  ['HEJ26', 'HE^f'],
  ['KEN26', 'KE^f'],
])('the expirations of %s are asked for as %s', (symbol, query) => {
  expect(getExpirationsQuery(symbol)).toBe(query);
});

describe('getExpirationSymbols', () => {
  test.each<[string, string[], string[]]>([
    [
      "the root's contracts in the service order",
      ['ZCN26', 'ZCK26', 'ZCU26'],
      ['ZCN26', 'ZCK26', 'ZCU26'],
    ],
    ['contracts of other roots are left out', ['ZCK26', 'ZSK26', 'ZCN26'], ['ZCK26', 'ZCN26']],
    ['a contract listed twice gets one card', ['ZCK26', 'ZCK26', 'ZCN26'], ['ZCK26', 'ZCN26']],
  ])('%s', (_case, answered, expected) => {
    expect(getExpirationSymbols(quotesOf(...answered), 'ZC^f')).toEqual(expected);
  });

  test('an answer listing 5,000 contracts gives a bounded strip, the first ones kept', () => {
    const answered = Array.from({ length: 5000 }, (_, i) => `ZCK${i}`);
    const symbols = getExpirationSymbols(quotesOf(...answered), 'ZC^f');
    expect(symbols).toEqual(answered.slice(0, maxExpirations));
  });
});
