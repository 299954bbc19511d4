import type { Quote } from '@/services/marketData/types';

/**
 * What a future's screen is given when it was opened from an address: only the symbol is known,
 * and the screen asks for the quote itself.
 */
export function quoteFromAddress(symbol: string): Quote {
  return { symbol, name: '', month: '', year: '', unitCode: '' };
}

export function isQuoteFromAddress(quote: Quote): boolean {
  return quote.name === '' && quote.month === '' && quote.lastPrice === undefined;
}
