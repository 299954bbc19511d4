/**
 * How each instrument's prices are written.
 *
 * The market-data service sends a numeric base code with every quote; this table turns it into
 * the unit-code text that the price formatter reads. Our numbering:
 *   - base code 0 to 6: plain decimals with that many digits after the point;
 *   - base code -1 to -6: whole units and halves, quarters, eighths, sixteenths, thirty-seconds
 *     or sixty-fourths of a unit;
 *   - base code -7 and -8: thirty-seconds and sixty-fourths that, with special fractions on,
 *     also carry the half or quarter of the last unit as a third digit, the way note and bond
 *     futures are read ("112-165" is 112 and 16.5/32).
 *
 * The twelve futures we follow are quoted by their exchanges as:
 *   ZC corn, ZS soybeans, ZW wheat, KE KC wheat, MW spring wheat, ZO oats: cents per bushel,
 *     ticks of a quarter cent, read in eighths ("450-2" is 450.25): base code -3, "F8".
 *   ZM soybean meal: dollars per short ton, ticks of 10 cents: base code 1, "D1".
 *   ZL soybean oil: cents per pound, ticks of a hundredth: base code 2, "D2".
 *   ZR rough rice: dollars per hundredweight, ticks of half a cent (13.855): base code 3, "D3".
 *   LE live cattle, GF feeder cattle, HE lean hogs: cents per pound, ticks of 0.025
 *     (185.325): base code 3, "D3".
 *
 * A quote whose base code is missing or unknown gets the unit code "0", which is deliberately not
 * in the table: its prices are left blank rather than written in a guessed unit.
 */
export type UnitCodeDescriptor = {
  /** The service's numeric code. */
  baseCode: number;
  unitCode: string;
  /** Digits after the point when a price of this unit is written as a decimal. */
  decimalDigits: number;
  supportsFractions: boolean;
  /** Fraction units that make one whole. */
  getFractionFactor(special: boolean): number;
  /** Digits in which the count of fraction units is written. */
  getFractionDigits(special: boolean): number;
};

function decimal(digits: number): UnitCodeDescriptor {
  return {
    baseCode: digits,
    unitCode: `D${digits}`,
    decimalDigits: digits,
    supportsFractions: false,
    // Never consulted: a unit without fractions is always written as a decimal.
    getFractionFactor: () => 10 ** digits,
    getFractionDigits: () => digits,
  };
}

function fraction(
  baseCode: number,
  denominator: number,
  digits: number,
  decimalDigits: number,
): UnitCodeDescriptor {
  return {
    baseCode,
    unitCode: `F${denominator}`,
    decimalDigits,
    supportsFractions: true,
    getFractionFactor: () => denominator,
    getFractionDigits: () => digits,
  };
}

/**
 * Ten times as many units under special fractions: the third digit counts tenths of a unit, and
 * since prices move by halves or quarters of a unit it reads 0, 2, 5 or 7.
 */
function specialFraction(baseCode: number, denominator: number): UnitCodeDescriptor {
  return {
    baseCode,
    unitCode: `F${denominator}S`,
    decimalDigits: 7,
    supportsFractions: true,
    getFractionFactor: (special) => (special ? denominator * 10 : denominator),
    getFractionDigits: (special) => (special ? 3 : 2),
  };
}

export const unitCodeTable: readonly UnitCodeDescriptor[] = [
  decimal(0),
  decimal(1),
  decimal(2),
  decimal(3),
  decimal(4),
  decimal(5),
  decimal(6),
  fraction(-1, 2, 1, 1),
  fraction(-2, 4, 1, 2),
  fraction(-3, 8, 1, 3),
  fraction(-4, 16, 2, 4),
  fraction(-5, 32, 2, 5),
  fraction(-6, 64, 2, 6),
  specialFraction(-7, 32),
  specialFraction(-8, 64),
];

const byUnitCode = new Map(unitCodeTable.map((entry) => [entry.unitCode, entry]));
const byBaseCode = new Map(unitCodeTable.map((entry) => [entry.baseCode, entry]));

export function parse(unitCode: string | null | undefined): UnitCodeDescriptor | undefined {
  return typeof unitCode === 'string' ? byUnitCode.get(unitCode) : undefined;
}

export function fromBaseCode(baseCode: number): UnitCodeDescriptor | undefined {
  return byBaseCode.get(baseCode);
}

/** The base code the service uses for each followed root, so seeded quotes match the exchanges. */
export const baseCodeOfRoot: Readonly<Record<string, number>> = {
  ZC: -3,
  ZS: -3,
  ZW: -3,
  KE: -3,
  MW: -3,
  ZO: -3,
  ZM: 1,
  ZL: 2,
  ZR: 3,
  LE: 3,
  GF: 3,
  HE: 3,
};
