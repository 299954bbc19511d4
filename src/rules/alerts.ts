import type { DeliveryChoice } from './bestBids';

/*
 * Price alerts: a level the grower wants to hear about, on one price the app already reads.
 * These are the records the alerts screen lists, the phone keeps and every check updates;
 * everything here is plain data, so a stored alert reads back as it was written.
 */

/** A future's last price crossing a level, upwards or downwards. */
export type FutureAlertTarget = {
  kind: 'future';
  /** The contract's symbol as the quotes name it, e.g. "ZCH27". */
  symbol: string;
  direction: 'atOrAbove' | 'atOrBelow';
};

/** One favourite location's cash bid for one commodity and delivery window. */
export type LocationBidAlertTarget = {
  kind: 'locationBid';
  locationId: string;
  /** As the location's bids named it when the alert was set, to list it without asking. */
  locationName: string;
  commodity: { id: string; name: string };
  /** The bid's delivery window, as the backend writes it on the bid. */
  deliveryStart: string | null;
  deliveryEnd: string | null;
};

/** The best price net of trucking within a radius of a zip code, as Best bids ranks it. */
export type BestNetAlertTarget = {
  kind: 'bestNet';
  zipCode: string;
  /** Miles, one of the search's radii. */
  distance: number;
  /** The point the zip code stood for when the alert was set, so a check needs no geocoding. */
  latitude: number;
  longitude: number;
  commodity: { id: string; name: string };
  delivery: DeliveryChoice;
};

export type AlertTarget = FutureAlertTarget | LocationBidAlertTarget | BestNetAlertTarget;

/** What one check read. */
export type AlertReading = {
  /** ISO time of the check. */
  checkedAt: string;
  /**
   * The watched value in the unit the level is written in (a future's price as its quote
   * carries it; a cash or net price in dollars per bushel); null when the answer had none.
   */
  value: number | null;
  /** ISO time the price was quoted or posted, when the answer says. */
  quotedAt?: string;
  /** For a best net bid: who pays it, e.g. "Hillsdale Grain — Dover". */
  source?: string;
};

export type PriceAlert = {
  /** Unique on the phone; made with expo-crypto's randomUUID. */
  id: string;
  target: AlertTarget;
  /** In the unit of `AlertReading.value`. */
  level: number;
  /** ISO time the alert was set. */
  createdAt: string;
  /** A paused alert is neither checked nor fired. */
  paused: boolean;
  /** The last check that read a value, if any. */
  lastReading?: AlertReading;
  /**
   * Whether the last readable value was across the level. An alert fires when this turns
   * true, and can fire again only once a value has gone back across (it turned false).
   */
  across: boolean;
  /** ISO time it last fired. */
  firedAt?: string;
};

/** The phone keeps no more alerts than this. */
export const maxAlerts = 20;
