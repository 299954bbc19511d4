import { act, configure } from '@testing-library/react-native';

// Taken when the file loads, before a test can fake the timers: settling must not wait on a
// clock the test holds still.
const realSetImmediate = globalThis.setImmediate;

/**
 * Lets every promise chain already under way run out (storage reads, permission checks,
 * answers already received), inside act so what they set is rendered before the test looks.
 */
export async function settle() {
  await act(async () => {
    await new Promise<void>((resolve) => realSetImmediate(() => resolve()));
  });
}

/**
 * For files that talk real HTTP to a server in the same process: the first screen of a cold
 * run also compiles modules, so waits get room that a unit test never needs.
 */
export function allowForRealNetwork(waitMs = 20_000) {
  configure({ asyncUtilTimeout: waitMs });
  jest.setTimeout(waitMs * 3);
}

/**
 * Lets a held answer go and waits, inside act, until Apollo has read it and what it set is
 * rendered. An answer that lands just after act ends is queued by React and not drawn before the
 * test looks, so how fast the loopback answers must not decide what the screen shows.
 */
export async function letAnswerIn(release: () => void) {
  const read = jest.spyOn(Response.prototype, 'text');
  try {
    await act(async () => {
      release();
      while (read.mock.calls.length === 0) {
        await new Promise<void>((resolve) => realSetImmediate(() => resolve()));
      }
      await Promise.all(
        read.mock.results.map((result) =>
          Promise.resolve(result.value as Promise<string>).catch(() => undefined),
        ),
      );
      await new Promise<void>((resolve) => realSetImmediate(() => resolve()));
    });
  } finally {
    read.mockRestore();
  }
}
