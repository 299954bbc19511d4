import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { palette } from '@/ui/theme';
import { Favorites } from '@/state/FavoritesProvider';
import { getQuote } from '@/services/marketData';
import type { Quote } from '@/services/marketData/types';
import { futuresSymbols } from '@/rules/futures';
import { pathsTo, watchAnswersRead, withDevServer } from '@/test-utils/devServer';
import {
  type ProviderOptions,
  type ProvidersState,
  renderWithProviders,
} from '@/test-utils/render';
import { allowForRealNetwork, settle } from '@/test-utils/wait';

import { routes } from '../../devserver/server';
import { FuturesCarousel } from './FuturesCarousel';

// Quotes come from the dev server (seed 1, its fixed clock). The market-data provider asks for
// the whole futures table first (its symbol dictionary); the carousel asks for its five. A test
// that needs answers in an order of its own, or never, holds them there.
allowForRealNetwork();
const server = withDevServer();
const answersRead = watchAnswersRead();
// Passes through to the real client, except in the cases that answer quotes of their own.
jest.mock('@/services/marketData', () => {
  const actual = jest.requireActual('@/services/marketData');
  return { ...actual, getQuote: jest.fn(actual.getQuote) };
});
const mockGetQuote = jest.mocked(getQuote);
const tableRequest = futuresSymbols.join(',');

const symbolsOf = (path: string) => new URL(path, server().url).searchParams.get('symbols');
const quoteRequests = () => pathsTo(server(), routes.quote).map(symbolsOf);
const carouselRequests = () => quoteRequests().filter((s) => s !== tableRequest);
const tableRequests = () => quoteRequests().filter((s) => s === tableRequest).length;
const isTable = (url: URL) => url.searchParams.get('symbols') === tableRequest;
const isCarousel = (url: URL) => !isTable(url);

/** Names and front contracts of the dev server's futures at its clock. */
const seeded: Record<string, [name: string, symbol: string]> = {
  ZC: ['Corn', 'ZCH26'],
  ZS: ['Soybeans', 'ZSH26'],
  ZW: ['Wheat', 'ZWH26'],
  KE: ['KC HRW Wheat', 'KEH26'],
  MW: ['Spring Wheat', 'MWH26'],
  HE: ['Lean Hogs', 'HEJ26'],
  LE: ['Live Cattle', 'LEJ26'],
  GF: ['Feeder Cattle', 'GFH26'],
  ZR: ['Rough Rice', 'ZRH26'],
  ZO: ['Oats', 'ZOH26'],
};

/** For the cases whose answers the seed cannot give: a contract named after its root. */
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

function cardNames() {
  return screen.getAllByRole('button').map((card) => card.props.accessibilityLabel);
}

function renderCarousel(options: ProviderOptions = {}, onFutureSelected = jest.fn()) {
  return renderWithProviders(<FuturesCarousel onFutureSelected={onFutureSelected} />, options);
}

/** For the cases where a request fails: the carousel and the provider say so on the console. */
function expectFailuresLogged() {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  return () => {
    expect(errors).toHaveBeenCalledWith('error', expect.any(Error));
    expect(errors.mock.calls.every(([first]) => first === 'error')).toBe(true);
    errors.mockRestore();
  };
}

afterEach(() =>
  mockGetQuote.mockImplementation(jest.requireActual('@/services/marketData').getQuote),
);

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

  expect(await screen.findByText(seeded[roots[0]][0])).toBeOnTheScreen();
  expect(cardNames()).toEqual(roots.map((root) => seeded[root][0]));
  // The carousel asks once as it appears and again for the stored favourites once read.
  expect(carouselRequests()).toEqual([
    'ZC*0,ZS*0,ZW*0,KE*0,MW*0',
    roots.map((root) => `${root}*0`).join(','),
  ]);
  expect(Object.keys(providers().marketData.marketData)).toEqual(
    expect.arrayContaining(roots.map((root) => seeded[root][1])),
  );
});

test('a card shows the record the dictionary names; an entry without a record gets none', async () => {
  // The seed's dictionary and quotes always agree and hold every entry, so this case answers
  // both itself.
  const table = futuresSymbols.map((entry) => contract(entry));
  const moved = { ...contract('ZC*0'), symbol: 'ZCN26', name: 'Corn', month: 'Jul' };
  mockGetQuote.mockImplementation(async (symbols) =>
    symbols === tableRequest
      ? table.map((quote) => (quote.symbol === 'ZCK26' ? moved : quote))
      : [
          moved,
          ...symbols
            .split(',')
            .map((entry) => contract(entry))
            .filter((quote) => !['ZCK26', 'ZSK26'].includes(quote.symbol)),
        ],
  );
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
  // Grain prices are in cents and eighths: 434.5 reads "434-4", a change of 2 "+2-0".
  ['a rise', 'Corn', '434-4', '+2-0', palette.positive],
  ['a fall', 'Soybeans', '1084-4', '-2-0', palette.negative],
])('%s: price and change pill', async (_, name, price, change, colour) => {
  await renderCarousel();

  const card = await screen.findByRole('button', { name });
  expect(within(card).getByText(price)).toBeOnTheScreen();
  expect(pillColour(change)).toBe(colour);
});

test('no change: a dash on the falling colour', async () => {
  // No future of the seed is unchanged at its clock.
  mockGetQuote.mockImplementation(async (symbols) =>
    symbols === tableRequest
      ? futuresSymbols.map((entry) => contract(entry))
      : [contract('ZC*0', 0)],
  );
  await renderCarousel();

  expect(await screen.findByText('452.25')).toBeOnTheScreen();
  expect(pillColour('-')).toBe(palette.negative);
});

test('pressing a card hands over its quote record', async () => {
  const onFutureSelected = jest.fn();
  await renderCarousel({}, onFutureSelected);

  fireEvent.press(await screen.findByRole('button', { name: 'Wheat' }));

  // What the dev server answers for wheat, read here directly; the unit code is the app's own.
  const answer = (await (
    await fetch(`${server().url}${routes.quote}?symbols=ZW*0&fields=month,year`)
  ).json()) as { results: Record<string, unknown>[] };
  const { unitCode: _unitCode, ...wheat } = answer.results[0];
  expect(onFutureSelected).toHaveBeenCalledTimes(1);
  expect(onFutureSelected).toHaveBeenCalledWith({ ...wheat, unitCode: expect.any(String) });
});

describe('only an indicator while', () => {
  test('the quote request is out', async () => {
    const out = server().hold(routes.quote, { match: isCarousel });
    await renderCarousel({ waitForMarketData: false });
    await out.arrived();

    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });

  test('the dictionary is empty', async () => {
    const logged = expectFailuresLogged();
    const table = server().hold(routes.quote, { match: isTable });
    await renderCarousel({ waitForMarketData: false });
    await table.arrived();
    // The carousel's quotes, once in, ask for the dictionary again: that try is held.
    const retry = server().hold(routes.quote, { match: isTable });
    await table.release({ kind: 'http500' });
    await answersRead(table);
    await retry.arrived();

    expect(carouselRequests()).toHaveLength(1);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    logged();
  });

  test('no quote is held', async () => {
    // The seed answers every entry the carousel asks for.
    mockGetQuote.mockImplementation(async (symbols) =>
      symbols === tableRequest ? futuresSymbols.map((entry) => contract(entry)) : [],
    );
    await renderCarousel({ waitForMarketData: false });

    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });
});

test('a change of favourite futures fetches the new five and reorders the cards', async () => {
  const { providers } = await renderCarousel();
  await screen.findByText('Corn');

  act(() => providers().favorites.addFavorite(Favorites.futures, 'LE*0'));

  expect(await screen.findByText('Live Cattle')).toBeOnTheScreen();
  expect(cardNames()[0]).toBe('Live Cattle');
  expect(carouselRequests()).toEqual(['ZC*0,ZS*0,ZW*0,KE*0,MW*0', 'LE*0,ZC*0,ZS*0,ZW*0,KE*0']);
});

test('an answer for favourites that have changed since is dropped', async () => {
  const first = server().hold(routes.quote, {
    match: (url) => url.searchParams.get('symbols') === 'ZC*0,ZS*0,ZW*0,KE*0,MW*0',
  });
  const { providers } = await renderCarousel();
  await first.arrived();

  const second = server().hold(routes.quote, { match: isCarousel });
  act(() => providers().favorites.addFavorite(Favorites.futures, 'LE*0'));
  await second.arrived();
  await first.release();
  await answersRead(first);

  expect(second.held.map((path) => symbolsOf(path))).toEqual(['LE*0,ZC*0,ZS*0,ZW*0,KE*0']);
  expect(providers().marketData.marketData).toEqual({});
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
});

describe('after a failed quote request', () => {
  test('"Try again" replaces the indicator, nothing is retried by itself, and new favourites fetch again', async () => {
    const logged = expectFailuresLogged();
    const answer = server().hold(routes.quote, { match: isCarousel });
    const { providers } = await renderCarousel();
    await answer.arrived();
    // The failure comes once the provider has its dictionary.
    await answer.release({ kind: 'http500' });
    await answersRead(answer);

    expect(screen.getByText('Try again')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(carouselRequests()).toHaveLength(1);
    logged();

    act(() => providers().favorites.addFavorite(Favorites.futures, 'HE*0'));
    expect(await screen.findByText('Lean Hogs')).toBeOnTheScreen();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  test('"Try again" asks once more and shows the cards', async () => {
    const logged = expectFailuresLogged();
    const answer = server().hold(routes.quote, { match: isCarousel });
    await renderCarousel();
    await answer.arrived();
    await answer.release({ kind: 'http500' });
    await answersRead(answer);
    logged();

    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findByText('Corn')).toBeOnTheScreen();
    expect(carouselRequests()).toHaveLength(2);
  });

  test('a dictionary that arrives later brings one new request', async () => {
    const logged = expectFailuresLogged();
    const both = server().hold(routes.quote);
    const { providers } = await renderCarousel({ waitForMarketData: false });
    await both.arrived(2);
    await both.release({ kind: 'http500' });
    await answersRead(both);
    expect(carouselRequests()).toHaveLength(1);
    logged();

    // The provider's own new try fills the dictionary.
    await act(async () => providers().marketData.retrySymbolDictionary());

    expect(await screen.findByText('Corn')).toBeOnTheScreen();
    expect(carouselRequests()).toHaveLength(2);
  });

  test('a failure while the dictionary is there is not retried', async () => {
    const logged = expectFailuresLogged();
    const answer = server().hold(routes.quote, { match: isCarousel });
    const { providers } = await renderCarousel();
    await answer.arrived();
    await answer.release({ kind: 'http500' });
    await answersRead(answer);

    // Quotes that reach the shared store from another screen change nothing here.
    await act(async () => providers().marketData.updateMarketData([contract('HE*0')]));

    expect(carouselRequests()).toHaveLength(1);
    logged();
  });
});

describe('the cards last seen, after a failed quote request', () => {
  const keptOfCarousel = async () =>
    (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('lastSeen/homeFutures/'));

  async function seeThenFail(options: ProviderOptions) {
    await renderCarousel(options);
    await screen.findByRole('button', { name: 'Corn' });
    await waitFor(async () => expect(await keptOfCarousel()).toHaveLength(1));
    await screen.unmountAsync();

    server().faults.set(routes.quote, { kind: 'http500' });
    await renderCarousel({ keepStorage: true, waitForMarketData: false });
    expect(await screen.findByText('Futures prices could not be loaded.')).toBeOnTheScreen();
  }

  test('are offered under "Try again", and shown read-only under their band', async () => {
    const logged = expectFailuresLogged();
    await seeThenFail({ storedFavorites: { futures: ['HE*0'] } });
    fireEvent.press(await screen.findByRole('button', { name: 'Show' }));

    expect(await screen.findByText(/^Last seen at \d\d:\d\d, not live$/)).toBeOnTheScreen();
    // The five of the favourites' order, drawn as cards that open nothing.
    for (const name of ['Lean Hogs', 'Corn', 'Soybeans', 'Wheat', 'KC HRW Wheat']) {
      expect(screen.getByText(name)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByText('Futures prices could not be loaded.')).toBeNull();

    server().faults.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('button', { name: 'Lean Hogs' })).toBeOnTheScreen();
    expect(screen.queryByText(/^Last seen at/)).toBeNull();
    logged();
  });
});

describe('a later request that fails after cards were drawn', () => {
  const drawn = ['Corn', 'Soybeans', 'Wheat', 'KC HRW Wheat'];

  // Either way the new five hold one entry whose quote never came: it gets no card, and the
  // cards of the quotes held stay, in the new order.
  test.each<[string, string[], (favorites: ProvidersState['favorites']) => void]>([
    ['a favourite is added', [], (f) => f.addFavorite(Favorites.futures, 'HE*0')],
    ['a favourite is taken away', ['HE*0'], (f) => f.removeFavorite(Favorites.futures, 'HE*0')],
  ])('when %s, keeps its cards: no failure and no last-seen offer', async (_, futures, change) => {
    const logged = expectFailuresLogged();
    const { providers } = await renderCarousel({ storedFavorites: { futures } });
    await screen.findByRole('button', { name: 'Corn' });
    const before = carouselRequests().length;

    server().faults.set(routes.quote, { kind: 'http500' });
    act(() => change(providers().favorites));
    await waitFor(() => expect(carouselRequests()).toHaveLength(before + 1));
    await settle();

    expect(cardNames()).toEqual(drawn);
    expect(screen.queryByText('Futures prices could not be loaded.')).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(/^Last seen at/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Show' })).toBeNull();
    logged();
  });
});

test('quotes that come while the dictionary is still missing ask the provider for it again', async () => {
  const logged = expectFailuresLogged();
  const table = server().hold(routes.quote, { match: isTable });
  const carousel = server().hold(routes.quote, { match: isCarousel });
  await renderCarousel({ waitForMarketData: false });
  await Promise.all([table.arrived(), carousel.arrived()]);
  // The carousel's quotes come after the provider's request for the table has failed.
  await table.release({ kind: 'http500' });
  await answersRead(table);
  logged();
  await carousel.release();

  expect(await screen.findByText('Corn')).toBeOnTheScreen();
  expect(tableRequests()).toBe(2);
});
