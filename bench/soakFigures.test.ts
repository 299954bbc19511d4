/*
 * Checks how soakRows turns samples into table rows and verdicts, with hand-made samples in place
 * of a browser run. The samples are wrapped by soakOf into a walk that went to its end unless a
 * case overrides that, and verdicts then keeps just the rows that have a target to meet.
 */
import { type Soak, soakRows, type SoakSample } from './soakFigures';

const MB = 1024 * 1024;

/**
 * The held and compiled parts add up to the whole heap: with the default codeMb, 20 MB held makes
 * a heap of 28 MB.
 */
function sample(
  round: number,
  heldMb: number,
  nodes: number,
  { listeners = 1000, codeMb = 8 }: { listeners?: number; codeMb?: number } = {},
): SoakSample {
  return {
    round,
    moment: '2026-03-11T13:30:00.000Z',
    heapBytes: (heldMb + codeMb) * MB,
    lessCodeBytes: heldMb * MB,
    nodes,
    listeners,
    documents: 2,
  };
}

function soakOf(samples: SoakSample[], changes: Partial<Soak> = {}): Soak {
  // Taken from the last sample so that roundMs gets one entry per round and the walk counts as
  // complete. A case that stops early has to pass a larger rounds in changes.
  const rounds = samples[samples.length - 1]?.round ?? 0;
  return {
    rounds,
    samples,
    roundMs: Array.from({ length: rounds }, () => 4000),
    pageErrors: [],
    ...changes,
  };
}

/** Each target's verdict, by the start of its figure's name. */
function verdicts(soak: Soak): Record<string, boolean | undefined> {
  // Rows that are merely reported have no met and drop out. The pattern strips both "soak: " and
  // "soak, 300 rounds: ", so a figure has the same key with or without a later sample.
  return Object.fromEntries(
    soakRows(soak)
      .filter((row) => row.met !== undefined)
      .map((row) => [row.figure.replace(/^soak(, \d+ rounds)?: /, ''), row.met]),
  );
}

describe('the soak against its targets', () => {
  test.each([
    ['what is held just within a quarter more, DOM just within a tenth', 24.9, 2640, true, true],
    ['what is held a little past a quarter more', 25.1, 2400, false, true],
    ['DOM nodes past a tenth more', 20, 2650, true, false],
    ['held and DOM smaller than after round 1', 19, 2300, true, true],
  ])('%s', (_, heldMb, nodes, heldMet, nodesMet) => {
    // From 20 MB and 2400 nodes the limits are 25 MB and 2640 nodes, both inclusive. The middle
    // sample is past both, so the passing cases also show that it is not judged.
    const soak = soakOf([sample(1, 20, 2400), sample(150, 30, 2900), sample(300, heldMb, nodes)]);
    expect(verdicts(soak)).toEqual({
      'JS heap less compiled code': heldMet,
      'DOM nodes': nodesMet,
      'rounds walked': true,
      'uncaught errors in the page': true,
    });
  });

  test('the last sample is what is held to round 1, the highest is reported beside it', () => {
    const rows = soakRows(
      soakOf([sample(1, 20, 2400), sample(150, 30, 2400), sample(300, 21, 2400)]),
    );
    const held = rows.find((row) => row.figure === 'soak, 300 rounds: JS heap less compiled code');
    const peak = rows.find((row) => row.figure === 'soak, 300 rounds: highest heap of any sample');
    // The held ratio is 21 / 20. The peak compares whole heaps, 30 + 8 MB in the middle sample
    // against 20 + 8 MB in the first.
    expect([held?.value, held?.ratio, held?.met]).toEqual(['21.00 MB', 1.05, true]);
    expect([peak?.value, peak?.ratio, peak?.met]).toEqual(['38.00 MB', 38 / 28, undefined]);
  });

  test.each([
    ['code compiled over the day counts for nothing', { codeMb: 8 }, { codeMb: 14 }, true],
    ['what the page holds counts, however little code grew', { codeMb: 8 }, { codeMb: 8 }, false],
  ])('%s', (_, firstCode, lastCode, met) => {
    // In the first case the whole heap grows from 20 to 26.5 MB, past a quarter, while what is
    // held grows by 0.5 MB. In the second the whole heap stays within a quarter (23.5 / 20), but
    // 15.5 / 12 held is about 1.29 and misses.
    const soak = soakOf([
      sample(1, 12, 2400, firstCode),
      sample(300, met ? 12.5 : 15.5, 2400, lastCode),
    ]);
    const rows = soakRows(soak);
    const held = rows.find((row) => row.figure === 'soak, 300 rounds: JS heap less compiled code');
    const whole = rows.find((row) => row.figure.includes('compiled code included'));
    expect(held?.met).toBe(met);
    expect(whole?.target).toBe('reported');
  });

  test.each([
    [
      'a walk that stopped',
      soakOf([sample(1, 20, 2400), sample(25, 20, 2400)], {
        rounds: 300,
        stopped: { round: 26, error: 'Still waiting for a further page of news' },
      }),
      { 'rounds walked': false },
    ],
    [
      'an uncaught error in the page',
      soakOf([sample(1, 20, 2400), sample(300, 20, 2400)], { pageErrors: ['TypeError: x'] }),
      { 'uncaught errors in the page': false },
    ],
    [
      'no sample after round 1',
      soakOf([sample(1, 20, 2400)], { rounds: 300, stopped: { round: 2, error: 'gone' } }),
      { 'JS heap less compiled code': false, 'rounds walked': false },
    ],
  ])('%s misses', (_, soak, missed) => {
    // Just the verdicts named in the case are compared, the others may be either.
    expect(verdicts(soak)).toMatchObject(missed);
  });
});
