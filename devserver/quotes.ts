/*
 * Answers quote requests with JSON records built from the price model, a hand-set price taking
 * precedence over the model's last price. `getQuote` first resolves the symbols into contracts and
 * refuses the whole request if one is unknown; `quoteRecord` then turns each contract into a
 * record. The same moment, `at`, picks the contracts and their prices.
 */
import { baseCodeOfRoot } from '../src/rules/unitCodes';
import { type Answer, json, RequestError, required } from './answers';
import { type Contract, resolveSymbol } from './futures';
import type { PriceOverrides } from './priceOverrides';
import { type PriceModel, roundPrice } from './prices';
import { CHICAGO, isoDate, isoWithOffset, monthNames, previousTradingDay, zonedDay } from './time';

/** Fields a quote carries only when the request's `fields` list names them. */
const optionalFields = [
  'month',
  'year',
  'expirationDate',
  'previousClose',
  'openInterest',
] as const;

function quoteRecord(
  prices: PriceModel,
  contract: Contract,
  at: number,
  fields: ReadonlySet<string>,
  overrides?: PriceOverrides,
): Record<string, unknown> {
  const market = contract.market;
  const state = prices.current(contract, at);
  // Counted back from the day being shown, not from today: when a quote seen on Saturday still
  // shows Friday, it is compared with the trading day before Friday.
  const previousClose = state ? prices.settle(contract, previousTradingDay(state.day)) : null;
  // A hand-set price wins even when the model has no state, and `??` keeps a set price of 0. Open,
  // high, low and volume still come from the model.
  const last = overrides?.future(contract.symbol) ?? state?.bar.close ?? null;
  // A last price of 452.25 against a previous close of 450 gives a change of 2.25 and a percentage
  // of 0.5. A previous close of 0 gives a null percentage, which avoids dividing by zero.
  const netChange =
    last !== null && previousClose !== null ? roundPrice(market, last - previousClose) : null;
  const record: Record<string, unknown> = {
    symbol: contract.symbol,
    exchange: market.exchange,
    name: market.name,
    unitCode: baseCodeOfRoot[market.root],
    lastPrice: last,
    netChange,
    percentChange:
      netChange !== null && previousClose
        ? Number(((netChange / previousClose) * 100).toFixed(2))
        : null,
    open: state?.bar.open ?? null,
    high: state?.bar.high ?? null,
    low: state?.bar.low ?? null,
    volume: state?.bar.volume ?? null,
    tradeTimestamp: state ? isoWithOffset(state.lastTradeTime, CHICAGO) : null,
  };
  const optional: Record<(typeof optionalFields)[number], unknown> = {
    month: monthNames[contract.month - 1],
    year: contract.year,
    expirationDate: isoDate(contract.expiry),
    previousClose,
    openInterest: state?.bar.openInterest ?? null,
  };
  for (const field of optionalFields) if (fields.has(field)) record[field] = optional[field];
  return record;
}

/**
 * Symbols are table entries ("ZC*0"), every listed contract of a root ("ZC^f") or single
 * contracts ("ZCK26"), joined by ","; the answer keeps the request's order.
 */
export function getQuote(
  params: URLSearchParams,
  prices: PriceModel,
  at: number,
  overrides?: PriceOverrides,
): Answer {
  const symbols = required(params, 'symbols').split(',');
  const fields = new Set((params.get('fields') ?? '').split(',').filter(Boolean));
  const today = zonedDay(at, CHICAGO);
  const unknown: string[] = [];
  const contracts = symbols.flatMap((symbol) => {
    const resolved = resolveSymbol(symbol, today);
    // Unknown symbols are collected so that one error names them all.
    if (!resolved) unknown.push(symbol === '' ? '(empty)' : symbol);
    return resolved ?? [];
  });
  if (unknown.length > 0) throw new RequestError(`Unknown symbol: ${unknown.join(', ')}`);
  return json({
    status: { code: 200, message: 'Success.' },
    results: contracts.map((contract) => quoteRecord(prices, contract, at, fields, overrides)),
  });
}
