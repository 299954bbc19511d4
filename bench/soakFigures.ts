import type { PageMemory } from '../e2e/growersDay';
import { meets, megabytes, type Row, seconds, spread, withSpread } from './report';

/** What the page held after one round, and when in the day that round was walked. */
export type SoakSample = PageMemory & {
  round: number;
  moment: string;
  /** The heap less the code V8 compiled, from a heap snapshot (bench/soak.ts). */
  lessCodeBytes: number;
};

export type Soak = {
  rounds: number;
  /** After round 1, then every `sampleEvery` rounds, and after the last. */
  samples: SoakSample[];
  /** How long each round's walk took, in order. */
  roundMs: number[];
  /** Uncaught errors of the page, which would mean the walk measured a broken app. */
  pageErrors: string[];
  /** The round whose walk could not be done, and why: the figures stop there. */
  stopped?: { round: number; error: string };
};

/**
 * The soak's rows of the table: what the page holds and its DOM after the last round against the
 * same after the first (a page that keeps what it no longer shows grows with every round), the
 * listeners beside them, the time a round took, and the page's uncaught errors, which must be
 * none for the walk to have measured a working app.
 *
 * What the page holds is the heap less the code V8 has compiled. The whole heap is reported
 * beside it, but it also grows with the machine code V8's optimising tiers make of the functions
 * that run hot as the rounds go on (in a heap snapshot: some 1,700 new instruction streams, 2 MB,
 * in forty rounds), which a forced collection, and even Chromium's critical memory pressure,
 * leave in place, and which no code of the app keeps or could let go of.
 */
export function soakRows(result: Soak): Row[] {
  const walked: Row[] = [
    {
      figure: 'soak: rounds walked',
      value: `${result.roundMs.length} of ${result.rounds}`,
      baseline: '',
      target: 'all',
      met: result.roundMs.length === result.rounds && result.stopped === undefined,
    },
    {
      figure: 'soak: one round of the walk',
      value: withSpread(spread(result.roundMs), seconds),
      baseline: '',
      target: 'reported',
    },
    {
      figure: 'soak: uncaught errors in the page',
      value: String(result.pageErrors.length),
      baseline: '',
      target: 'none',
      met: result.pageErrors.length === 0,
    },
  ];
  const [first] = result.samples;
  const last = result.samples[result.samples.length - 1];
  // Without a sample after a later round there is nothing to compare the first one with.
  if (!first || !last || last === first) {
    return [
      {
        figure: 'soak: JS heap less compiled code',
        value: 'n/a',
        baseline: '',
        target: '<= 1.25 x round 1',
        met: false,
      },
      ...walked,
    ];
  }
  const heldRatio = last.lessCodeBytes / first.lessCodeBytes;
  const nodeRatio = last.nodes / first.nodes;
  const peak = Math.max(...result.samples.map((sample) => sample.heapBytes));
  const rounds = `${last.round} rounds`;
  return [
    {
      figure: `soak, ${rounds}: JS heap less compiled code`,
      value: megabytes(last.lessCodeBytes),
      baseline: `${megabytes(first.lessCodeBytes)} round 1`,
      ratio: heldRatio,
      target: '<= 1.25 x round 1',
      met: meets(heldRatio, { atMost: 1.25 }),
    },
    {
      figure: `soak, ${rounds}: JS heap after a forced collection, compiled code included`,
      value: megabytes(last.heapBytes),
      baseline: `${megabytes(first.heapBytes)} round 1`,
      ratio: last.heapBytes / first.heapBytes,
      target: 'reported',
    },
    {
      figure: `soak, ${rounds}: highest heap of any sample`,
      value: megabytes(peak),
      baseline: `${megabytes(first.heapBytes)} round 1`,
      ratio: peak / first.heapBytes,
      target: 'reported',
    },
    {
      figure: `soak, ${rounds}: DOM nodes`,
      value: String(last.nodes),
      baseline: `${first.nodes} round 1`,
      ratio: nodeRatio,
      target: '<= 1.1 (flat)',
      met: meets(nodeRatio, { atMost: 1.1 }),
    },
    {
      figure: `soak, ${rounds}: event listeners`,
      value: String(last.listeners),
      baseline: `${first.listeners} round 1`,
      ratio: last.listeners / first.listeners,
      target: 'reported',
    },
    ...walked,
  ];
}
