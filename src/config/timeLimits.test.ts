import { RequestTimeLimitError, withinTimeLimit } from './timeLimits';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const never = () => new Promise<never>(() => {});

describe('withinTimeLimit', () => {
  test('work that never ends fails at the limit, and its signal is aborted', async () => {
    let signal: AbortSignal | undefined;
    const outcome = withinTimeLimit(10_000, (given) => {
      signal = given;
      return never();
    });
    const settled = jest.fn();
    outcome.catch(settled);

    await jest.advanceTimersByTimeAsync(9_999);
    expect(settled).not.toHaveBeenCalled();
    expect(signal?.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toBeInstanceOf(RequestTimeLimitError);
    expect(signal?.aborted).toBe(true);
  });

  test.each<[string, () => Promise<string>, string | RegExp]>([
    ['an answer within the limit is handed on', () => Promise.resolve('answer'), 'answer'],
    [
      'a failure within the limit is its own',
      () => Promise.reject(new Error('refused')),
      /refused/,
    ],
  ])('%s, and no timer is left behind', async (_case, work, expected) => {
    const outcome = withinTimeLimit(20_000, work);
    if (typeof expected === 'string') await expect(outcome).resolves.toBe(expected);
    else await expect(outcome).rejects.toThrow(expected);
    expect(jest.getTimerCount()).toBe(0);
  });
});
