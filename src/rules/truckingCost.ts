// Kept apart from the ranking: the favourites store reads the stored cost at start, and the
// ranking itself is needed only once the best bids are shown.

/**
 * The most a trucking cost may be, in dollars per bushel per loaded mile. Real hauls cost a
 * fraction of a cent; anything near a dollar is a slip of the finger, and a value from storage
 * above it is not ours.
 */
export const maxTruckingCost = 1;

const costText = /^\s*(\d*)(?:[.,](\d*))?\s*$/;

/**
 * A trucking cost as typed: digits with one decimal point (or comma, as some keyboards give),
 * no sign. An empty field is no cost. Anything else, or a cost past the bound, is undefined.
 */
export function parseTruckingCost(text: string): number | undefined {
  const match = costText.exec(text);
  if (!match) return undefined;
  const [, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return text.trim() === '' ? 0 : undefined;
  const value = Number(`${whole || '0'}.${fraction || '0'}`);
  return Number.isFinite(value) && value <= maxTruckingCost ? value : undefined;
}

/** A cost as a number we can rank by: anything negative, past the bound or not a number is none. */
export function truckingCostOrNone(value: unknown): number {
  return typeof value === 'number' &&
    Number.isFinite(value) &&
    value >= 0 &&
    value <= maxTruckingCost
    ? value
    : 0;
}

/** What the stored text says the cost is; anything missing or unreadable counts as no cost. */
export function parseStoredTruckingCost(text: string | null | undefined): number {
  if (!text) return 0;
  try {
    return truckingCostOrNone(JSON.parse(text));
  } catch {
    return 0;
  }
}
