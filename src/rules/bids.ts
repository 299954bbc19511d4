import { formatDate } from './format';

/**
 * What the grouping needs of a bid: the ids of its location and commodity. The backend's own
 * record types (generated from its schema) pass through unchanged, so a table sees every field
 * its query selected.
 */
export type GroupableBid = {
  location?: { id: string | number } | null;
  commodity?: { id: string | number } | null;
  company?: unknown;
};

type Present<T> = NonNullable<T>;

export type CommodityGroup<B extends GroupableBid = GroupableBid> = {
  id: string;
  /** The commodity of the first bid met for it at this location. */
  commodity: Present<B['commodity']>;
  bids: B[];
};

export type LocationGroup<B extends GroupableBid = GroupableBid> = {
  id: string;
  /** Location and company of the first bid met for this location. */
  location: Present<B['location']>;
  company: B['company'];
  commodities: CommodityGroup<B>[];
};

const largestIndex = 2 ** 32 - 2;
const canonicalWholeNumber = /^(0|[1-9][0-9]*)$/;

/**
 * Whole-number ids list in rising order, whatever order the backend sent; any other id keeps the
 * place where it was first met, after all whole-number ids. This is the order in which a plain
 * object lists its keys (whole numbers up to the largest array index first), which the tables
 * have always followed.
 */
function inKeyOrder<T>(groups: Map<string, T>): T[] {
  const numbered: [number, T][] = [];
  const others: T[] = [];
  for (const [key, group] of groups) {
    const index = canonicalWholeNumber.test(key) ? Number(key) : NaN;
    if (index <= largestIndex) numbered.push([index, group]);
    else others.push(group);
  }
  numbered.sort((a, b) => a[0] - b[0]);
  return [...numbered.map(([, group]) => group), ...others];
}

type Grouping<B extends GroupableBid> = {
  id: string;
  location: Present<B['location']>;
  company: B['company'];
  commodities: Map<string, CommodityGroup<B>>;
};

function sameItems<T>(next: readonly T[], previous: readonly T[]): boolean {
  return next.length === previous.length && next.every((item, index) => item === previous[index]);
}

/** The earlier commodity group when it holds the very same bids, else the new one. */
function keptCommodity<B extends GroupableBid>(
  next: CommodityGroup<B>,
  previous: CommodityGroup<B> | undefined,
): CommodityGroup<B> {
  return previous &&
    previous.id === next.id &&
    previous.commodity === next.commodity &&
    sameItems(next.bids, previous.bids)
    ? previous
    : next;
}

/**
 * The earlier location group when nothing in it changed; otherwise a new group that still keeps
 * the earlier commodity groups whose bids did not change, even under a new header.
 */
function keptLocation<B extends GroupableBid>(
  next: LocationGroup<B>,
  previous: LocationGroup<B> | undefined,
): LocationGroup<B> {
  if (!previous) return next;
  const earlier = new Map(previous.commodities.map((group) => [group.id, group]));
  const commodities = next.commodities.map((group) => keptCommodity(group, earlier.get(group.id)));
  const unchanged =
    previous.location === next.location &&
    previous.company === next.company &&
    sameItems(commodities, previous.commodities);
  return unchanged ? previous : { ...next, commodities };
}

/**
 * One group per location, split by commodity. A bid without a location or commodity cannot be
 * placed in a table, so it is left out rather than filed under a made-up key.
 *
 * `previous` is the grouping of the list as it was before a page was added. Every group whose
 * bids are the very same objects as before is handed back as the same object, so a table drawn
 * for it can tell it has nothing new and skip drawing again; appending a page then costs the
 * tables it touches, not every table held.
 */
export function groupBidsByLocationAndCommodity<B extends GroupableBid>(
  bids: readonly B[],
  previous: readonly LocationGroup<B>[] = [],
): LocationGroup<B>[] {
  const locations = new Map<string, Grouping<B>>();
  for (const bid of bids) {
    const bidLocation = bid.location;
    const bidCommodity = bid.commodity;
    if (bidLocation?.id == null || bidCommodity?.id == null) continue;
    const locationId = bidLocation.id;
    const commodityId = bidCommodity.id;
    const locationKey = String(locationId);
    const commodityKey = String(commodityId);

    let location = locations.get(locationKey);
    if (!location) {
      location = {
        id: locationKey,
        location: bidLocation as Present<B['location']>,
        company: bid.company,
        commodities: new Map(),
      };
      locations.set(locationKey, location);
    }
    let commodity = location.commodities.get(commodityKey);
    if (!commodity) {
      commodity = {
        id: commodityKey,
        commodity: bidCommodity as Present<B['commodity']>,
        bids: [],
      };
      location.commodities.set(commodityKey, commodity);
    }
    commodity.bids.push(bid);
  }
  const earlier = new Map(previous.map((group) => [group.id, group]));
  return inKeyOrder(locations).map((group) =>
    keptLocation({ ...group, commodities: inKeyOrder(group.commodities) }, earlier.get(group.id)),
  );
}

/**
 * Each record once, at the place it was first met. A backend whose cursors run in a circle
 * hands back pages already shown, and the cache appends them again.
 */
export function distinctById<T extends { id: string | number }>(records: readonly T[]): T[] {
  const seen = new Set<string>();
  return records.filter((record) => {
    const key = String(record.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The radii, in miles, a bid search may ask for. */
export const searchDistances = [10, 25, 50, 100] as const;

const missingDeliveryDate = '-';

/**
 * A delivery window as the bid tables write it, "11/01/27 - 11/30/27". A lone date would read
 * as a one-day delivery, so a missing side keeps its place with a mark.
 */
export function formatDeliveryWindow(
  start: string | null | undefined,
  end: string | null | undefined,
): string {
  const first = formatDate(start, 'MM/DD/YY') || missingDeliveryDate;
  const last = formatDate(end, 'MM/DD/YY') || missingDeliveryDate;
  return `${first} - ${last}`;
}

type Identified = GroupableBid & { id: string | number };

/** The grouping of a paged list as far as it has been read. */
export type PagedGrouping<B extends Identified> = {
  /** The records as the list held them when they were grouped, repeats included. */
  read: readonly B[];
  /** Each record once, at the place it was first met (as `distinctById` gives them). */
  bids: readonly B[];
  /** The ids of `bids`, as text. */
  seen: ReadonlySet<string>;
  /** The groups of `bids`, as `groupBidsByLocationAndCommodity` gives them. */
  groups: readonly LocationGroup<B>[];
};

function startsWith<T>(records: readonly T[], start: readonly T[]): boolean {
  if (records.length < start.length) return false;
  for (let index = 0; index < start.length; index += 1) {
    if (records[index] !== start[index]) return false;
  }
  return true;
}

/**
 * The bids of `added` filed into `groups`: a group they join is handed back as a new object
 * with new commodity groups where they land, every other group as the very same object, and
 * the order is the one the whole list would be grouped in.
 */
function fileBids<B extends GroupableBid>(
  groups: readonly LocationGroup<B>[],
  added: readonly B[],
): readonly LocationGroup<B>[] {
  type Touched = {
    group: LocationGroup<B> | undefined;
    location: Present<B['location']>;
    company: B['company'];
    commodities: Map<string, CommodityGroup<B>>;
    /** The commodity groups made afresh for this page, which its bids may be pushed onto. */
    fresh: Set<string>;
  };
  const byId = new Map(groups.map((group) => [group.id, group]));
  const touched = new Map<string, Touched>();
  for (const bid of added) {
    const bidLocation = bid.location;
    const bidCommodity = bid.commodity;
    if (bidLocation?.id == null || bidCommodity?.id == null) continue;
    const locationKey = String(bidLocation.id);
    const commodityKey = String(bidCommodity.id);
    let entry = touched.get(locationKey);
    if (!entry) {
      const group = byId.get(locationKey);
      entry = {
        group,
        location: group ? group.location : (bidLocation as Present<B['location']>),
        company: group ? group.company : bid.company,
        commodities: new Map(group?.commodities.map((commodity) => [commodity.id, commodity])),
        fresh: new Set(),
      };
      touched.set(locationKey, entry);
    }
    let commodity = entry.commodities.get(commodityKey);
    if (!commodity || !entry.fresh.has(commodityKey)) {
      commodity = {
        id: commodityKey,
        commodity: commodity ? commodity.commodity : (bidCommodity as Present<B['commodity']>),
        bids: commodity ? [...commodity.bids] : [],
      };
      entry.commodities.set(commodityKey, commodity);
      entry.fresh.add(commodityKey);
    }
    commodity.bids.push(bid);
  }
  if (touched.size === 0) return groups;

  // The groups held come first, in their order, then those the page brings, as they were met:
  // the key order then lists them as it would have listed the whole list.
  const all = new Map<string, LocationGroup<B>>();
  const rebuilt = (key: string, entry: Touched): LocationGroup<B> => ({
    id: key,
    location: entry.location,
    company: entry.company,
    commodities: inKeyOrder(entry.commodities),
  });
  for (const group of groups) {
    const entry = touched.get(group.id);
    all.set(group.id, entry ? rebuilt(group.id, entry) : group);
  }
  for (const [key, entry] of touched) {
    if (!entry.group) all.set(key, rebuilt(key, entry));
  }
  return inKeyOrder(all);
}

/**
 * The grouping of a paged list once more pages have joined it. When `records` still begins with
 * the very records `earlier` was made from (a page appended, as Apollo's cache hands back the
 * records it held as the same objects), only the records after them are read and filed: what
 * appending a page costs then depends on the page, not on the pages held. Any other list (asked
 * again, or with a record changed in the cache) is grouped whole, keeping the groups that did not
 * change as `groupBidsByLocationAndCommodity` does. Either way the groups are the ones the whole
 * list gives, repeats of an id left out at their later places.
 */
export function groupPagedBids<B extends Identified>(
  records: readonly B[],
  earlier?: PagedGrouping<B>,
): PagedGrouping<B> {
  if (!earlier || !startsWith(records, earlier.read)) {
    const bids = distinctById(records);
    return {
      read: records,
      bids,
      seen: new Set(bids.map((bid) => String(bid.id))),
      groups: groupBidsByLocationAndCommodity(bids, earlier?.groups),
    };
  }
  if (records.length === earlier.read.length) return { ...earlier, read: records };
  const seen = new Set(earlier.seen);
  const added: B[] = [];
  for (let index = earlier.read.length; index < records.length; index += 1) {
    const record = records[index];
    const key = String(record.id);
    if (seen.has(key)) continue;
    seen.add(key);
    added.push(record);
  }
  return {
    read: records,
    bids: added.length > 0 ? [...earlier.bids, ...added] : earlier.bids,
    seen,
    groups: fileBids(earlier.groups, added),
  };
}
