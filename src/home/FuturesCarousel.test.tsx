import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { futuresSymbols } from '@/rules/futures';
import { getQuote } from '@/services/marketData';
import type { Quote } from '@/services/marketData/types';
import { palette } from '@/ui/theme';
import { FavoritesContext, type FavoritesContextValue } from '@/state/FavoritesProvider';
import { MarketDataContext, type MarketDataContextValue } from '@/state/MarketDataProvider';
import { renderWithFakeProviders } from '@/test-utils/fakeProviders';

import { FuturesCarousel } from './FuturesCarousel';

jest.mock('@/services/marketData', () => ({ getQuote: jest.fn() }));
const mockGetQuote = jest.mocked(getQuote);

/** One contract per table entry, named after its root so the cards can be told apart. */
function contract(entry: string, change = 1.5): Quote {
  const root = entry.slice(0, 2);
  return {
    symbol: `${root}K26`,
    name: `${root} future`,
    month: 'May',
    year: 2026,
    lastPrice: 452.25,
    netChange: change,
    unitCode: 'D2',
  };
}

const contracts = futuresSymbols.map((entry) => contract(entry));
const marketData = Object.fromEntries(contracts.map((quote) => [quote.symbol, quote]));
const symbolDictionary = Object.fromEntries(
  futuresSymbols.map((entry) => [entry, `${entry.slice(0, 2)}K26`]),
);

function cardNames() {
  return screen.getAllByRole('button').map((card) => card.props.accessibilityLabel);
}

function favoritesValue(futures: string[]): FavoritesContextValue {
  return {
    favorites: { locations: [], futures },
    addFavorite: jest.fn(),
    removeFavorite: jest.fn(),
  };
}

function marketDataValue(values: Partial<MarketDataContextValue> = {}): MarketDataContextValue {
  return {
    marketData,
    symbolDictionary,
    updateMarketData: jest.fn(),
    retrySymbolDictionary: jest.fn(),
    ...values,
  };
}

/** The carousel under context values a test can replace by rendering again. */
function tree(favorites: FavoritesContextValue, market: MarketDataContextValue): ReactElement {
  return (
    <MarketDataContext.Provider value={market}>
      <FavoritesContext.Provider value={favorites}>
        <FuturesCarousel onFutureSelected={jest.fn()} />
      </FavoritesContext.Provider>
    </MarketDataContext.Provider>
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  mockGetQuote.mockResolvedValue(contracts.slice(0, 5));
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.mocked(console.error).mockRestore();
});

test.each([
  ['no favourites', [], ['ZC', 'ZS', 'ZW', 'KE', 'MW']],
  ['"HE*0" then "LE*0"', ['HE*0', 'LE*0'], ['HE', 'LE', 'ZC', 'ZS', 'ZW']],
  [
    'six favourites',
    ['GF*0', 'ZR*0', 'HE*0', 'ZO*0', 'LE*0', 'ZL*0'],
    ['GF', 'ZR', 'HE', 'ZO', 'LE'],
  ],
])('with %s the five cards and the request are in favourites order', async (_, futures, roots) => {
  const { marketData: market } = renderWithFakeProviders(
    <FuturesCarousel onFutureSelected={jest.fn()} />,
    { favorites: { favorites: { locations: [], futures } }, marketData: marketDataValue() },
  );

  expect(await screen.findByText(`${roots[0]} future`)).toBeOnTheScreen();
  expect(cardNames()).toEqual(roots.map((root) => `${root} future`));
  expect(mockGetQuote).toHaveBeenCalledTimes(1);
  expect(mockGetQuote).toHaveBeenCalledWith(roots.map((root) => `${root}*0`).join(','));
  expect(market.updateMarketData).toHaveBeenCalledWith(contracts.slice(0, 5));
});

test('a card shows the record the dictionary names; an entry without a record gets none', async () => {
  const moved = { ...contract('ZC*0'), symbol: 'ZCN26', name: 'Corn', month: 'Jul' };
  const { ZSK26: _soybeans, ...withoutSoybeans } = marketData;
  renderWithFakeProviders(<FuturesCarousel onFutureSelected={jest.fn()} />, {
    marketData: marketDataValue({
      marketData: { ...withoutSoybeans, ZCN26: moved },
      symbolDictionary: { ...symbolDictionary, 'ZC*0': 'ZCN26' },
    }),
  });

  expect(await screen.findByText('Corn')).toBeOnTheScreen();
  expect(screen.getByText('Jul 2026')).toBeOnTheScreen();
  expect(cardNames()).toEqual(['Corn', 'ZW future', 'KE future', 'MW future']);
});

function pillColour(text: string) {
  let node = screen.getByText(text).parent;
  while (node && StyleSheet.flatten(node.props.style)?.backgroundColor === undefined) {
    node = node.parent;
  }
  return node ? StyleSheet.flatten(node.props.style).backgroundColor : undefined;
}

test.each([
  ['a rise', 1.5, '+1.50', palette.positive],
  ['no change', 0, '-', palette.negative],
  ['a fall', -2.25, '-2.25', palette.negative],
])('%s: price and change pill', async (_, change, text, colour) => {
  renderWithFakeProviders(<FuturesCarousel onFutureSelected={jest.fn()} />, {
    marketData: marketDataValue({ marketData: { ZCK26: contract('ZC*0', change) } }),
  });

  expect(await screen.findByText('452.25')).toBeOnTheScreen();
  expect(pillColour(text)).toBe(colour);
});

test('pressing a card hands over its quote record', async () => {
  const onFutureSelected = jest.fn();
  renderWithFakeProviders(<FuturesCarousel onFutureSelected={onFutureSelected} />, {
    marketData: marketDataValue(),
  });

  fireEvent.press(await screen.findByRole('button', { name: 'ZW future' }));

  expect(onFutureSelected).toHaveBeenCalledWith(contract('ZW*0'));
});

test.each([
  ['the quote request is out', {}, () => new Promise<Quote[]>(() => {})],
  ['the dictionary is empty', { symbolDictionary: {} }, () => Promise.resolve(contracts)],
  ['no quote is held', { marketData: {} }, () => Promise.resolve(contracts)],
])('only an indicator while %s', async (_, values, answer) => {
  mockGetQuote.mockImplementation(answer);
  renderWithFakeProviders(<FuturesCarousel onFutureSelected={jest.fn()} />, {
    marketData: marketDataValue(values),
  });
  await act(async () => {});

  expect(screen.queryAllByRole('button')).toHaveLength(0);
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
});

test('a change of favourite futures fetches the new five and reorders the cards', async () => {
  const market = marketDataValue();
  const { rerender } = renderWithFakeProviders(tree(favoritesValue([]), market));
  await screen.findByText('ZC future');

  rerender(tree(favoritesValue(['LE*0']), market));

  expect(await screen.findByText('LE future')).toBeOnTheScreen();
  expect(cardNames()[0]).toBe('LE future');
  expect(mockGetQuote.mock.calls).toEqual([
    ['ZC*0,ZS*0,ZW*0,KE*0,MW*0'],
    ['LE*0,ZC*0,ZS*0,ZW*0,KE*0'],
  ]);
});

test('an answer for favourites that have changed since is dropped', async () => {
  const market = marketDataValue();
  let answerFirst: (quotes: Quote[]) => void = () => {};
  mockGetQuote
    .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    .mockImplementationOnce(() => new Promise(() => {}));
  const { rerender } = renderWithFakeProviders(tree(favoritesValue([]), market));

  rerender(tree(favoritesValue(['LE*0']), market));
  await act(async () => answerFirst(contracts));

  expect(market.updateMarketData).not.toHaveBeenCalled();
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
});

describe('after a failed quote request', () => {
  test('the indicator stays, nothing is retried by itself, and new favourites fetch again', async () => {
    mockGetQuote.mockRejectedValueOnce(new Error('proxy down'));
    const market = marketDataValue();
    const { rerender } = renderWithFakeProviders(tree(favoritesValue([]), market));
    await act(async () => {});

    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith('error', expect.any(Error));
    expect(mockGetQuote).toHaveBeenCalledTimes(1);

    rerender(tree(favoritesValue(['HE*0']), market));
    expect(await screen.findByText('HE future')).toBeOnTheScreen();
  });

  test('a dictionary that arrives later brings one new request', async () => {
    mockGetQuote.mockRejectedValueOnce(new Error('proxy down'));
    const favorites = favoritesValue([]);
    const { rerender } = renderWithFakeProviders(
      tree(favorites, marketDataValue({ symbolDictionary: {} })),
    );
    await act(async () => {});
    expect(mockGetQuote).toHaveBeenCalledTimes(1);

    rerender(tree(favorites, marketDataValue()));

    expect(await screen.findByText('ZC future')).toBeOnTheScreen();
    expect(mockGetQuote).toHaveBeenCalledTimes(2);
  });

  test('a failure while the dictionary is there is not retried', async () => {
    mockGetQuote.mockRejectedValue(new Error('proxy down'));
    const favorites = favoritesValue([]);
    const { rerender } = renderWithFakeProviders(tree(favorites, marketDataValue()));
    await act(async () => {});

    rerender(tree(favorites, marketDataValue({ marketData: {} })));
    await act(async () => {});

    expect(mockGetQuote).toHaveBeenCalledTimes(1);
  });
});

test('quotes that come while the dictionary is still missing ask the owner for it again', async () => {
  const market = marketDataValue({ symbolDictionary: {} });
  renderWithFakeProviders(tree(favoritesValue([]), market));
  await act(async () => {});

  expect(market.retrySymbolDictionary).toHaveBeenCalledTimes(1);
});
