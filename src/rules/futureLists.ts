import { getTableEntry, listedContractsBound } from './futures';

type Listed = { symbol: string };

/**
 * The quotes to list: those of the contracts that the table entries currently stand for, in
 * display order. Other contracts in the shared quotes (other expirations) get no row.
 */
export function getFutureRows<Q extends Listed>(
  marketData: Readonly<Record<string, Q>>,
  symbolDictionary: Readonly<Record<string, string>>,
  displayOrder: readonly string[],
): Q[] {
  const position = new Map<string, number>();
  displayOrder.forEach((entry, index) => {
    const symbol = symbolDictionary[entry];
    if (symbol !== undefined && !position.has(symbol)) position.set(symbol, index);
  });
  return Object.values(marketData)
    .filter((quote) => position.has(quote.symbol))
    .sort((a, b) => (position.get(a.symbol) ?? 0) - (position.get(b.symbol) ?? 0));
}

/** The symbols value that asks the service for every listed contract of a commodity root. */
export function getExpirationsQuery(symbol: string): string {
  // The caret is a pattern of the service; the client encodes it on the way out.
  return `${symbol.slice(0, 2)}^f`;
}

/** An answer that lists thousands of contracts would otherwise draw a card for each. */
export const maxExpirations = listedContractsBound;

/** The strip's contracts: those of the shown root, each once, in the service's order. */
export function getExpirationSymbols(quotes: readonly Listed[], symbol: string): string[] {
  const root = getTableEntry(symbol);
  const symbols = quotes.map((quote) => quote.symbol).filter((s) => getTableEntry(s) === root);
  return [...new Set(symbols)].slice(0, maxExpirations);
}
