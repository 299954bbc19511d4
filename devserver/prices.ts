import {
  type Contract,
  contractOf,
  type Market,
  monthsToDelivery,
  type Segment,
  sessionMinutes,
  sessionSegments,
} from './futures';
import { gauss, Rng, unit } from './random';
import {
  CHICAGO,
  dateOfDay,
  type DayNumber,
  dayNumber,
  isTradingDay,
  MS_PER_MINUTE,
  previousTradingDay,
  zonedDay,
} from './time';

// Bound once, as in random.ts: global lookups are slow inside Jest's vm contexts.
const math = Math;

/**
 * Prices come from a mean-reverting random walk per market, one step per trading day since
 * 1970, around a slowly rising trend anchored at realistic levels for early 2026. Each
 * contract sits on that walk with its carry; each trading day's open, high, low, close and
 * volume follow from the walk in constant time, and the day's minute path is then drawn to
 * hit exactly those values. Quotes, minute bars and daily rows are all cut from the same
 * path, so they agree with each other at any moment.
 */

export type Bar = {
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  openInterest: number;
};

export type MinutePath = {
  times: number[];
  open: number[];
  high: number[];
  low: number[];
  close: number[];
  volume: number[];
};

export type DayState = {
  day: DayNumber;
  bar: Bar;
  /** Minutes of the day's session that have ended by the moment asked about. */
  completedMinutes: number;
  sessionMinutes: number;
  /** When the last completed minute ended, or the session's end for a finished day. */
  lastTradeTime: number;
};

const ANCHOR_DAY = dayNumber(2026, 1, 1);
const REVERSION = 0.012;
/** Share of a market's moves that it has in common with its related markets. */
const GROUP_WEIGHT = 0.85;
const CYCLE_DAYS = 365.25 * 4.5;

function tickDigits(market: Market): number {
  const text = String(market.tick);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/**
 * Prices are whole numbers of ticks. A tick count times the tick's digits over a power of ten
 * is one correctly rounded division, so it prints as the short decimal ("452.25", not
 * "452.24999…") without a string round trip in the hot loops.
 */
type TickScale = { units: number; scale: number };
const tickScales = new Map<string, TickScale>();

function tickScale(market: Market): TickScale {
  let found = tickScales.get(market.root);
  if (!found) {
    const scale = 10 ** tickDigits(market);
    found = { units: math.round(market.tick * scale), scale };
    tickScales.set(market.root, found);
  }
  return found;
}

function fromTicks(market: Market, ticks: number): number {
  const { units, scale } = tickScale(market);
  return (ticks * units) / scale;
}

function toTicks(market: Market, value: number): number {
  const { units, scale } = tickScale(market);
  return (value * scale) / units;
}

export function roundPrice(market: Market, value: number): number {
  return fromTicks(market, math.round(toTicks(market, value)));
}

function ceilPrice(market: Market, value: number): number {
  return fromTicks(market, math.ceil(toTicks(market, value) - 1e-9));
}

function floorPrice(market: Market, value: number): number {
  return fromTicks(market, math.floor(toTicks(market, value) + 1e-9));
}

export class PriceModel {
  private readonly walks = new Map<string, { values: number[]; rng: Rng }>();
  private readonly paths = new Map<string, MinutePath>();
  private readonly bars = new Map<string, Map<DayNumber, Bar>>();
  private readonly phases = new Map<string, number>();
  private readonly nearest = new Map<string, Map<number, Contract>>();
  private readonly firstMinutes = new Map<string, number | null>();

  constructor(readonly seed: number) {}

  private trend(market: Market, day: DayNumber): number {
    let phase = this.phases.get(market.root);
    if (phase === undefined) {
      phase = unit(this.seed, 'phase', market.root) * 2 * math.PI;
      this.phases.set(market.root, phase);
    }
    const growth = market.family === 'livestock' ? 0.03 : 0.02;
    return (
      math.log(market.level) +
      (growth * (day - ANCHOR_DAY)) / 365.25 +
      0.12 *
        (math.sin((2 * math.PI * day) / CYCLE_DAYS + phase) -
          math.sin((2 * math.PI * ANCHOR_DAY) / CYCLE_DAYS + phase))
    );
  }

  /** The walk's deviation from trend, extended day by day as later days are asked for. */
  private deviation(market: Market, day: DayNumber): number {
    if (day < 0) return 0;
    const own = this.walk(market.root, day);
    if (!market.group) return own;
    return GROUP_WEIGHT * this.walk(market.group, day) + math.sqrt(1 - GROUP_WEIGHT ** 2) * own;
  }

  /** A mean-reverting walk with unit daily steps, built in order so it is the same however far it is extended. */
  private walk(name: string, day: DayNumber): number {
    let walk = this.walks.get(name);
    if (!walk) {
      walk = { values: [0], rng: new Rng(this.seed, 'walk', name) };
      this.walks.set(name, walk);
    }
    const { values, rng } = walk;
    for (let d = values.length; d <= day; d += 1) {
      const previous = values[d - 1];
      if (isTradingDay(d)) {
        const u1 = rng.next() || 1e-12;
        const step = math.sqrt(-2 * math.log(u1)) * math.cos(2 * math.PI * rng.next());
        values.push(previous * (1 - REVERSION) + step);
      } else {
        values.push(previous);
      }
    }
    return values[day];
  }

  /** The day's settlement price; on a day without trading, that of the trading day before. */
  settle(contract: Contract, day: DayNumber): number {
    const market = contract.market;
    const tradingDay = isTradingDay(day) ? day : previousTradingDay(day);
    const logPrice =
      this.trend(market, tradingDay) +
      market.dailyVol * this.deviation(market, tradingDay) +
      market.carryPerMonth * monthsToDelivery(contract, tradingDay) +
      (market.seasonal?.[contract.monthCode] ?? 0) +
      0.0015 * gauss(this.seed, 'spread', contract.symbol, tradingDay);
    return roundPrice(market, math.exp(logPrice));
  }

  /** Trading activity falls off for contracts far from expiry and in their last weeks. */
  private liquidity(contract: Contract, day: DayNumber): { volume: number; interest: number } {
    const daysLeft = contract.expiry - day;
    const monthsLeft = daysLeft / 30.44;
    const expiring = math.max(0.04, math.min(1, daysLeft / 12));
    return {
      volume: math.exp(-math.max(0, monthsLeft - 1.5) / 6) * expiring,
      interest:
        math.exp(-math.max(0, monthsLeft - 2) / 5) * math.max(0.05, math.min(1, daysLeft / 20)),
    };
  }

  /** A whole trading day of one contract. */
  dayBar(contract: Contract, day: DayNumber): Bar {
    let bars = this.bars.get(contract.symbol);
    if (!bars) {
      bars = new Map();
      this.bars.set(contract.symbol, bars);
    }
    let bar = bars.get(day);
    if (!bar) {
      bar = this.computeDayBar(contract, day);
      bars.set(day, bar);
    }
    return bar;
  }

  private computeDayBar(contract: Contract, day: DayNumber): Bar {
    const market = contract.market;
    const symbol = contract.symbol;
    const previous = this.settle(contract, previousTradingDay(day));
    const close = this.settle(contract, day);
    const sigma = market.dailyVol * close;
    const open = roundPrice(market, previous + 0.3 * sigma * gauss(this.seed, 'open', symbol, day));
    const high = ceilPrice(
      market,
      math.max(open, close) + sigma * (0.1 + 0.5 * unit(this.seed, 'high', symbol, day)),
    );
    const low = math.max(
      market.tick,
      floorPrice(
        market,
        math.min(open, close) - sigma * (0.1 + 0.5 * unit(this.seed, 'low', symbol, day)),
      ),
    );
    const { volume, interest } = this.liquidity(contract, day);
    return {
      open,
      high,
      low,
      close,
      volume: math.round(
        market.volume * volume * math.exp(0.2 * gauss(this.seed, 'vol', symbol, day)),
      ),
      openInterest: math.round(
        market.volume * 4.5 * interest * (1 + 0.03 * gauss(this.seed, 'oi', symbol, day)),
      ),
    };
  }

  segments(contract: Contract, day: DayNumber): Segment[] {
    return sessionSegments(contract.market.family, day);
  }

  /** One bar per session minute, drawn to open, touch the high and the low, and settle exactly. */
  minutePath(contract: Contract, day: DayNumber): MinutePath {
    const key = `${contract.symbol}:${day}`;
    const cached = this.paths.get(key);
    if (cached) return cached;

    const market = contract.market;
    const bar = this.dayBar(contract, day);
    const times = sessionMinutes(market.family, day);
    const n = times.length;
    const rng = new Rng(this.seed, 'path', contract.symbol, day);
    const normal = () => {
      const u1 = rng.next() || 1e-12;
      return math.sqrt(-2 * math.log(u1)) * math.cos(2 * math.PI * rng.next());
    };

    const highAt = 1 + math.floor(rng.next() * (n - 2));
    let lowAt = 1 + math.floor(rng.next() * (n - 2));
    if (lowAt === highAt) lowAt = highAt < n - 1 ? highAt + 1 : highAt - 1;
    const anchors = [
      [0, bar.open],
      [highAt, bar.high],
      [lowAt, bar.low],
      [n, bar.close],
    ].sort((a, b) => a[0] - b[0]);

    const sigma = (0.9 * market.dailyVol * bar.close) / math.sqrt(n);
    const level = new Array<number>(n + 1);
    for (let a = 0; a < anchors.length - 1; a += 1) {
      const [from, fromPrice] = anchors[a];
      const [to, toPrice] = anchors[a + 1];
      const walk = [0];
      for (let i = from + 1; i <= to; i += 1) walk.push(walk[walk.length - 1] + sigma * normal());
      const drift = walk[walk.length - 1];
      for (let i = from; i <= to; i += 1) {
        const share = to === from ? 0 : (i - from) / (to - from);
        const raw = fromPrice + (toPrice - fromPrice) * share + walk[i - from] - drift * share;
        level[i] = math.min(bar.high, math.max(bar.low, roundPrice(market, raw)));
      }
    }
    for (const [at, price] of anchors) level[at] = price;

    // Overnight trading is thin; the day session is busiest just after its open and before its close.
    const daySession = sessionSegments(market.family, day).at(-1) as Segment;
    const weights = times.map((t) => {
      const shape =
        t < daySession.start
          ? 0.2
          : 1 +
            2.5 * math.exp(-(t - daySession.start) / MS_PER_MINUTE / 20) +
            2 * math.exp(-(daySession.end - t) / MS_PER_MINUTE / 15);
      return shape * (0.5 + rng.next());
    });
    const totalWeight = weights.reduce((sum, w) => sum + w, 0);

    const path: MinutePath = { times, open: [], high: [], low: [], close: [], volume: [] };
    let cumulative = 0;
    let allotted = 0;
    for (let i = 1; i <= n; i += 1) {
      const o = level[i - 1];
      const c = level[i];
      path.open.push(o);
      path.close.push(c);
      path.high.push(
        math.min(
          bar.high,
          roundPrice(market, math.max(o, c) + (rng.next() < 0.3 ? market.tick : 0)),
        ),
      );
      path.low.push(
        math.max(
          bar.low,
          roundPrice(market, math.min(o, c) - (rng.next() < 0.3 ? market.tick : 0)),
        ),
      );
      cumulative += weights[i - 1];
      const upTo = math.round((bar.volume * cumulative) / totalWeight);
      path.volume.push(upTo - allotted);
      allotted = upTo;
    }
    this.paths.set(key, path);
    if (this.paths.size > 4000) this.paths.delete(this.paths.keys().next().value as string);
    return path;
  }

  private firstMinute(contract: Contract, day: DayNumber): number | null {
    const key = `${contract.market.family}:${day}`;
    let first = this.firstMinutes.get(key);
    if (first === undefined) {
      first = this.segments(contract, day)[0]?.start ?? null;
      this.firstMinutes.set(key, first);
    }
    return first;
  }

  /**
   * The trading day whose numbers a quote shows at this moment: the latest one with at least
   * one finished minute, never past the contract's last day, never before its first.
   */
  marketDay(contract: Contract, at: number): DayNumber | undefined {
    let day = math.min(zonedDay(at, CHICAGO) + 1, contract.expiry);
    for (let tries = 0; tries < 30; tries += 1, day -= 1) {
      if (day < contract.firstDay) return undefined;
      const first = this.firstMinute(contract, day);
      if (first !== null && first + MS_PER_MINUTE <= at) return day;
    }
    return undefined;
  }

  /** A day as far as it had traded at the given moment. */
  dayAsOf(contract: Contract, day: DayNumber, at: number): DayState | undefined {
    const segments = this.segments(contract, day);
    if (segments.length === 0) return undefined;
    const sessionEnd = segments[segments.length - 1].end;
    const full = this.dayBar(contract, day);
    const total = segments.reduce((sum, s) => sum + (s.end - s.start) / MS_PER_MINUTE, 0);
    if (sessionEnd <= at) {
      return {
        day,
        bar: full,
        completedMinutes: total,
        sessionMinutes: total,
        lastTradeTime: sessionEnd,
      };
    }
    const path = this.minutePath(contract, day);
    let completed = 0;
    while (completed < total && path.times[completed] + MS_PER_MINUTE <= at) completed += 1;
    if (completed === 0) return undefined;
    const bar: Bar = {
      open: path.open[0],
      high: math.max(...path.high.slice(0, completed)),
      low: math.min(...path.low.slice(0, completed)),
      close: path.close[completed - 1],
      volume: path.volume.slice(0, completed).reduce((sum, v) => sum + v, 0),
      openInterest: this.dayBar(contract, previousTradingDay(day)).openInterest,
    };
    return {
      day,
      bar,
      completedMinutes: completed,
      sessionMinutes: total,
      lastTradeTime: path.times[completed - 1] + MS_PER_MINUTE,
    };
  }

  current(contract: Contract, at: number): DayState | undefined {
    const day = this.marketDay(contract, at);
    return day === undefined ? undefined : this.dayAsOf(contract, day, at);
  }

  /** The contract a continuous "nearest" series holds on a day, rolling before expiry. */
  nearestOn(market: Market, day: DayNumber, daysToExpiration: number): Contract {
    let memo = this.nearest.get(market.root);
    if (!memo) {
      memo = new Map();
      this.nearest.set(market.root, memo);
    }
    const key = day * 64 + daysToExpiration;
    let nearest = memo.get(key);
    if (!nearest) {
      nearest = this.findNearest(market, day, daysToExpiration);
      memo.set(key, nearest);
    }
    return nearest;
  }

  private findNearest(market: Market, day: DayNumber, daysToExpiration: number): Contract {
    const { year } = dateOfDay(day);
    for (let y = year; y <= year + 2; y += 1) {
      for (const code of market.months) {
        const contract = contractOf(market, y, code);
        if (contract.expiry - day >= daysToExpiration && contract.firstDay <= day) return contract;
      }
    }
    return contractOf(market, year + 1, market.months[0]);
  }
}
