/** What the zip-code dialog's field holds: undefined until the user has typed anything. */
export type ZipCodeEntry = string | undefined;

/**
 * Whether the entry is to be refused. Before anything is typed there is nothing to complain
 * about yet; after that only five digits pass, so deleting everything counts as an error.
 */
export function hasErrors(entry: ZipCodeEntry): boolean {
  if (entry === undefined) return false;
  return !/^[0-9]{5}$/.test(entry);
}

/** A zip code the dialog would have taken: five digits. */
export function isZipCode(value: string): value is string {
  return !hasErrors(value);
}

/** "Ok" needs an entry that is there and passes. */
export function canAccept(entry: ZipCodeEntry): entry is string {
  return entry !== undefined && !hasErrors(entry);
}
