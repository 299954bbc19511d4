import type { DeliveryChoice } from './bestBids';
import { formatDeliveryWindow } from './bids';
import { formatDate, formatPrice, monthNames } from './format';
import { baseCodeOfRoot, fromBaseCode, parse } from './unitCodes';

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
  /** The quote's name when the alert was set ("Corn"), to list it without asking. */
  name?: string;
  /** The quote's unit code when the alert was set; without one, the root's own is used. */
  unitCode?: string;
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

/*
 * Reading the level a grower types. A level is written in the unit the screen writes its price
 * in, so the reader is the price writer (formatPrice, formatCashPrice) run backwards: whatever
 * the screen showed reads back as the same number, and nothing else is taken.
 */

/** How the level of an alert is written: a future's own notation, or dollars per bushel. */
export type LevelUnit = { kind: 'future'; unitCode: string } | { kind: 'dollars' };

export type LevelReading = { ok: true; level: number } | { ok: false; message: string };

/** Far beyond any contract we follow (rice and meal trade in the hundreds): a typing slip. */
const largestFutureLevel = 100_000;
/** No cash bid for grain comes near a thousand dollars a bushel. */
const largestDollarLevel = 1_000;
/** Cash and net prices are written to the cent. */
const dollarDigits = 2;

export const levelMessages = {
  empty: 'Enter a price.',
  notAbove: 'Enter a price above zero.',
  tooLarge: 'That price is beyond any this market trades at.',
  tooFine: 'That price is finer than this market is quoted in.',
  unknownUnit: 'This contract’s prices cannot be read.',
} as const;

function refuse(message: string): LevelReading {
  return { ok: false, message };
}

/** What a price typed the way this unit writes it looks like, for the refusal's example. */
function notationMessage(unit: LevelUnit): string {
  if (unit.kind === 'dollars') return 'Enter a price in dollars, e.g. 4.25.';
  const descriptor = parse(unit.unitCode);
  if (descriptor?.supportsFractions) {
    const units = descriptor.getFractionFactor(true);
    const example = formatPrice(452 + Math.floor(units / 2) / units, unit.unitCode);
    return `Enter the price as the quotes write it, e.g. ${example}.`;
  }
  const example = formatPrice(452.5, unit.unitCode);
  return `Enter the price as the quotes write it, e.g. ${example}.`;
}

/** Thousands may be grouped with commas, as the writers group them. */
const wholeForm = /^(?:\d{1,3}(?:,\d{3})+|\d+)$/;
const decimalForm = /^((?:\d{1,3}(?:,\d{3})+|\d+))(?:\.(\d+))?$|^\.(\d+)$/;
/** Whole part, then "-" as formatPrice writes it or "'" as the exchanges' boards do. */
const fractionForm = /^((?:\d{1,3}(?:,\d{3})+|\d+))[-'](\d+)$/;

function wholeNumber(text: string): number {
  return Number(text.replace(/,/g, ''));
}

type Parsed = { value: number } | { message: string };

/** A decimal text with at most `digits` places; a number exactly as written. */
function readDecimal(text: string, digits: number): Parsed | undefined {
  const parts = decimalForm.exec(text);
  if (!parts) return undefined;
  const whole = parts[1] ?? '0';
  const places = parts[2] ?? parts[3] ?? '';
  if (places.length > digits) return { message: levelMessages.tooFine };
  return { value: Number(`${wholeNumber(whole)}.${places || '0'}`) };
}

/** Writing the reading again gives the typed price, or the typed price was not one this unit has. */
function readFraction(text: string, unitCode: string): Parsed | undefined {
  const descriptor = parse(unitCode);
  if (!descriptor) return undefined;
  const factor = descriptor.getFractionFactor(true);
  const digits = descriptor.getFractionDigits(true);
  const fraction = fractionForm.exec(text);
  if (fraction) {
    const [, whole, units] = fraction;
    if (units.length > digits || Number(units) >= factor) return { message: levelMessages.tooFine };
    return { value: wholeNumber(whole) + Number(units) / factor };
  }
  // A plain decimal (452.25) is the same price, when it falls on a unit of the fraction.
  const decimal = readDecimal(text, descriptor.decimalDigits);
  if (!decimal || !('value' in decimal)) return decimal;
  const units = decimal.value * factor;
  return Math.abs(units - Math.round(units)) < 1e-6 ? decimal : { message: levelMessages.tooFine };
}

/**
 * The level typed into the alert dialog, or why it is refused: empty, not a price in this
 * notation, zero or below, beyond any market, or finer than the unit is written in.
 */
export function readAlertLevel(typed: string, unit: LevelUnit): LevelReading {
  let text = typed.trim();
  if (text === '') return refuse(levelMessages.empty);
  if (unit.kind === 'dollars') text = text.replace(/^\$\s*/, '');
  if (text.startsWith('-')) return refuse(levelMessages.notAbove);
  let parsed: Parsed | undefined;
  if (unit.kind === 'dollars') parsed = readDecimal(text, dollarDigits);
  else {
    const descriptor = parse(unit.unitCode);
    if (!descriptor) return refuse(levelMessages.unknownUnit);
    parsed = descriptor.supportsFractions
      ? readFraction(text, unit.unitCode)
      : wholeForm.test(text)
        ? { value: wholeNumber(text) }
        : readDecimal(text, descriptor.decimalDigits);
  }
  if (!parsed) return refuse(notationMessage(unit));
  if ('message' in parsed) return refuse(parsed.message);
  const { value } = parsed;
  if (!Number.isFinite(value)) return refuse(notationMessage(unit));
  if (!(value > 0)) return refuse(levelMessages.notAbove);
  const largest = unit.kind === 'dollars' ? largestDollarLevel : largestFutureLevel;
  if (value >= largest) return refuse(levelMessages.tooLarge);
  return { ok: true, level: value };
}

/** The unit a future's alert is written in: the one it was set with, else its root's. */
export function futureUnitCode(target: FutureAlertTarget): string {
  if (target.unitCode && parse(target.unitCode)) return target.unitCode;
  const baseCode = baseCodeOfRoot[target.symbol.slice(0, 2)];
  return (baseCode === undefined ? undefined : fromBaseCode(baseCode)?.unitCode) ?? '0';
}

export function levelUnitOf(target: AlertTarget): LevelUnit {
  return target.kind === 'future'
    ? { kind: 'future', unitCode: futureUnitCode(target) }
    : { kind: 'dollars' };
}

/** A level or a reading as the screen that set it writes prices. */
export function formatAlertValue(target: AlertTarget, value: number): string {
  const unit = levelUnitOf(target);
  return unit.kind === 'future' ? formatPrice(value, unit.unitCode) : `$${value.toFixed(2)}`;
}

/** The text a level field starts with: the price the screen shows, in the field's notation. */
export function levelPrefill(unit: LevelUnit, value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value) || !(value > 0)) return '';
  if (unit.kind === 'dollars') return value.toFixed(dollarDigits);
  const written = formatPrice(value, unit.unitCode);
  return written === '-' ? '' : written;
}

/*
 * Describing an alert for the list: what it watches, which way and at what level.
 */

const futureMonthCodes = 'FGHJKMNQUVXZ';

/**
 * "Mar '27" from "ZCH27": the exchanges' month letter and the year's last two digits. A symbol
 * of another shape (a table entry, say) has no month of its own.
 */
export function contractMonthLabel(symbol: string): string | undefined {
  const parts = /^[A-Z]{2}([FGHJKMNQUVXZ])(\d{2})$/.exec(symbol);
  if (!parts) return undefined;
  return `${monthNames[futureMonthCodes.indexOf(parts[1])]} '${parts[2]}`;
}

function directionText(direction: FutureAlertTarget['direction']): string {
  return direction === 'atOrAbove' ? 'at or above' : 'at or below';
}

/** What the alert watches, without its level: the list's title line. */
export function describeAlertTarget(target: AlertTarget): string {
  switch (target.kind) {
    case 'future': {
      // Without the quote's name the symbol says it all, month included.
      const month = contractMonthLabel(target.symbol);
      return target.name && month ? `${target.name} ${month}` : (target.name ?? target.symbol);
    }
    case 'locationBid':
      return `${target.locationName}: ${target.commodity.name} ${formatDeliveryWindow(
        target.deliveryStart,
        target.deliveryEnd,
      )}`;
    case 'bestNet': {
      const delivery =
        target.delivery.kind === 'month'
          ? `, delivery ${formatDate(`${target.delivery.month}-01`, 'MMM YYYY')}`
          : '';
      return `Best net ${target.commodity.name} within ${target.distance} mi of ${target.zipCode}${delivery}`;
    }
  }
}

/** The way an alert's value must move: only a future's alert may watch for a fall. */
export function alertDirection(target: AlertTarget): FutureAlertTarget['direction'] {
  return target.kind === 'future' ? target.direction : 'atOrAbove';
}

/** The level and its direction: "at or above 452-4". */
export function describeAlertLevel(alert: Pick<PriceAlert, 'target' | 'level'>): string {
  return `${directionText(alertDirection(alert.target))} ${formatAlertValue(alert.target, alert.level)}`;
}

/** The whole alert on one line, e.g. "Corn Mar '27 at or above 452-4". */
export function describeAlert(alert: Pick<PriceAlert, 'target' | 'level'>): string {
  return `${describeAlertTarget(alert.target)} ${describeAlertLevel(alert)}`;
}

/*
 * Adding an alert to the list.
 */

export const alertsFullMessage = `You have ${maxAlerts} alerts, the most the phone keeps. Delete one to set another.`;

export type AddedAlert =
  { ok: true; alert: PriceAlert; alerts: PriceAlert[] } | { ok: false; reason: 'full' };

/** A new alert goes at the end of the list, neither paused nor across, with no reading yet. */
export function addAlertTo(
  alerts: readonly PriceAlert[],
  target: AlertTarget,
  level: number,
  id: string,
  now: Date,
): AddedAlert {
  if (alerts.length >= maxAlerts) return { ok: false, reason: 'full' };
  const alert: PriceAlert = {
    id,
    target,
    level,
    createdAt: now.toISOString(),
    paused: false,
    across: false,
  };
  return { ok: true, alert, alerts: [...alerts, alert] };
}
