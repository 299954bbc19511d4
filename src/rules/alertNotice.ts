import {
  type AlertReading,
  type AlertTarget,
  describeAlertLevel,
  describeAlertTarget,
  formatAlertValue,
  type PriceAlert,
} from './alerts';

/*
 * What the grower is told when an alert fires, and where the message leads: the same words for
 * a notification (expo-notifications on the phone, the service worker's on the web) and for the
 * in-app banner shown when notifications are off. What it watches and its level read as the
 * Alerts screen lists them.
 */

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

export type AlertNotice = { title: string; body: string; address: string };

/**
 * The message of a fired alert: what it watches and the price in the title, then the level,
 * who pays it (best net), and when the price was quoted, saying that quotes are delayed. A bid
 * carries no time of its own, so its message gives the time it was checked. `contractName` is
 * the quote's name, for a future's alert set without one.
 */
export function alertNotice(
  alert: Pick<PriceAlert, 'target' | 'level'>,
  reading: AlertReading,
  contractName?: string,
): AlertNotice {
  const target =
    alert.target.kind === 'future' && !alert.target.name && contractName
      ? { ...alert.target, name: contractName }
      : alert.target;
  const price = reading.value === null ? '-' : formatAlertValue(target, reading.value);
  const time = reading.quotedAt ? chicagoTimeOfDay(reading.quotedAt) : undefined;
  const checked = chicagoTimeOfDay(reading.checkedAt);
  const when = time
    ? `quoted ${time}, delayed`
    : `checked${checked ? ` ${checked}` : ''}, prices delayed`;
  const parts = [`Alert ${describeAlertLevel({ target, level: alert.level })}`];
  if (target.kind === 'bestNet' && reading.source) parts.push(reading.source);
  return {
    title: `${describeAlertTarget(target)} at ${price}`,
    body: `${parts.join(' · ')} — ${when}`,
    address: alertAddress(target),
  };
}
