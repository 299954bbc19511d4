import type { ChartRange } from '@/rules/futures';

/**
 * Every market-data query's key, in one place, so two screens can never name one resource two
 * ways. Most keys end in a round or serial that tells apart askings which must not share an
 * answer or a request: each refresh of the Markets list, each chart asked afresh, each zip code
 * chosen and each "Try again" is a request of its own, and an older answer lands under a key no
 * screen watches any more. How long an answer lives is the client's one setting
 * (`src/app/queryClient.ts`): only while a screen shows it.
 */
export const marketDataKeys = {
  /** The quotes of one symbols value: contract symbols, table entries or a root's pattern. */
  quotes: (symbols: string, round: string | number) =>
    ['marketData', 'quotes', symbols, round] as const,
  /** A contract's closes over one chart range. */
  history: (symbol: string, range: ChartRange, round: string | number) =>
    ['marketData', 'history', symbol, range, round] as const,
};

export const weatherKeys = {
  all: ['weather'] as const,
  /** The Weather tab's zip code, each zip code taken and each retry a serial of its own. */
  zipCode: (zipCode: string, serial: number) =>
    [...weatherKeys.all, 'zipCode', zipCode, serial] as const,
  /** The home card's weather for the zip code its lookup found, each lookup a serial. */
  device: (zipCode: string, serial: number) =>
    [...weatherKeys.all, 'device', zipCode, serial] as const,
};

/**
 * `attempt` counts the user's "Try again" presses, so each asks afresh under a key of its own.
 * A further page's key names the list it continues: a page asked for a list since replaced, or
 * for another list on screen, is another request, even from the same story, and must not be
 * answered by it.
 */
export const newsKeys = {
  all: ['news'] as const,
  firstPage: (subject: string, count: number, attempt: number) =>
    [...newsKeys.all, subject, count, 'first', attempt] as const,
  furtherPage: (subject: string, count: number, list: number, startDate: string) =>
    [...newsKeys.all, subject, count, 'after', list, startDate] as const,
};
