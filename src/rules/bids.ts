import type { CashBid, Commodity, Company, Location } from '@/services/backend/types';

export type CommodityGroup = {
  id: string;
  /** The commodity of the first bid met for it at this location. */
  commodity: Commodity;
  bids: CashBid[];
};

export type LocationGroup = {
  id: string;
  /** Location and company of the first bid met for this location. */
  location: Location;
  company: Company;
  commodities: CommodityGroup[];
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

type Grouping = {
  id: string;
  location: Location;
  company: Company;
  commodities: Map<string, CommodityGroup>;
};

/**
 * One group per location, split by commodity. A bid without a location or commodity cannot be
 * placed in a table, so it is left out rather than filed under a made-up key.
 */
export function groupBidsByLocationAndCommodity(bids: readonly CashBid[]): LocationGroup[] {
  const locations = new Map<string, Grouping>();
  for (const bid of bids) {
    const locationId = bid.location?.id;
    const commodityId = bid.commodity?.id;
    if (locationId == null || commodityId == null) continue;
    const locationKey = String(locationId);
    const commodityKey = String(commodityId);

    let location = locations.get(locationKey);
    if (!location) {
      location = {
        id: locationKey,
        location: bid.location,
        company: bid.company,
        commodities: new Map(),
      };
      locations.set(locationKey, location);
    }
    let commodity = location.commodities.get(commodityKey);
    if (!commodity) {
      commodity = { id: commodityKey, commodity: bid.commodity, bids: [] };
      location.commodities.set(commodityKey, commodity);
    }
    commodity.bids.push(bid);
  }
  return inKeyOrder(locations).map((group) => ({
    ...group,
    commodities: inKeyOrder(group.commodities),
  }));
}
