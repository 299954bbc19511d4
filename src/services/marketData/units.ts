import { fromBaseCode } from '@/rules/unitCodes';

/** What a quote's prices are written in when the service's base code tells us nothing. */
const unknownUnitCode = '0';

/**
 * The service sends its base code as a number or a numeric text ("-1"). A missing field, an
 * empty text or anything else that is no number must not pass for base code 0.
 */
function readBaseCode(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

export function convertBaseCodeToUnitCode(value: unknown): string {
  const baseCode = readBaseCode(value);
  if (!Number.isFinite(baseCode)) return unknownUnitCode;
  return fromBaseCode(baseCode)?.unitCode ?? unknownUnitCode;
}
