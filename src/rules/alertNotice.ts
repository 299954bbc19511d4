import type { AlertReading, AlertTarget, PriceAlert } from './alerts';
import { formatDeliveryDate, formatPrice } from './format';
import { baseCodeOfRoot, fromBaseCode } from './unitCodes';

/*
 * What the grower is told when an alert fires, and where the message leads: the same words for
 * a notification (expo-notifications on the phone, the service worker's on the web) and for the
 * in-app banner shown when notifications are off.
 */

const monthOfCode: Readonly<Record<string, string>> = {
  F: 'Jan',
  G: 'Feb',
  H: 'Mar',
  J: 'Apr',
  K: 'May',
  M: 'Jun',
  N: 'Jul',
  Q: 'Aug',
  U: 'Sep',
  V: 'Oct',
  X: 'Nov',
  Z: 'Dec',
};

/** "Mar '27" for "ZCH27": the month code and the year's last two digits after the root. */
export function contractMonthLabel(symbol: string): string | undefined {
  const match = /^[A-Z]{2}([FGHJKMNQUVXZ])(\d{1,2})$/.exec(symbol);
  if (!match) return undefined;
  return `${monthOfCode[match[1]]} '${match[2].slice(-2).padStart(2, '0')}`;
}

/** The unit code the quotes of a followed root are written in; "" for a root we do not know. */
function unitCodeOfSymbol(symbol: string): string {
  const baseCode = baseCodeOfRoot[symbol.slice(0, 2)];
  return baseCode === undefined ? '' : (fromBaseCode(baseCode)?.unitCode ?? '');
}

/** A future's price in the screen's own notation ("452-4"); cash and net prices in dollars. */
export function formatAlertValue(target: AlertTarget, value: number): string {
  if (target.kind === 'future') {
    const unitCode = unitCodeOfSymbol(target.symbol);
    return unitCode ? formatPrice(value, unitCode) : String(value);
  }
  return value.toFixed(2);
}

const chicagoClock = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/Chicago',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});

/** "10:32 AM CT"; engines that put a narrow no-break space before AM get an ordinary blank. */
export function chicagoTimeOfDay(iso: string): string | undefined {
  const time = Date.parse(iso);
  if (!Number.isFinite(time)) return undefined;
  return `${chicagoClock.format(new Date(time)).replace(/[\u202f\u00a0]/g, ' ')} CT`;
}

/** The web address of the screen an alert watches, as the app's links read it. */
export function alertAddress(target: AlertTarget): string {
  switch (target.kind) {
    case 'future':
      return `/markets/${target.symbol}`;
    case 'locationBid':
      return `/bids/location/${encodeURIComponent(target.locationId)}`;
    case 'bestNet': {
      const query = new URLSearchParams({
        miles: String(target.distance),
        latitude: String(target.latitude),
        longitude: String(target.longitude),
        commodity: target.commodity.id,
        delivery: target.delivery.kind === 'month' ? target.delivery.month : 'nearest',
      });
      return `/bids/best/${target.zipCode}?${query.toString()}`;
    }
  }
}

/** What the alert watches, in a few words: "Corn Mar '27", "Corn at Dover". */
export function alertSubject(target: AlertTarget, contractName?: string): string {
  switch (target.kind) {
    case 'future': {
      const month = contractMonthLabel(target.symbol);
      const name = contractName?.trim();
      return name ? `${name} ${month ?? target.symbol}` : target.symbol;
    }
    case 'locationBid':
      return `${target.commodity.name} at ${target.locationName}`;
    case 'bestNet':
      return `Best net ${target.commodity.name} within ${target.distance} mi of ${target.zipCode}`;
  }
}

export type AlertNotice = { title: string; body: string; address: string };

/**
 * The message of a fired alert: the price and what it is for in the title, then the level, who
 * pays it (best net), and when the price was quoted, saying that quotes are delayed. A bid
 * carries no time of its own, so its message gives the time it was checked.
 */
export function alertNotice(
  alert: Pick<PriceAlert, 'target' | 'level'>,
  reading: AlertReading,
  contractName?: string,
): AlertNotice {
  const { target } = alert;
  const price = reading.value === null ? '-' : formatAlertValue(target, reading.value);
  const direction =
    target.kind === 'future' && target.direction === 'atOrBelow' ? 'at or below' : 'at or above';
  const time = reading.quotedAt ? chicagoTimeOfDay(reading.quotedAt) : undefined;
  const when = time
    ? `quoted ${time}, delayed`
    : `checked ${chicagoTimeOfDay(reading.checkedAt) ?? ''}, prices delayed`.replace(' ,', ',');
  const parts = [`Alert ${direction} ${formatAlertValue(target, alert.level)}`];
  if (target.kind === 'locationBid' && target.deliveryStart) {
    parts.push(`delivery ${formatDeliveryDate(target.deliveryStart)}`);
  }
  if (target.kind === 'bestNet' && reading.source) parts.push(reading.source);
  return {
    title: `${alertSubject(target, contractName)} at ${price}`,
    body: `${parts.join(' · ')} — ${when}`,
    address: alertAddress(target),
  };
}
