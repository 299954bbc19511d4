import { QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { createQueryClient } from '@/app/queryClient';
import { getQuote } from '@/services/marketData';
import type { Quote } from '@/services/marketData/types';
import { deferred } from '@/test-utils/deferred';

import {
  heldQuotesBound,
  type MarketDataContextValue,
  MarketDataProvider,
  mergeQuotes,
  symbolDictionaryRetryDelays,
  useMarketData,
} from './MarketDataProvider';

jest.mock('@/services/marketData', () => ({ getQuote: jest.fn() }));

const quoteRequest = jest.mocked(getQuote);

function quote(symbol: string, lastPrice = 400): Quote {
  return { symbol, name: symbol, month: 'Jul', year: 2026, lastPrice, unitCode: '-2' };
}

const probe: { current?: MarketDataContextValue } = {};
function Probe() {
  const value = useMarketData();
  useEffect(() => {
    probe.current = value;
  });
  return null;
}
function current(): MarketDataContextValue {
  if (!probe.current) throw new Error('The provider has not rendered');
  return probe.current;
}

async function renderProvider() {
  const view = render(
    <QueryClientProvider client={createQueryClient()}>
      <MarketDataProvider>
        <Probe />
      </MarketDataProvider>
    </QueryClientProvider>,
  );
  await act(async () => {});
  return view;
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

let consoleError: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  quoteRequest.mockReset();
  probe.current = undefined;
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  consoleError.mockRestore();
  jest.useRealTimers();
});

test('asks once for the twelve table entries in order and builds the dictionary, later wins', async () => {
  quoteRequest.mockResolvedValue([quote('ZCN26'), quote('ZSN26'), quote('ZCU26'), quote('HEM26')]);
  await renderProvider();

  expect(quoteRequest.mock.calls).toEqual([
    ['ZC*0,ZS*0,ZW*0,KE*0,MW*0,ZL*0,ZM*0,ZO*0,ZR*0,LE*0,GF*0,HE*0'],
  ]);
  expect(current().symbolDictionary).toEqual({ 'ZC*0': 'ZCU26', 'ZS*0': 'ZSN26', 'HE*0': 'HEM26' });
  expect(current().marketData).toEqual({});
});

test('merges keep other symbols, replace the same symbol and both of two quick merges apply', async () => {
  quoteRequest.mockResolvedValue([quote('ZCN26')]);
  await renderProvider();
  const { updateMarketData } = current();

  act(() => {
    updateMarketData([quote('ZCN26', 401), quote('ZCU26', 410)]);
    updateMarketData([quote('ZCN26', 402), quote('ZSN26', 1000), quote('ZSN26', 1001)]);
  });

  expect(current().marketData).toEqual({
    ZCN26: quote('ZCN26', 402),
    ZCU26: quote('ZCU26', 410),
    ZSN26: quote('ZSN26', 1001),
  });
  expect(current().updateMarketData).toBe(updateMarketData);
  expect(current().symbolDictionary).toEqual({ 'ZC*0': 'ZCN26' });
});

describe('mergeQuotes', () => {
  const held = (...symbols: string[]) =>
    Object.fromEntries(symbols.map((symbol) => [symbol, quote(symbol)]));

  test.each<[string, string[], string[], string[]]>([
    ['within the bound nothing goes', ['ZCK26'], ['ZSK26'], ['ZCK26', 'ZSK26']],
    [
      'past the bound the quote merged longest ago goes',
      ['ZCK26', 'ZSK26', 'ZWK26'],
      ['HEM26'],
      ['ZSK26', 'ZWK26', 'HEM26'],
    ],
    [
      'a quote merged again counts as new',
      ['ZCK26', 'ZSK26', 'ZWK26'],
      ['ZCK26', 'HEM26'],
      ['ZWK26', 'ZCK26', 'HEM26'],
    ],
    [
      'one list longer than the bound keeps its last quotes',
      [],
      ['ZCK26', 'ZSK26', 'ZWK26', 'KEK26', 'HEM26'],
      ['ZWK26', 'KEK26', 'HEM26'],
    ],
  ])('%s', (_case, before, merged, after) => {
    const result = mergeQuotes(
      held(...before),
      merged.map((symbol) => quote(symbol)),
      3,
    );
    expect(Object.keys(result)).toEqual(after);
  });

  test('a service that names new contracts on every refresh holds no more than the bound', async () => {
    quoteRequest.mockResolvedValue([quote('ZCN26')]);
    await renderProvider();
    for (let refresh = 0; refresh < 40; refresh += 1) {
      const answer = Array.from({ length: 50 }, (_, i) => quote(`ZC${refresh}X${i}`, refresh));
      act(() => current().updateMarketData(answer));
    }
    const symbols = Object.keys(current().marketData);
    expect(symbols).toHaveLength(heldQuotesBound);
    // The latest refresh is all there, and so is every price it brought.
    expect(current().marketData.ZC39X49).toEqual(quote('ZC39X49', 39));
    expect(symbols.slice(-50)).toEqual(Array.from({ length: 50 }, (_, i) => `ZC39X${i}`));
  });
});

describe('after a failed first request', () => {
  test('tries again on its own, further apart each time, and stops after the last wait', async () => {
    quoteRequest.mockRejectedValue(new Error('503'));
    await renderProvider();
    expect(quoteRequest).toHaveBeenCalledTimes(1);

    for (const [index, delay] of symbolDictionaryRetryDelays.entries()) {
      // Between two tries the screens are still told to wait.
      expect(current().symbolDictionaryTrying).toBe(true);
      await advance(delay - 1);
      expect(quoteRequest).toHaveBeenCalledTimes(index + 1);
      await advance(1);
      expect(quoteRequest).toHaveBeenCalledTimes(index + 2);
    }
    expect(current().symbolDictionaryTrying).toBe(false);
    await advance(10 * 60 * 1000);

    expect(quoteRequest).toHaveBeenCalledTimes(symbolDictionaryRetryDelays.length + 1);
    expect(current().symbolDictionary).toEqual({});
    expect(current().symbolDictionaryTrying).toBe(false);
    expect(consoleError).toHaveBeenCalledWith('error', expect.any(Error));
  });

  test.each([
    ['an error', () => quoteRequest.mockRejectedValueOnce(new Error('503'))],
    ['an empty answer', () => quoteRequest.mockResolvedValueOnce([])],
  ])('fills the dictionary once a later try succeeds (first answer: %s)', async (_name, fail) => {
    fail();
    quoteRequest.mockResolvedValue([quote('ZWN26')]);
    await renderProvider();
    expect(current().symbolDictionary).toEqual({});

    expect(current().symbolDictionaryTrying).toBe(true);
    await advance(symbolDictionaryRetryDelays[0]);
    expect(current().symbolDictionary).toEqual({ 'ZW*0': 'ZWN26' });
    expect(current().symbolDictionaryTrying).toBe(false);

    await advance(10 * 60 * 1000);
    expect(quoteRequest).toHaveBeenCalledTimes(2);
  });

  test('a waiting screen can ask again at once, even after the automatic tries', async () => {
    quoteRequest.mockRejectedValue(new Error('503'));
    await renderProvider();
    for (const delay of symbolDictionaryRetryDelays) await advance(delay);
    const tries = quoteRequest.mock.calls.length;

    // A try the user asks for that fails too ends the waiting again at once.
    const asked = deferred<Quote[]>();
    quoteRequest.mockReturnValueOnce(asked.promise);
    act(() => current().retrySymbolDictionary());
    expect(current().symbolDictionaryTrying).toBe(true);
    await act(async () => asked.reject(new Error('503')));
    expect(current().symbolDictionaryTrying).toBe(false);
    await advance(10 * 60 * 1000);
    expect(quoteRequest).toHaveBeenCalledTimes(tries + 1);

    quoteRequest.mockResolvedValue([quote('LEM26')]);
    await act(async () => current().retrySymbolDictionary());

    expect(quoteRequest).toHaveBeenCalledTimes(tries + 2);
    expect(current().symbolDictionary).toEqual({ 'LE*0': 'LEM26' });

    await act(async () => current().retrySymbolDictionary());
    expect(quoteRequest).toHaveBeenCalledTimes(tries + 2);
  });
});

test('an answer that arrives after the provider is gone is dropped without a new try', async () => {
  let fail: (error: Error) => void = () => {};
  quoteRequest.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
  const view = await renderProvider();

  view.unmount();
  await act(async () => fail(new Error('late')));
  await advance(10 * 60 * 1000);

  expect(quoteRequest).toHaveBeenCalledTimes(1);
});
