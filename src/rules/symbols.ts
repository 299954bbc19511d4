/*
 * The forms a futures symbol may take. Symbols come back from the proxy and go out again in
 * addresses and as keys of the shared quotes, so one that does not fit is refused rather than
 * passed on.
 */

/** A contract as the service names it: a root of letters, a month letter and a year ("ZCH26"). */
const contractForm = /^[A-Z]{2}[A-Z0-9]{1,8}$/;

/** A table entry ("ZC*0", the root's current contract) or a root's every contract ("ZC^f"). */
const rootPatternForm = /^[A-Z]{2}(\*0|\^f)$/;

export function isContractSymbol(symbol: unknown): symbol is string {
  return typeof symbol === 'string' && contractForm.test(symbol);
}

/** What may be asked of the quote and history services: a contract, a table entry or a pattern. */
export function isRequestSymbol(symbol: unknown): symbol is string {
  return isContractSymbol(symbol) || (typeof symbol === 'string' && rootPatternForm.test(symbol));
}

/**
 * A zip code as the weather service and the bid search take it. A geocoder may answer a ZIP+4,
 * a foreign postcode or something stranger, and that text would otherwise go into an address.
 */
export function fiveDigitZipCode(value: unknown): string | undefined {
  return typeof value === 'string' && /^[0-9]{5}$/.test(value) ? value : undefined;
}
