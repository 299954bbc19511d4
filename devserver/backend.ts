/*
 * Answers the GraphQL queries for cash bids and locations from the seeded world, once a device has
 * registered and sends its token. Each list query checks the token, filters, sorts into a total
 * order and hands the result to page, which builds nodes for the requested slice alone. A
 * DistanceMemo made per query is shared by filtering, sorting and the nodes, so they agree on
 * distances and compute each one once. Bid prices are worked out last, from the price model and
 * the overrides.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { GraphQLError } from 'graphql';

import { type DistanceUnitName, greatCircleDistance, type Point } from './geo';
import type { PriceOverrides } from './priceOverrides';
import type { PriceModel } from './prices';
import { hash32 } from './random';
import { CHICAGO, isoDate, pad, zonedDay } from './time';
import type { CashBidRecord, Location, World } from './world';

// Bound once, as in random.ts: global lookups are slow inside Jest's vm contexts.
const math = Math;

export type BackendContext = { token: string | undefined };

type Order = 'ASC' | 'DESC';
type CoordinatesArg = { longitude: number; latitude: number };
/**
 * With both eq and in given, an id must satisfy both. A null or absent part sets no limit, while
 * an empty in list matches nothing.
 */
type IdFilterArg = { eq?: string | null; in?: string[] | null };
type LocationFilterArg = {
  id?: IdFilterArg | null;
  coordinates?: {
    within?: { distance: number; unit?: DistanceUnitName | null; from: CoordinatesArg } | null;
  } | null;
};
type CashBidFilterArg = {
  location?: LocationFilterArg | null;
  company?: { id?: IdFilterArg | null } | null;
  commodity?: { id?: IdFilterArg | null } | null;
};
type LocationSortArg = {
  name?: Order | null;
  company?: { name?: Order | null } | null;
  coordinates?: (CoordinatesArg & { order?: Order | null }) | null;
};
type CashBidSortArg = {
  location?: LocationSortArg | null;
  company?: { name?: Order | null } | null;
  commodity?: { name?: Order | null } | null;
  deliveryStart?: Order | null;
};
type PageArgs = { first?: number | null; after?: string | null };

const MAX_PAGE = 100;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function userError(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'BAD_USER_INPUT' } });
}

/**
 * The comparisons are negated so that NaN, which fails every comparison, is refused as well.
 */
function checkPoint(point: CoordinatesArg, what: string): Point {
  const { latitude, longitude } = point;
  if (!(math.abs(latitude) <= 90) || !(math.abs(longitude) <= 180)) {
    throw userError(`${what}: latitude must lie within ±90 and longitude within ±180`);
  }
  return { latitude, longitude };
}

/** Entries of a sort list are applied in list order, so one entry naming two fields would be ambiguous. */
function onlyKey<T extends object>(entry: T, what: string): keyof T {
  // A field given as null counts as not named, so a name order beside a null company is still a
  // single field.
  const keys = (Object.keys(entry) as (keyof T)[]).filter((key) => entry[key] != null);
  if (keys.length !== 1) throw userError(`Each ${what} sort entry must name exactly one field`);
  return keys[0];
}

type Key<T> = (item: T) => string | number;
type Comparator<T> = (a: T, b: T) => number;

/**
 * Equal keys give 0 in either direction, which leaves the decision to the next comparator in a
 * chain. Strings are compared by code unit, not by the rules of a language.
 */
function by<T>(key: Key<T>, order: Order): Comparator<T> {
  const sign = order === 'DESC' ? -1 : 1;
  return (a, b) => {
    const x = key(a);
    const y = key(b);
    return x < y ? -sign : x > y ? sign : 0;
  };
}

/**
 * The first comparator that tells two items apart decides. With an empty list all items count as
 * equal.
 */
function chain<T>(comparators: Comparator<T>[]): Comparator<T> {
  return (a, b) => {
    for (const compare of comparators) {
      const result = compare(a, b);
      if (result !== 0) return result;
    }
    return 0;
  };
}

/**
 * Serves both queries: locationOf finds the location in a bid, or returns the item itself when
 * locations are sorted.
 */
function locationComparator<T>(
  sort: LocationSortArg,
  locationOf: (item: T) => Location,
  distances: DistanceMemo,
): Comparator<T> {
  const field = onlyKey(sort, 'location');
  switch (field) {
    case 'name':
      return by((item) => locationOf(item).name, sort.name as Order);
    case 'company':
      // Called for its check alone: it throws unless the company entry names one field.
      onlyKey(sort.company as object, 'company');
      return by((item) => locationOf(item).company.name, sort.company?.name as Order);
    default: {
      const coordinates = sort.coordinates as CoordinatesArg & { order?: Order | null };
      // Checked while the comparator is built, so a bad point is an error even when there is
      // nothing to sort.
      const from = checkPoint(coordinates, 'sort by coordinates');
      return by((item) => distances.get(locationOf(item), from), coordinates.order ?? 'ASC');
    }
  }
}

/**
 * Sorting asks for the same distance many times over. The unit is part of the key, so one location
 * can be held in several units, and the variable named miles holds whichever unit was asked for.
 */
class DistanceMemo {
  private readonly memo = new Map<string, number>();

  get(location: Location, from: Point, unit: DistanceUnitName = 'MILE'): number {
    const key = `${location.id}|${from.latitude}|${from.longitude}|${unit}`;
    let miles = this.memo.get(key);
    if (miles === undefined) {
      miles = greatCircleDistance(from, location, unit);
      this.memo.set(key, miles);
    }
    return miles;
  }
}

function matchesId(filter: IdFilterArg | null | undefined, id: string): boolean {
  if (!filter) return true;
  if (filter.eq != null && filter.eq !== id) return false;
  if (filter.in != null && !filter.in.includes(id)) return false;
  return true;
}

/** Cursors carry the offset and a fingerprint of the query they came from, so they cannot be reused across queries. */
function encodeCursor(fingerprint: number, offset: number): string {
  // A fingerprint of 35 and an offset of 20 give "v1:z:20" before the base64url step.
  return Buffer.from(`v1:${fingerprint.toString(36)}:${offset}`).toString('base64url');
}

function decodeCursor(cursor: string, fingerprint: number): number {
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  const match = /^v1:([0-9a-z]+):(\d{1,9})$/.exec(text);
  // The fingerprint changes with the filter or the sort, under which the offset would point at
  // other items. The pattern's limit of nine digits keeps the offset an exact number.
  if (!match || match[1] !== fingerprint.toString(36)) {
    throw userError('The cursor is not one this query handed out');
  }
  return Number(match[2]);
}

/**
 * With 45 items, first 20 and a cursor of offset 20, the slice holds items 20 to 39 counted from
 * zero, their cursors carry 21 to 40, and a next page exists because 40 is below 45. An offset
 * past the end gives an empty page with null cursors, not an error.
 */
function page<T, N>(
  items: T[],
  args: PageArgs,
  fingerprintSource: unknown,
  toNode: (item: T) => N,
) {
  // Leaving first out asks for the largest page, and 0 is allowed: it returns the total count
  // without edges.
  const first = args.first ?? MAX_PAGE;
  if (!Number.isInteger(first) || first < 0 || first > MAX_PAGE) {
    throw userError(`first must be a whole number from 0 to ${MAX_PAGE}`);
  }
  // The page size is not part of the source, so a client may change first from one page to the
  // next.
  const fingerprint = hash32(JSON.stringify(fingerprintSource));
  const offset = args.after == null ? 0 : decodeCursor(args.after, fingerprint);
  const slice = items.slice(offset, offset + first);
  // A cursor holds the offset just after its item, which is where the page following it starts.
  const edges = slice.map((item, i) => ({
    cursor: encodeCursor(fingerprint, offset + i + 1),
    node: toNode(item),
  }));
  return {
    edges,
    totalCount: items.length,
    pageInfo: {
      startCursor: edges[0]?.cursor ?? null,
      endCursor: edges[edges.length - 1]?.cursor ?? null,
      hasNextPage: offset + slice.length < items.length,
      hasPreviousPage: offset > 0,
    },
  };
}

function locationNode(location: Location, distances: DistanceMemo) {
  return {
    id: location.id,
    name: location.name,
    city: location.city,
    state: location.state,
    zipCode: location.zipCode,
    coordinates: { longitude: location.longitude, latitude: location.latitude },
    // GraphQL calls a function found on a node with the field's arguments, so the distance is
    // worked out just for queries that ask for it, and from the point they give.
    distance: ({ from, unit }: { from: CoordinatesArg; unit?: DistanceUnitName | null }) =>
      distances.get(location, checkPoint(from, 'distance'), unit ?? 'MILE'),
    company: { id: location.company.id, name: location.company.name },
  };
}

/**
 * The GraphQL backend's resolvers over the seeded world. Tokens are keyed with a secret made
 * at start, so a token is worth nothing to another server process.
 */
export class Backend {
  private readonly secret = randomBytes(32);
  /**
   * Held in memory and filled by registerDevice, so a device has to register again after a
   * restart.
   */
  private readonly tokens = new Set<string>();

  constructor(
    private readonly world: World,
    private readonly prices: PriceModel,
    private readonly now: () => number,
    private readonly overrides?: PriceOverrides,
  ) {}

  /**
   * Comes first in both list resolvers, before any argument is looked at, so a caller without a
   * known token learns nothing about its input.
   */
  private requireToken(context: BackendContext): void {
    if (!context.token || !this.tokens.has(context.token)) {
      throw new GraphQLError(
        'Unauthenticated: send the token of registerDevice as X-DEVICE-TOKEN',
        {
          extensions: { code: 'UNAUTHENTICATED' },
        },
      );
    }
  }

  /**
   * These are arrow functions because GraphQL calls them as methods of this object: with ordinary
   * methods, this would be rootValue and not the Backend.
   */
  readonly rootValue = {
    registerDevice: ({ input }: { input: { type: string; identifier: string } }) => {
      if (!UUID.test(input.identifier)) throw userError('identifier must be a UUID');
      // The same identifier gives the same token within one process, whatever the case of its
      // letters, so registering twice adds nothing to the set.
      const token = createHmac('sha256', this.secret)
        .update(input.identifier.toLowerCase())
        .digest('base64url');
      this.tokens.add(token);
      return { token };
    },

    cashBids: (
      args: PageArgs & { filter?: CashBidFilterArg | null; sort?: CashBidSortArg[] | null },
      context: BackendContext,
    ) => {
      this.requireToken(context);
      // Read once, so the day's bids and all futures prices in the answer belong to the same
      // moment even if the clock is moved.
      const now = this.now();
      const distances = new DistanceMemo();
      const comparators = (args.sort ?? []).map((entry): Comparator<CashBidRecord> => {
        switch (onlyKey(entry, 'cash bid')) {
          case 'location':
            return locationComparator(
              entry.location as LocationSortArg,
              (b) => b.location,
              distances,
            );
          case 'company':
            onlyKey(entry.company as object, 'company');
            return by((b) => b.location.company.name, entry.company?.name as Order);
          case 'commodity':
            onlyKey(entry.commodity as object, 'commodity');
            return by((b) => b.commodity.name, entry.commodity?.name as Order);
          default:
            return by((b) => b.deliveryStart, entry.deliveryStart as Order);
        }
      });
      const filter = args.filter ?? {};
      // The day is Chicago's, so the bids change over at midnight there and not at midnight UTC.
      const bidsByLocation = this.world.bidsByLocation(zonedDay(now, CHICAGO));
      const bids = this.filterLocations(filter.location, distances).flatMap((location) =>
        (bidsByLocation.get(location.id) ?? []).filter(
          (bid) =>
            matchesId(filter.company?.id, bid.location.company.id) &&
            matchesId(filter.commodity?.id, bid.commodity.id),
        ),
      );
      // Location id and seq break ties, so that equal bids keep their order between requests,
      // which offset cursors rely on. Ids are compared as numbers, putting 9 before 10. The array
      // is new from flatMap, so sorting in place leaves the world's lists alone.
      bids.sort(
        chain([...comparators, by((b) => Number(b.location.id), 'ASC'), by((b) => b.seq, 'ASC')]),
      );
      // Many bids price off the same contract, so each contract is looked up once per query.
      const futures = new Map<string, number | null>();
      return page(bids, args, { on: 'cashBids', filter: args.filter, sort: args.sort }, (bid) =>
        this.bidNode(bid, distances, futures, now),
      );
    },

    locations: (
      args: PageArgs & { filter?: LocationFilterArg | null; sort?: LocationSortArg[] | null },
      context: BackendContext,
    ) => {
      this.requireToken(context);
      const distances = new DistanceMemo();
      const comparators = (args.sort ?? []).map((entry) =>
        locationComparator<Location>(entry, (l) => l, distances),
      );
      const locations = this.filterLocations(args.filter, distances);
      // Sorting in place is fine here because filterLocations returns a new array in each of its
      // branches.
      locations.sort(chain([...comparators, by((l) => Number(l.id), 'ASC')]));
      return page(locations, args, { on: 'locations', filter: args.filter, sort: args.sort }, (l) =>
        locationNode(l, distances),
      );
    },
  };

  private filterLocations(
    filter: LocationFilterArg | null | undefined,
    distances: DistanceMemo,
  ): Location[] {
    let locations: Location[];
    const ids = filter?.id;
    if (ids?.eq != null || ids?.in != null) {
      // With eq given it is the one candidate, and matchesId below still holds it to in: eq 5 with
      // in [6] finds nothing. The Set keeps an id listed twice from returning its location twice,
      // and unknown ids drop out without an error.
      const wanted = ids.eq != null ? [ids.eq] : (ids.in ?? []);
      locations = [...new Set(wanted)]
        .map((id) => this.world.locationsById.get(id))
        .filter((l): l is Location => l !== undefined && matchesId(ids, l.id));
    } else {
      locations = [...this.world.locations];
    }
    const within = filter?.coordinates?.within;
    if (within) {
      const from = checkPoint(within.from, 'within');
      // Negated so that NaN is refused too. A distance of 0 is valid, and the limit itself counts
      // as within.
      if (!(within.distance >= 0)) throw userError('within: distance must not be negative');
      const unit = within.unit ?? 'MILE';
      locations = locations.filter((l) => distances.get(l, from, unit) <= within.distance);
    }
    return locations;
  }

  /**
   * An override replaces price alone, so basis and futuresPrice keep their own values and need not
   * add up to it. It applies even where the contract has no price, which otherwise makes price
   * null.
   */
  private bidNode(
    bid: CashBidRecord,
    distances: DistanceMemo,
    futures: Map<string, number | null>,
    now: number,
  ) {
    const { contract, commodity } = bid;
    // Tests with has and not the value, because null is a stored answer too: a contract without a
    // price is not looked up again.
    if (!futures.has(contract.symbol)) {
      futures.set(contract.symbol, this.prices.current(contract, now)?.bar.close ?? null);
    }
    const futuresPrice = futures.get(contract.symbol) ?? null;
    // With a futuresPerDollar of 100, a future at 450.25 and a basis of -0.35 give 4.5025 - 0.35 =
    // 4.1525, which needs the fourth decimal.
    const digits = commodity.futuresPerDollar === 1 ? 3 : 4;
    return {
      id: bid.id,
      company: { id: bid.location.company.id, name: bid.location.company.name },
      location: locationNode(bid.location, distances),
      commodity: { id: commodity.id, name: commodity.name },
      // The basis is held in dollars, so -0.35 becomes -35 as CENT. Any other format, null
      // included, returns it as it is.
      basis: ({ format }: { format?: 'CENT' | 'DECIMAL' | null }) =>
        format === 'CENT' ? math.round(bid.basis * 100) : bid.basis,
      price:
        this.overrides?.bid(bid.location.id, commodity.id) ??
        (futuresPrice === null
          ? null
          : Number((futuresPrice / commodity.futuresPerDollar + bid.basis).toFixed(digits))),
      deliveryStart: isoDate(bid.deliveryStart),
      deliveryEnd: isoDate(bid.deliveryEnd),
      futuresMonth: `${contract.year}-${pad(contract.month)}-01`,
      futuresSymbol: contract.symbol,
      futuresPrice,
      roundAt: bid.location.company.roundAt,
    };
  }
}
