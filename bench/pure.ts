import { groupBidsByLocationAndCommodity, type LocationGroup } from '../src/rules/bids';
import type { CashBid } from '../src/services/backend/records';
import { csvToArray } from '../src/services/marketData/csv';
import type { MinutesRow } from '../src/services/marketData/types';
import { median } from './report';

/**
 * The grouping as anyone would first write it: plain objects as the two dictionaries, whose
 * own key order is already the order the tables list groups in.
 */
export function groupReference(bids: readonly CashBid[]): LocationGroup[] {
  type Draft = Omit<LocationGroup, 'commodities'> & {
    commodities: Record<string, LocationGroup['commodities'][number]>;
  };
  const locations: Record<string, Draft> = Object.create(null);
  for (const bid of bids) {
    const locationId = String(bid.location.id);
    const commodityId = String(bid.commodity.id);
    locations[locationId] ??= {
      id: locationId,
      location: bid.location,
      company: bid.company,
      commodities: Object.create(null),
    };
    const commodities = locations[locationId].commodities;
    commodities[commodityId] ??= { id: commodityId, commodity: bid.commodity, bids: [] };
    commodities[commodityId].bids.push(bid);
  }
  return Object.values(locations).map((group) => ({
    ...group,
    commodities: Object.values(group.commodities),
  }));
}

const minutesColumns = ['tradingDate', 'tradingDay', 'open', 'high', 'low', 'close', 'volume'];

/** Split, split again, zip with the column names. */
export function csvReference(text: string): MinutesRow[] {
  return text.split('\n').map((line) => {
    const values = line.split(',');
    const row: Record<string, string> = {};
    for (let i = 0; i < minutesColumns.length && i < values.length; i += 1) {
      row[minutesColumns[i]] = values[i];
    }
    return row as MinutesRow;
  });
}

/** A small deterministic generator, so every run times the same inputs. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const commodityNames = ['Corn', 'Soybeans', 'Wheat', 'Oats', 'Sorghum'];

/**
 * Bids shaped like the nearby answer: about seven per location, mostly next to each other (the
 * backend sorts by distance) with some of a location's bids arriving pages later, and a few
 * location ids that are not whole numbers.
 */
export function makeBids(count: number, seed = 7): CashBid[] {
  const next = random(seed);
  const locationCount = Math.max(1, Math.round(count / 7));
  const locations = Array.from({ length: locationCount }, (_, i) => ({
    id: i % 50 === 49 ? `elev-${i}` : String(1000 + Math.floor(next() * 900_000)),
    name: `Elevator ${i}`,
    city: 'Ames',
    state: 'IA',
    distance: i / 3,
  }));
  const bids: CashBid[] = [];
  for (let i = 0; i < count; i += 1) {
    const near = Math.floor((i / count) * locationCount);
    const index = next() < 0.9 ? near : Math.floor(next() * locationCount);
    const location = locations[index];
    const commodity = Math.floor(next() * 3 + (index % 3));
    bids.push({
      id: `${location.id}-${i}`,
      company: { name: `Company ${index % 40}` },
      location,
      commodity: { id: String(commodity + 1), name: commodityNames[commodity] },
      basis: -0.3 + next() * 0.2,
      price: 4 + next(),
      deliveryStart: '2026-03-11T00:00:00Z',
      deliveryEnd: '2026-03-31T00:00:00Z',
      futuresMonth: 'H26',
      roundAt: 2,
    });
  }
  return bids;
}

/** A "minutes" history as the service writes it, five-minute bars, with the trailing newline. */
export function makeMinutesCsv(rows: number): string {
  const lines: string[] = [];
  const start = Date.UTC(2026, 2, 11, 14, 30);
  let close = 434.25;
  const next = random(rows);
  for (let i = 0; i < rows; i += 1) {
    const at = new Date(start + i * 5 * 60_000).toISOString().slice(0, 19).replace('T', ' ');
    const open = close;
    close = Math.round((close + (next() - 0.5)) * 4) / 4;
    const high = Math.max(open, close) + 0.25;
    const low = Math.min(open, close) - 0.25;
    lines.push(
      `${at},${at.slice(0, 10)},${open},${high},${low},${close},${Math.floor(next() * 900)}`,
    );
  }
  return `${lines.join('\n')}\n`;
}

/** Whether two groupings list the same groups, commodities and bids in the same order. */
export function sameGrouping(a: readonly LocationGroup[], b: readonly LocationGroup[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((group, i) => {
    const other = b[i];
    if (group.id !== other.id || group.location !== other.location) return false;
    if (group.company !== other.company) return false;
    if (group.commodities.length !== other.commodities.length) return false;
    return group.commodities.every((commodity, j) => {
      const twin = other.commodities[j];
      return (
        commodity.id === twin.id &&
        commodity.bids.length === twin.bids.length &&
        commodity.bids.every((bid, k) => bid === twin.bids[k])
      );
    });
  });
}

/** Operations per second of one timed round of at least `roundMs`. */
function round(work: () => unknown, roundMs: number): number {
  let operations = 0;
  let sink: unknown;
  const started = performance.now();
  let elapsed = 0;
  do {
    sink = work();
    operations += 1;
    elapsed = performance.now() - started;
  } while (elapsed < roundMs);
  if (sink === Symbol.for('never')) console.log(sink);
  return (operations * 1000) / elapsed;
}

export type PureFigure = {
  name: string;
  size: number;
  appOpsPerSecond: number;
  referenceOpsPerSecond: number;
  /** The same at twice the size. */
  appOpsPerSecondDouble: number;
  referenceOpsPerSecondDouble: number;
  /** Median over rounds of the app's speed over the reference's, timed side by side. */
  speedRatio: number;
  /** Time per operation at twice the size over time at the size: 2 for linear work. */
  appGrowth: number;
  referenceGrowth: number;
};

/**
 * The four timings (app and reference, at the size and at twice it) take turns round after
 * round, and each figure is the median of its rounds: a busy machine slows all four alike
 * instead of whichever happened to run while another process was busy. Each is first run long
 * enough for the engine to have compiled it fully, and the heap is collected before each round
 * (when the process allows it), so no round pays for another's garbage.
 */
function compare(
  name: string,
  size: number,
  makeInput: (size: number) => unknown,
  app: (input: never) => unknown,
  reference: (input: never) => unknown,
  rounds = 21,
  roundMs = 100,
  warmUpMs = 700,
): PureFigure {
  const input = makeInput(size) as never;
  const double = makeInput(size * 2) as never;
  const works = [
    () => app(input),
    () => reference(input),
    () => app(double),
    () => reference(double),
  ];
  const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});
  for (const work of works) round(work, warmUpMs);
  const speeds: number[][] = works.map(() => []);
  for (let i = 0; i < rounds; i += 1) {
    works.forEach((work, k) => {
      collect();
      speeds[k].push(round(work, roundMs));
    });
  }
  const [appSmall, referenceSmall, appLarge, referenceLarge] = speeds;
  const perRound = (a: number[], b: number[]) => median(a.map((value, i) => value / b[i]));
  return {
    name,
    size,
    appOpsPerSecond: median(appSmall),
    referenceOpsPerSecond: median(referenceSmall),
    appOpsPerSecondDouble: median(appLarge),
    referenceOpsPerSecondDouble: median(referenceLarge),
    speedRatio: perRound(appSmall, referenceSmall),
    appGrowth: perRound(appSmall, appLarge),
    referenceGrowth: perRound(referenceSmall, referenceLarge),
  };
}

/** The two pure rules the bid and chart screens run on every answer, against their references. */
export function measurePureWork(): PureFigure[] {
  const bids = makeBids(1000);
  if (!sameGrouping(groupBidsByLocationAndCommodity(bids), groupReference(bids))) {
    throw new Error(
      'The reference grouping does not give the app’s result; the comparison is void.',
    );
  }
  const csv = makeMinutesCsv(64);
  if (JSON.stringify(csvToArray(csv, 'minutes')) !== JSON.stringify(csvReference(csv))) {
    throw new Error(
      'The reference CSV reader does not give the app’s rows; the comparison is void.',
    );
  }
  return [
    compare(
      'groupBidsByLocationAndCommodity',
      10_000,
      makeBids,
      (input: CashBid[]) => groupBidsByLocationAndCommodity(input),
      (input: CashBid[]) => groupReference(input),
    ),
    compare(
      'csvToArray',
      640,
      makeMinutesCsv,
      (input: string) => csvToArray(input, 'minutes'),
      (input: string) => csvReference(input),
    ),
  ];
}
