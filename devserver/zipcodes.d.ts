/**
 * Gives TypeScript the shape of the zipcodes package: records keyed by zip code, and lookups that
 * may find nothing.
 */
declare module 'zipcodes' {
  export type ZipCodeRecord = {
    zip: string;
    latitude: number;
    longitude: number;
    city: string;
    state: string;
    country: string;
  };
  export const codes: Record<string, ZipCodeRecord>;
  export function lookup(zip: string | number): ZipCodeRecord | undefined;
  export function lookupByName(city: string, state: string): ZipCodeRecord[];
}
