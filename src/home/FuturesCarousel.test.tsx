import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { futuresSymbols } from '@/rules/futures';
import { getQuote } from '@/services/marketData';
import type { Quote } from '@/services/marketData/types';
import { palette } from '@/ui/theme';
import { Favorites } from '@/state/FavoritesProvider';
import { deferred } from '@/test-utils/deferred';
import { renderWithProviders, type ProviderOptions } from '@/test-utils/render';

import { FuturesCarousel } from './FuturesCarousel';

// Quotes are each test's own. The market-data provider asks for the whole futures table first
// (its symbol dictionary); the carousel asks for its five.
jest.mock('@/services/marketData', () => ({ getQuote: jest.fn() }));
const mockGetQuote = jest.mocked(getQuote);
const tableRequest = futuresSymbols.join(',');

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

/** The contracts of the entries asked for, in the order asked. */
function contractsOf(symbols: string): Quote[] {
  return symbols.split(',').map((entry) => contract(entry));
}

let answerTable: () => Promise<Quote[]>;
let answerCarousel: (symbols: string) => Promise<Quote[]>;

const carouselRequests = () =>
  mockGetQuote.mock.calls.map(([symbols]) => symbols).filter((s) => s !== tableRequest);
const tableRequests = () => mockGetQuote.mock.calls.filter(([s]) => s === tableRequest).length;

function cardNames() {
  return screen.getAllByRole('button').map((card) => card.props.accessibilityLabel);
}

function renderCarousel(options: ProviderOptions = {}, onFutureSelected = jest.fn()) {
  return renderWithProviders(<FuturesCarousel onFutureSelected={onFutureSelected} />, options);
}

beforeEach(() => {
  mockGetQuote.mockReset();
  answerTable = async () => contracts;
  answerCarousel = async (symbols) => contractsOf(symbols);
  mockGetQuote.mockImplementation((symbols) =>
    symbols === tableRequest ? answerTable() : answerCarousel(symbols),
  );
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
  const { providers } = await renderCarousel({ storedFavorites: { futures } });

  expect(await screen.findByText(`${roots[0]} future`)).toBeOnTheScreen();
  expect(cardNames()).toEqual(roots.map((root) => `${root} future`));
  // The carousel asks once as it appears and again for the stored favourites once read.
  expect(carouselRequests()).toEqual([
    'ZC*0,ZS*0,ZW*0,KE*0,MW*0',
    roots.map((root) => `${root}*0`).join(','),
  ]);
  expect(Object.keys(providers().marketData.marketData)).toEqual(
    expect.arrayContaining(roots.map((root) => `${root}K26`)),
  );
});

test('a card shows the record the dictionary names; an entry without a record gets none', async () => {
  const moved = { ...contract('ZC*0'), symbol: 'ZCN26', name: 'Corn', month: 'Jul' };
  answerTable = async () => contracts.map((quote) => (quote.symbol === 'ZCK26' ? moved : quote));
  answerCarousel = async (symbols) => [
    moved,
    ...contractsOf(symbols).filter((quote) => !['ZCK26', 'ZSK26'].includes(quote.symbol)),
  ];
  await renderCarousel();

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
  answerCarousel = async () => [contract('ZC*0', change)];
  await renderCarousel();

  expect(await screen.findByText('452.25')).toBeOnTheScreen();
  expect(pillColour(text)).toBe(colour);
});

test('pressing a card hands over its quote record', async () => {
  const onFutureSelected = jest.fn();
  await renderCarousel({}, onFutureSelected);

  fireEvent.press(await screen.findByRole('button', { name: 'ZW future' }));

  expect(onFutureSelected).toHaveBeenCalledWith(contract('ZW*0'));
});

test.each<[string, () => void]>([
  ['the quote request is out', () => (answerCarousel = () => new Promise<Quote[]>(() => {}))],
  ['the dictionary is empty', () => (answerTable = () => Promise.reject(new Error('offline')))],
  ['no quote is held', () => (answerCarousel = async () => [])],
])('only an indicator while %s', async (_, arrange) => {
  arrange();
  await renderCarousel({ waitForMarketData: false });

  expect(screen.queryAllByRole('button')).toHaveLength(0);
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
});

test('a change of favourite futures fetches the new five and reorders the cards', async () => {
  const { providers } = await renderCarousel();
  await screen.findByText('ZC future');

  act(() => providers().favorites.addFavorite(Favorites.futures, 'LE*0'));

  expect(await screen.findByText('LE future')).toBeOnTheScreen();
  expect(cardNames()[0]).toBe('LE future');
  expect(carouselRequests()).toEqual(['ZC*0,ZS*0,ZW*0,KE*0,MW*0', 'LE*0,ZC*0,ZS*0,ZW*0,KE*0']);
});

test('an answer for favourites that have changed since is dropped', async () => {
  const first = deferred<Quote[]>();
  answerCarousel = () => first.promise;
  const { providers } = await renderCarousel();

  answerCarousel = () => new Promise(() => {});
  act(() => providers().favorites.addFavorite(Favorites.futures, 'LE*0'));
  await act(async () => first.resolve(contracts));

  expect(providers().marketData.marketData).toEqual({});
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
});

describe('after a failed quote request', () => {
  test('the indicator stays, nothing is retried by itself, and new favourites fetch again', async () => {
    const answer = deferred<Quote[]>();
    answerCarousel = () => answer.promise;
    const { providers } = await renderCarousel();
    // The failure comes once the provider has its dictionary.
    await act(async () => answer.reject(new Error('proxy down')));

    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith('error', expect.any(Error));
    expect(carouselRequests()).toHaveLength(1);

    answerCarousel = async (symbols) => contractsOf(symbols);
    act(() => providers().favorites.addFavorite(Favorites.futures, 'HE*0'));
    expect(await screen.findByText('HE future')).toBeOnTheScreen();
  });

  test('a dictionary that arrives later brings one new request', async () => {
    answerTable = () => Promise.reject(new Error('proxy down'));
    answerCarousel = () => Promise.reject(new Error('proxy down'));
    const { providers } = await renderCarousel({ waitForMarketData: false });
    expect(carouselRequests()).toHaveLength(1);

    answerTable = async () => contracts;
    answerCarousel = async (symbols) => contractsOf(symbols);
    // The provider's own new try fills the dictionary.
    await act(async () => providers().marketData.retrySymbolDictionary());

    expect(await screen.findByText('ZC future')).toBeOnTheScreen();
    expect(carouselRequests()).toHaveLength(2);
  });

  test('a failure while the dictionary is there is not retried', async () => {
    const answer = deferred<Quote[]>();
    answerCarousel = () => answer.promise;
    const { providers } = await renderCarousel();
    await act(async () => answer.reject(new Error('proxy down')));

    // Quotes that reach the shared store from another screen change nothing here.
    await act(async () => providers().marketData.updateMarketData([contract('HE*0')]));

    expect(carouselRequests()).toHaveLength(1);
  });
});

test('quotes that come while the dictionary is still missing ask the provider for it again', async () => {
  let tableFailures = 1;
  answerTable = () =>
    tableFailures-- > 0 ? Promise.reject(new Error('proxy down')) : Promise.resolve(contracts);
  const answer = deferred<Quote[]>();
  answerCarousel = () => answer.promise;
  await renderCarousel({ waitForMarketData: false });
  // The carousel's quotes come after the provider's request for the table has failed.
  await act(async () => answer.resolve(contractsOf('ZC*0,ZS*0,ZW*0,KE*0,MW*0')));

  expect(await screen.findByText('ZC future')).toBeOnTheScreen();
  expect(tableRequests()).toBe(2);
});
