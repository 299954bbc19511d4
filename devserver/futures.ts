import {
  CHICAGO,
  dateOfDay,
  type DayNumber,
  dayNumber,
  daysInMonth,
  isTradingDay,
  MS_PER_MINUTE,
  nextTradingDay,
  previousTradingDay,
  tradingDayAtOrBefore,
  weekday,
  zonedInstant,
} from './time';

/** How a market's prices are written: whole units and eighths, or a fixed number of decimals. */
export type PriceStyle = { kind: 'eighths' } | { kind: 'decimals'; digits: number };

export type Family = 'grain' | 'livestock';

export type Market = {
  root: string;
  name: string;
  exchange: string;
  family: Family;
  /** Markets that move largely together (the wheats, the soybean complex, the cattle). */
  group?: string;
  /** Listed contract months, as month codes. */
  months: string;
  style: PriceStyle;
  tick: number;
  /** Price level of the nearby contract around the start of 2026, in quoting units. */
  level: number;
  /** Standard deviation of one day's log change. */
  dailyVol: number;
  /** Log premium per month of time to expiry (carry); negative where deferred months trade lower. */
  carryPerMonth: number;
  /** Extra log premium by contract month, for markets with a strong seasonal shape. */
  seasonal?: Partial<Record<string, number>>;
  /** Typical daily volume of the most active contract. */
  volume: number;
  /** How many contracts ahead the exchange lists, as "all contracts" answers them. */
  listedAhead: number;
  /** How long before expiry a contract starts trading. */
  listedYears: number;
};

export const monthCodes = 'FGHJKMNQUVXZ';

export const roots: readonly Market[] = [
  {
    root: 'ZC',
    name: 'Corn',
    exchange: 'CBOT',
    family: 'grain',
    months: 'HKNUZ',
    style: { kind: 'eighths' },
    tick: 0.25,
    level: 446,
    dailyVol: 0.013,
    carryPerMonth: 0.008,
    volume: 260_000,
    listedAhead: 10,
    listedYears: 3,
  },
  {
    root: 'ZS',
    group: 'soy',
    name: 'Soybeans',
    exchange: 'CBOT',
    family: 'grain',
    months: 'FHKNQUX',
    style: { kind: 'eighths' },
    tick: 0.25,
    level: 1058,
    dailyVol: 0.012,
    carryPerMonth: 0.004,
    volume: 190_000,
    listedAhead: 10,
    listedYears: 3,
  },
  {
    root: 'ZW',
    group: 'wheat',
    name: 'Wheat',
    exchange: 'CBOT',
    family: 'grain',
    months: 'HKNUZ',
    style: { kind: 'eighths' },
    tick: 0.25,
    level: 543,
    dailyVol: 0.017,
    carryPerMonth: 0.01,
    volume: 95_000,
    listedAhead: 10,
    listedYears: 3,
  },
  {
    root: 'KE',
    group: 'wheat',
    name: 'KC HRW Wheat',
    exchange: 'CBOT',
    family: 'grain',
    months: 'HKNUZ',
    style: { kind: 'eighths' },
    tick: 0.25,
    level: 552,
    dailyVol: 0.017,
    carryPerMonth: 0.009,
    volume: 45_000,
    listedAhead: 10,
    listedYears: 3,
  },
  {
    root: 'MW',
    group: 'wheat',
    name: 'Spring Wheat',
    exchange: 'MGEX',
    family: 'grain',
    months: 'HKNUZ',
    style: { kind: 'eighths' },
    tick: 0.25,
    level: 612,
    dailyVol: 0.013,
    carryPerMonth: 0.006,
    volume: 9_000,
    listedAhead: 8,
    listedYears: 2,
  },
  {
    root: 'ZL',
    group: 'soy',
    name: 'Soybean Oil',
    exchange: 'CBOT',
    family: 'grain',
    months: 'FHKNQUVZ',
    style: { kind: 'decimals', digits: 2 },
    tick: 0.01,
    level: 52.4,
    dailyVol: 0.018,
    carryPerMonth: 0.003,
    volume: 85_000,
    listedAhead: 10,
    listedYears: 2,
  },
  {
    root: 'ZM',
    group: 'soy',
    name: 'Soybean Meal',
    exchange: 'CBOT',
    family: 'grain',
    months: 'FHKNQUVZ',
    style: { kind: 'decimals', digits: 1 },
    tick: 0.1,
    level: 301.5,
    dailyVol: 0.014,
    carryPerMonth: 0.005,
    volume: 90_000,
    listedAhead: 10,
    listedYears: 2,
  },
  {
    root: 'ZO',
    name: 'Oats',
    exchange: 'CBOT',
    family: 'grain',
    months: 'HKNUZ',
    style: { kind: 'eighths' },
    tick: 0.25,
    level: 336,
    dailyVol: 0.02,
    carryPerMonth: 0.005,
    volume: 700,
    listedAhead: 8,
    listedYears: 2,
  },
  {
    root: 'ZR',
    name: 'Rough Rice',
    exchange: 'CBOT',
    family: 'grain',
    months: 'FHKNUX',
    style: { kind: 'decimals', digits: 3 },
    tick: 0.005,
    level: 13.62,
    dailyVol: 0.01,
    carryPerMonth: 0.006,
    volume: 1_000,
    listedAhead: 8,
    listedYears: 2,
  },
  {
    root: 'LE',
    group: 'cattle',
    name: 'Live Cattle',
    exchange: 'CME',
    family: 'livestock',
    months: 'GJMQVZ',
    style: { kind: 'decimals', digits: 3 },
    tick: 0.025,
    level: 232.5,
    dailyVol: 0.008,
    carryPerMonth: -0.003,
    volume: 28_000,
    listedAhead: 8,
    listedYears: 1.5,
  },
  {
    root: 'GF',
    group: 'cattle',
    name: 'Feeder Cattle',
    exchange: 'CME',
    family: 'livestock',
    months: 'FHJKQUVX',
    style: { kind: 'decimals', digits: 3 },
    tick: 0.025,
    level: 344.8,
    dailyVol: 0.01,
    carryPerMonth: -0.004,
    volume: 7_000,
    listedAhead: 8,
    listedYears: 1.5,
  },
  {
    root: 'HE',
    name: 'Lean Hogs',
    exchange: 'CME',
    family: 'livestock',
    months: 'GJKMNQVZ',
    style: { kind: 'decimals', digits: 3 },
    tick: 0.025,
    level: 91.2,
    dailyVol: 0.015,
    carryPerMonth: 0,
    seasonal: { G: 0, J: 0.04, K: 0.08, M: 0.13, N: 0.13, Q: 0.11, V: -0.03, Z: -0.06 },
    volume: 32_000,
    listedAhead: 8,
    listedYears: 1.5,
  },
];

const rootsByCode = new Map(roots.map((market) => [market.root, market]));

export function marketOf(root: string): Market | undefined {
  return rootsByCode.get(root);
}

export type Contract = {
  market: Market;
  symbol: string;
  monthCode: string;
  /** 1 to 12. */
  month: number;
  year: number;
  /** Last trading day. */
  expiry: DayNumber;
  /** First trading day. */
  firstDay: DayNumber;
};

function businessDayBefore(day: DayNumber): DayNumber {
  return previousTradingDay(day);
}

function lastTradingDay(market: Market, year: number, month: number): DayNumber {
  switch (market.root) {
    case 'LE':
      return tradingDayAtOrBefore(dayNumber(year, month, daysInMonth(year, month)));
    case 'GF': {
      const last = dayNumber(year, month, daysInMonth(year, month));
      return tradingDayAtOrBefore(last - ((weekday(last) - 4 + 7) % 7));
    }
    case 'HE': {
      let day = dayNumber(year, month, 1) - 1;
      for (let n = 0; n < 10; n += 1) day = nextTradingDay(day);
      return day;
    }
    default:
      return businessDayBefore(dayNumber(year, month, 15));
  }
}

const contractCache = new Map<string, Contract>();

export function contractOf(market: Market, year: number, monthCode: string): Contract {
  const symbol = `${market.root}${monthCode}${String(year % 100).padStart(2, '0')}`;
  let contract = contractCache.get(symbol);
  if (!contract) {
    const month = monthCodes.indexOf(monthCode) + 1;
    const expiry = lastTradingDay(market, year, month);
    const opening = expiry - Math.round(market.listedYears * 365.25);
    contract = {
      market,
      symbol,
      monthCode,
      month,
      year,
      expiry,
      firstDay: isTradingDay(opening) ? opening : nextTradingDay(opening),
    };
    contractCache.set(symbol, contract);
  }
  return contract;
}

/** All contracts of a root whose months are listed, from one year back to several ahead. */
function contractsAround(market: Market, year: number): Contract[] {
  const contracts: Contract[] = [];
  for (let y = year - 2; y <= year + 5; y += 1) {
    for (const code of market.months) contracts.push(contractOf(market, y, code));
  }
  return contracts;
}

/** The contracts still trading on the given day, nearest expiry first. */
const listedCache = new Map<string, Contract[]>();

export function listedContracts(market: Market, today: DayNumber): Contract[] {
  const key = `${market.root}:${today}`;
  let listed = listedCache.get(key);
  if (!listed) {
    listed = contractsAround(market, dateOfDay(today).year)
      .filter((contract) => contract.expiry >= today && contract.firstDay <= today)
      .slice(0, market.listedAhead);
    listedCache.set(key, listed);
  }
  return listed;
}

/**
 * A contract is answerable while listed and for a year after it expired, which is how long
 * a quote service keeps final settlements of expired contracts.
 */
function isAnswerable(contract: Contract, today: DayNumber): boolean {
  if (!contract.market.months.includes(contract.monthCode)) return false;
  if (contract.expiry < today) return today - contract.expiry <= 366;
  return listedContracts(contract.market, today).some((c) => c.symbol === contract.symbol);
}

export type SymbolRequest =
  | { kind: 'contract'; contract: Contract }
  | { kind: 'nearby'; market: Market; position: number }
  | { kind: 'all'; market: Market };

/**
 * Reads "ZC*0" (nearest contract; "*1" the one after), "ZC^f" (every listed contract) and
 * "ZCH26" (one contract). Anything else is unknown.
 */
export function parseSymbol(text: string): SymbolRequest | undefined {
  const match = /^([A-Z]{2})(?:\*(\d)|\^f|([FGHJKMNQUVXZ])(\d{2}))$/.exec(text);
  if (!match) return undefined;
  const market = marketOf(match[1]);
  if (!market) return undefined;
  if (match[2] !== undefined) return { kind: 'nearby', market, position: Number(match[2]) };
  if (match[3] === undefined) return { kind: 'all', market };
  const year = 2000 + Number(match[4]);
  return { kind: 'contract', contract: contractOf(market, year, match[3]) };
}

/** The contracts a symbol stands for on the given day; undefined when it stands for none. */
export function resolveSymbol(text: string, today: DayNumber): Contract[] | undefined {
  const request = parseSymbol(text);
  if (!request) return undefined;
  switch (request.kind) {
    case 'contract':
      return isAnswerable(request.contract, today) ? [request.contract] : undefined;
    case 'nearby': {
      const contract = listedContracts(request.market, today)[request.position];
      return contract ? [contract] : undefined;
    }
    case 'all':
      return listedContracts(request.market, today);
  }
}

/** A half-open span of trading time, in epoch milliseconds. */
export type Segment = { start: number; end: number };

/**
 * Grain markets trade from 19:00 the evening before until 07:45, pause, and trade again
 * 08:30–13:20; livestock trades only 08:30–13:05. The evening session belongs to the next
 * trading day, so a Monday's trading starts on Sunday evening.
 */
const segmentCache = new Map<string, Segment[]>();

export function sessionSegments(family: Family, day: DayNumber): Segment[] {
  const key = `${family}:${day}`;
  let segments = segmentCache.get(key);
  if (!segments) {
    segments = buildSegments(family, day);
    segmentCache.set(key, segments);
  }
  return segments;
}

function buildSegments(family: Family, day: DayNumber): Segment[] {
  if (!isTradingDay(day)) return [];
  if (family === 'livestock') {
    return [{ start: zonedInstant(day, 8, 30, CHICAGO), end: zonedInstant(day, 13, 5, CHICAGO) }];
  }
  return [
    { start: zonedInstant(day - 1, 19, 0, CHICAGO), end: zonedInstant(day, 7, 45, CHICAGO) },
    { start: zonedInstant(day, 8, 30, CHICAGO), end: zonedInstant(day, 13, 20, CHICAGO) },
  ];
}

export function sessionMinutes(family: Family, day: DayNumber): number[] {
  const minutes: number[] = [];
  for (const segment of sessionSegments(family, day)) {
    for (let t = segment.start; t < segment.end; t += MS_PER_MINUTE) minutes.push(t);
  }
  return minutes;
}

/** Months from a day to the middle of a contract's month; drives the carry between months. */
export function monthsToDelivery(contract: Contract, day: DayNumber): number {
  return (dayNumber(contract.year, contract.month, 15) - day) / 30.44;
}
