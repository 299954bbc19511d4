import type { AlertReading, BestNetAlertTarget, LocationBidAlertTarget } from './alerts';
import { type RankableBid, rankBestBids } from './bestBids';
import { distinctById } from './bids';
import { formatCashPrice } from './format';

/*
 * A watched bid's value read from bids as the backend answers them, whoever asked: a round of
 * checks, or a screen whose answer the checker overhears. Pure, so both read it the same way.
 */

/** The cash price a bid's row shows, as a number; null when the row would show none. */
function shownCashPrice(price: number | null | undefined, roundAt: number | null | undefined) {
  const text = formatCashPrice(price, roundAt);
  const value = Number(text);
  return text === '-' || !Number.isFinite(value) ? null : value;
}

/**
 * A bid as the alerts read it: what Best bids ranks, less the company, which a watched bid's
 * documents need not carry.
 */
type ReadableBid = Omit<RankableBid, 'company'>;

/**
 * The watched bid's price among `bids`, as its row shows it; null when the bid is there
 * without a price, undefined when it is not among them at all.
 */
export function locationBidValue(
  target: LocationBidAlertTarget,
  bids: readonly ReadableBid[],
): number | null | undefined {
  const bid = bids.find(
    (candidate) =>
      candidate.location.id === target.locationId &&
      candidate.commodity.id === target.commodity.id &&
      (candidate.deliveryStart ?? null) === target.deliveryStart &&
      (candidate.deliveryEnd ?? null) === target.deliveryEnd,
  );
  return bid ? shownCashPrice(bid.price, bid.roundAt) : undefined;
}

/** The best net price of one nearby search's bids, as Best bids ranks them, and who pays it. */
export function bestNetReading(
  target: BestNetAlertTarget,
  bids: readonly RankableBid[],
  truckingCost: number,
  checkedAt: string,
): AlertReading {
  const [best] = rankBestBids(distinctById(bids), {
    commodityId: target.commodity.id,
    truckingCost,
    delivery: target.delivery,
    radius: target.distance,
  });
  if (!best) return { checkedAt, value: null };
  const company = best.bid.company?.name;
  return {
    checkedAt,
    value: best.netCents / 100,
    source: company ? `${company} — ${best.bid.location.name}` : best.bid.location.name,
  };
}
