// Written by `npm run codegen` from schema.graphql and the documents in documents.ts.
// Do not edit: `npm test` fails while this file is not what codegen writes.
/* eslint-disable */
/** Internal type. DO NOT USE DIRECTLY. */
type Exact<T extends { [key: string]: unknown }> = { [K in keyof T]: T[K] };
/** Internal type. DO NOT USE DIRECTLY. */
export type Incremental<T> = T | { [P in keyof T]?: P extends ' $fragmentName' | '__typename' ? T[P] : never };
export const CashBidBasisFormat = {
  Cent: 'CENT',
  Decimal: 'DECIMAL'
} as const;

export type CashBidBasisFormat = typeof CashBidBasisFormat[keyof typeof CashBidBasisFormat];
export const DeviceType = {
  Android: 'ANDROID',
  Desktop: 'DESKTOP',
  Ios: 'IOS'
} as const;

export type DeviceType = typeof DeviceType[keyof typeof DeviceType];
export type RegisterDeviceInput = {
  identifier: string;
  type: DeviceType;
};

export type RegisterDeviceMutationVariables = Exact<{
  input: RegisterDeviceInput;
}>;


export type RegisterDeviceMutation = { registerDevice: { token: string } };

export type GetCashBidsNearbyQueryVariables = Exact<{
  distance: number;
  longitude: number;
  latitude: number;
  basisFormat?: CashBidBasisFormat | null | undefined;
  cursor?: string | null | undefined;
}>;


export type GetCashBidsNearbyQuery = { cashBids: { edges: Array<{ node: { id: string, basis: number | null, price: number | null, deliveryStart: string | null, deliveryEnd: string | null, futuresMonth: string | null, roundAt: number | null, company: { name: string }, location: { id: string, name: string, city: string | null, state: string | null, distance: number | null, coordinates: { longitude: number, latitude: number } | null }, commodity: { id: string, name: string } } }>, pageInfo: { endCursor: string | null, hasNextPage: boolean } } };

export type GetCashBidsForLocationQueryVariables = Exact<{
  locationId: string | number;
  basisFormat?: CashBidBasisFormat | null | undefined;
  cursor?: string | null | undefined;
}>;


export type GetCashBidsForLocationQuery = { cashBids: { edges: Array<{ node: { id: string, basis: number | null, price: number | null, deliveryStart: string | null, deliveryEnd: string | null, futuresMonth: string | null, roundAt: number | null, company: { name: string }, location: { id: string, name: string, city: string | null, state: string | null }, commodity: { id: string, name: string } } }>, pageInfo: { endCursor: string | null, hasNextPage: boolean } } };

export type GetLocationsQueryVariables = Exact<{
  locationIds?: Array<string | number> | string | number | null | undefined;
  cursor?: string | null | undefined;
}>;


export type GetLocationsQuery = { locations: { edges: Array<{ node: { id: string, name: string, company: { id: string, name: string } } }>, pageInfo: { endCursor: string | null, hasNextPage: boolean } } };
