/**
 * A small description of what a stored record must look like, checked before anything that
 * was kept on the device is drawn: a text that parses but holds the wrong things is as
 * unreadable as one that does not parse.
 */
export type Shape =
  | 'string'
  | 'number'
  | 'boolean'
  | readonly [Shape]
  | ((value: unknown) => boolean)
  | { readonly [field: string]: Shape };

/** Also missing or null, as the services' records allow for many fields. */
export function maybe(shape: Shape): (value: unknown) => boolean {
  return (value) => value === undefined || value === null || matchesShape(value, shape);
}

/** Either of two shapes, for fields the services send as a text or a number. */
export function either(first: Shape, second: Shape): (value: unknown) => boolean {
  return (value) => matchesShape(value, first) || matchesShape(value, second);
}

export function matchesShape(value: unknown, shape: Shape): boolean {
  if (typeof shape === 'function') return shape(value);
  if (shape === 'number') return typeof value === 'number' && Number.isFinite(value);
  if (typeof shape === 'string') return typeof value === shape;
  if (Array.isArray(shape)) {
    const [item] = shape as readonly [Shape];
    return Array.isArray(value) && value.every((element) => matchesShape(element, item));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return Object.entries(shape).every(([field, fieldShape]) =>
    matchesShape(record[field], fieldShape),
  );
}
