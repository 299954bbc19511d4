/** What a stored choice read back as. */
export type StoredChoice<T extends string> =
  | { kind: 'absent' }
  | { kind: 'choice'; value: T }
  /** A text that is no JSON, or a value this choice never takes: written by no build of ours. */
  | { kind: 'damaged' };

/**
 * A choice kept on the phone is the JSON text of one of the values it may take. Anything else
 * under its key (a cut write, a hand-edited store, a value an older build knew) is reported as
 * damaged, so the screen opens as on a first start rather than on a value it cannot use.
 */
export function parseStoredChoice<T extends string>(
  text: string | null,
  accepts: (value: string) => value is T,
): StoredChoice<T> {
  if (text === null || text === '') return { kind: 'absent' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'damaged' };
  }
  return typeof value === 'string' && accepts(value)
    ? { kind: 'choice', value }
    : { kind: 'damaged' };
}

/** The text a choice is kept as. */
export function serializeChoice(value: string): string {
  return JSON.stringify(value);
}
