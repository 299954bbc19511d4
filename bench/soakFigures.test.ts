import { type Soak, soakRows, type SoakSample } from './soakFigures';

const MB = 1024 * 1024;

function sample(round: number, heapMb: number, nodes: number, listeners = 1000): SoakSample {
  return {
    round,
    moment: '2026-03-11T13:30:00.000Z',
    heapBytes: heapMb * MB,
    lessCodeBytes: heapMb * 0.8 * MB,
    nodes,
    listeners,
    documents: 2,
  };
}

function soakOf(samples: SoakSample[], changes: Partial<Soak> = {}): Soak {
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
  return Object.fromEntries(
    soakRows(soak)
      .filter((row) => row.met !== undefined)
      .map((row) => [row.figure.replace(/^soak(, \d+ rounds)?: /, ''), row.met]),
  );
}

describe('the soak against its targets', () => {
  test.each([
    ['heap just within a quarter more, DOM just within a tenth', 24.9, 2640, true, true],
    ['heap a little past a quarter more', 25.1, 2400, false, true],
    ['DOM nodes past a tenth more', 20, 2650, true, false],
    ['heap and DOM smaller than after round 1', 19, 2300, true, true],
  ])('%s', (_, heapMb, nodes, heapMet, nodesMet) => {
    const soak = soakOf([sample(1, 20, 2400), sample(150, 30, 2900), sample(300, heapMb, nodes)]);
    expect(verdicts(soak)).toEqual({
      'JS heap after a forced collection': heapMet,
      'DOM nodes': nodesMet,
      'rounds walked': true,
      'uncaught errors in the page': true,
    });
  });

  test('the last sample is what is held to round 1, the highest is reported beside it', () => {
    const rows = soakRows(
      soakOf([sample(1, 20, 2400), sample(150, 30, 2400), sample(300, 21, 2400)]),
    );
    const heap = rows.find(
      (row) => row.figure === 'soak, 300 rounds: JS heap after a forced collection',
    );
    const peak = rows.find((row) => row.figure === 'soak, 300 rounds: highest heap of any sample');
    expect([heap?.value, heap?.ratio, heap?.met]).toEqual(['21.00 MB', 1.05, true]);
    expect([peak?.value, peak?.ratio, peak?.met]).toEqual(['30.00 MB', 1.5, undefined]);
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
      { 'JS heap after a forced collection': false, 'rounds walked': false },
    ],
  ])('%s misses', (_, soak, missed) => {
    expect(verdicts(soak)).toMatchObject(missed);
  });
});
