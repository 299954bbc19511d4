import { type AnswerBounds, readAnswerText } from './answerLimits';

/**
 * How long each kind of request may take before it counts as failed. A rural mobile link can
 * hold an answer open for minutes, dripping a byte at a time; without a limit the splash screen
 * or a screen's indicator stays up for as long as it drips.
 */
export const requestTimeLimits = {
  /** Short, because the app stays behind the splash screen until the first attempt ends. */
  registrationMs: 10_000,
  /** Backend queries, market-data answers and the web build's geocoder. */
  requestMs: 20_000,
} as const;

/** The failure of a request that ran out of time, told apart from the service's own errors. */
export class RequestTimeLimitError extends Error {
  constructor(limitMs: number) {
    super(`No answer within ${Math.round(limitMs / 1000)} s`);
    this.name = 'RequestTimeLimitError';
  }
}

/**
 * Runs `work` with a signal that aborts after `limitMs`, and fails at that moment even if the
 * platform's fetch ignores the signal, so a dripping body cannot outlast the limit. The timer is
 * a plain `setTimeout`, so tests and browser clocks that fake time move it too.
 */
export function withinTimeLimit<T>(
  limitMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeLimitError(limitMs);
      reject(error);
      controller.abort(error);
    }, limitMs);
  });
  return Promise.race([work(controller.signal), expired]).finally(() => clearTimeout(timer));
}

/** A GET whose answer, body included, must be read within the limit and within its bounds. */
export function fetchTextWithin(
  url: string,
  bounds: AnswerBounds,
  limitMs: number = requestTimeLimits.requestMs,
) {
  return withinTimeLimit(limitMs, async (signal) => {
    const response = await fetch(url, { signal });
    return {
      ok: response.ok,
      status: response.status,
      text: await readAnswerText(response, bounds),
    };
  });
}
