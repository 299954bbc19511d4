import { type GenericSchema, type InferOutput, safeParse } from 'valibot';

import {
  answeredNewsItemSchema,
  answeredQuoteSchema,
  currentConditionsSchema,
  forecastDaySchema,
} from './records';

/*
 * Each answer of the proxy is checked here, where the client receives it, so no screen meets a
 * field of a type it cannot draw: a headline that is an object ends React's rendering of the
 * whole tree. What each record must hold is its schema in records.ts.
 */

export type CheckedQuote = InferOutput<typeof answeredQuoteSchema>;
export type CheckedNewsItem = InferOutput<typeof answeredNewsItemSchema>;
export type CheckedCurrentConditions = InferOutput<typeof currentConditionsSchema>;
export type CheckedForecastDay = InferOutput<typeof forecastDaySchema>;

/**
 * The records of a list that pass, at most `limit` of them. What is dropped is written to the
 * console once per answer, not once per record, so an answer of thousands of bad records cannot
 * flood it.
 */
function keepValid<S extends GenericSchema>(
  schema: S,
  items: readonly unknown[],
  what: string,
  limit: number,
): InferOutput<S>[] {
  const kept: InferOutput<S>[] = [];
  let dropped = 0;
  let firstProblem = '';
  for (const item of items) {
    if (kept.length >= limit) break;
    const result = safeParse(schema, item);
    if (result.success) {
      kept.push(result.output);
    } else {
      dropped += 1;
      if (!firstProblem) firstProblem = result.issues[0]?.message ?? '';
    }
  }
  if (dropped > 0) console.error('error', `Dropped ${dropped} unreadable ${what}: ${firstProblem}`);
  return kept;
}

const unbounded = Number.POSITIVE_INFINITY;

export function checkQuotes(items: readonly unknown[]): CheckedQuote[] {
  return keepValid(answeredQuoteSchema, items, 'quotes', unbounded);
}

export function checkNewsItems(items: readonly unknown[], limit: number): CheckedNewsItem[] {
  return keepValid(answeredNewsItemSchema, items, 'news items', limit);
}

export function checkCurrentConditions(items: readonly unknown[]): CheckedCurrentConditions[] {
  return keepValid(currentConditionsSchema, items, 'current conditions', unbounded);
}

export function checkForecastDays(items: readonly unknown[]): CheckedForecastDay[] {
  return keepValid(forecastDaySchema, items, 'forecast days', unbounded);
}
