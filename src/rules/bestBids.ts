import { formatCashPrice, isWritablePrice } from './format';
import { maxTruckingCost } from './truckingCost';

/**
 * Best bids net of trucking: which buyer pays most for one commodity once the grower's own cost
 * of hauling it there is taken off. Pure, so the screen only chooses and draws.
 */

/** What the ranking reads of a bid; the nearby query's records pass through unchanged. */
export type RankableBid = {
  id: string;
  price?: number | null;
  roundAt?: number | null;
  deliveryStart?: string | null;
  deliveryEnd?: string | null;
  commodity: { id: string; name: string };
  /** Null when the answer's company could not be read. */
  company: { name: string } | null;
  location: { id: string; name: string; distance?: number | null };
};

/** Either the earliest delivery window of each location, or the bids deliverable in one month. */
export type DeliveryChoice = { kind: 'nearest' } | { kind: 'month'; month: string };

export const nearestDelivery: DeliveryChoice = { kind: 'nearest' };

export type RankedBid<B extends RankableBid> = {
  /** 1 for the best net price. */
  rank: number;
  bid: B;
  /** The cash price as the buyer posts it: cut or rounded to the cent by its own `roundAt`. */
  price: number;
  /** Miles from the searched point, as the backend measured them. */
  distance: number;
  /** Whole cents per bushel once the haul is paid: cash price less trucking cost times distance. */
  netCents: number;
};

export type CommodityCount = { id: string; name: string; count: number };

function isPositiveNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function distanceOf(bid: RankableBid): number | undefined {
  const distance = bid.location.distance;
  return typeof distance === 'number' && Number.isFinite(distance) && distance >= 0
    ? distance
    : undefined;
}

/**
 * The bids that can be ranked: inside the searched radius (a location the backend places
 * farther out, or nowhere, is not one the grower asked about) and with a cash price to net,
 * one the price column can write (beyond that it reads as a missing price, which nets to
 * nothing).
 */
export function bidsWithinRadius<B extends RankableBid>(bids: readonly B[], radius: number): B[] {
  return bids.filter((bid) => {
    const distance = distanceOf(bid);
    return (
      distance !== undefined &&
      distance <= radius &&
      isPositiveNumber(bid.price) &&
      isWritablePrice(bid.price)
    );
  });
}

/** The commodities present, the one with most bids first; equal counts by name. */
export function commoditiesByBidCount(bids: readonly RankableBid[]): CommodityCount[] {
  const counts = new Map<string, CommodityCount>();
  for (const bid of bids) {
    const known = counts.get(bid.commodity.id);
    if (known) known.count += 1;
    else counts.set(bid.commodity.id, { ...bid.commodity, count: 1 });
  }
  return [...counts.values()].sort((a, b) => b.count - a.count || compareText(a.name, b.name));
}

/**
 * The net in whole cents, a half cent up. The cents are what the row shows and what is
 * compared, so two buyers whose nets read the same are a tie and the nearer one leads, and a
 * floating-point hair never orders them.
 */
export function netCents(price: number, truckingCost: number, distance: number): number {
  return Math.round(Number(((price - truckingCost * distance) * 100).toFixed(6)));
}

/** Dollars and cents, as the net column writes them. */
export function formatNetCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  return `${sign}${(Math.abs(cents) / 100).toFixed(2)}`;
}

/** The cash price the buyer pays: the number its price text reads as (formatCashPrice). */
function postedPrice(bid: RankableBid): number {
  return Number(formatCashPrice(bid.price, bid.roundAt));
}

const isoDay = /^(\d{4})-(\d{2})-(\d{2})/;

/** A delivery date's calendar day as "YYYY-MM-DD", read off the date text itself. */
function dayOf(date: string | null | undefined): string | undefined {
  const match = typeof date === 'string' ? isoDay.exec(date) : null;
  return match ? `${match[1]}-${match[2]}-${match[3]}` : undefined;
}

function monthNumber(day: string): number {
  return Number(day.slice(0, 4)) * 12 + Number(day.slice(5, 7)) - 1;
}

function monthText(number: number): string {
  const year = Math.floor(number / 12);
  const month = (number % 12) + 1;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

/** The months a bid's window covers, as month numbers; an open end covers its first month only. */
function windowMonths(bid: RankableBid): [number, number] | undefined {
  const start = dayOf(bid.deliveryStart);
  if (!start) return undefined;
  const end = dayOf(bid.deliveryEnd);
  const first = monthNumber(start);
  const last = end ? monthNumber(end) : first;
  return [first, Math.max(first, last)];
}

/**
 * A window may run for years in a careless answer; the months offered stop this far past its
 * start, so one such bid cannot fill the chips with decades.
 */
const monthsListedPerWindow = 24;

/** The delivery months ("YYYY-MM") that the given bids' windows cover, earliest first. */
export function deliveryMonths(bids: readonly RankableBid[]): string[] {
  const months = new Set<number>();
  for (const bid of bids) {
    const window = windowMonths(bid);
    if (!window) continue;
    const last = Math.min(window[1], window[0] + monthsListedPerWindow - 1);
    for (let month = window[0]; month <= last; month += 1) months.add(month);
  }
  return [...months].sort((a, b) => a - b).map(monthText);
}

function compareText(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** Earlier windows first; a bid without dates comes after every dated one. */
function compareWindows(a: RankableBid, b: RankableBid): number {
  const startA = dayOf(a.deliveryStart) ?? '\uffff';
  const startB = dayOf(b.deliveryStart) ?? '\uffff';
  const endA = dayOf(a.deliveryEnd) ?? '\uffff';
  const endB = dayOf(b.deliveryEnd) ?? '\uffff';
  return compareText(startA, startB) || compareText(endA, endB);
}

/** Of each location, the bids of its earliest window: the grain it would take soonest. */
function earliestOfEachLocation<B extends RankableBid>(bids: readonly B[]): B[] {
  const earliest = new Map<string, B>();
  for (const bid of bids) {
    const held = earliest.get(bid.location.id);
    if (!held || compareWindows(bid, held) < 0) earliest.set(bid.location.id, bid);
  }
  return bids.filter((bid) => {
    const held = earliest.get(bid.location.id);
    return held !== undefined && compareWindows(bid, held) === 0;
  });
}

function deliverableIn<B extends RankableBid>(bids: readonly B[], month: string): B[] {
  const wanted = monthNumber(`${month}-01`);
  return bids.filter((bid) => {
    const window = windowMonths(bid);
    return window !== undefined && window[0] <= wanted && wanted <= window[1];
  });
}

export type RankingOptions = {
  commodityId: string;
  /** Dollars per bushel per loaded mile. */
  truckingCost: number;
  delivery: DeliveryChoice;
  /** The search's radius in miles. */
  radius: number;
};

/**
 * Every bid of one commodity within the radius, best net price first; equal nets by distance,
 * nearest first, then by company, location and window so the order never depends on how the
 * pages came in.
 */
export function rankBestBids<B extends RankableBid>(
  bids: readonly B[],
  { commodityId, truckingCost, delivery, radius }: RankingOptions,
): RankedBid<B>[] {
  const cost =
    Number.isFinite(truckingCost) && truckingCost > 0 ? Math.min(truckingCost, maxTruckingCost) : 0;
  const ofCommodity = bidsWithinRadius(bids, radius).filter(
    (bid) => bid.commodity.id === commodityId,
  );
  const chosen =
    delivery.kind === 'nearest'
      ? earliestOfEachLocation(ofCommodity)
      : deliverableIn(ofCommodity, delivery.month);

  const rows = chosen.map((bid) => {
    const price = postedPrice(bid);
    const distance = distanceOf(bid) as number;
    return { bid, price, distance, netCents: netCents(price, cost, distance) };
  });
  rows.sort(
    (a, b) =>
      b.netCents - a.netCents ||
      a.distance - b.distance ||
      compareText(a.bid.company?.name ?? '', b.bid.company?.name ?? '') ||
      compareText(a.bid.location.name, b.bid.location.name) ||
      compareWindows(a.bid, b.bid) ||
      compareText(a.bid.id, b.bid.id),
  );
  return rows.map((row, index) => ({ rank: index + 1, ...row }));
}

/** How many bids and how many of their locations a ranking was drawn from. */
export function rankingBase(bids: readonly RankableBid[]): { bids: number; locations: number } {
  return { bids: bids.length, locations: new Set(bids.map((bid) => bid.location.id)).size };
}
