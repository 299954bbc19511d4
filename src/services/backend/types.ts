/** Records of the backend's cash-bid and location queries, as the documents select them. */

export type Company = { id?: string; name: string };

export type Commodity = { id: string; name: string };

export type Coordinates = { longitude: number; latitude: number };

export type Location = {
  id: string;
  name: string;
  city?: string;
  state?: string;
  coordinates?: Coordinates;
  /** Miles from the searched point; selected only by the nearby query. */
  distance?: number | null;
  company?: Company;
};

export type CashBid = {
  id: string;
  company: Company;
  location: Location;
  commodity: Commodity;
  basis?: number | null;
  price?: number | null;
  deliveryStart?: string | null;
  deliveryEnd?: string | null;
  futuresMonth?: string | null;
  roundAt?: number | null;
};

export type PageInfo = { endCursor?: string | null; hasNextPage: boolean };

export type Connection<T> = { edges: { node: T }[]; pageInfo: PageInfo };

export type GetCashBidsNearbyData = { cashBids: Connection<CashBid> };
export type GetCashBidsNearbyVariables = {
  distance: number;
  longitude: number;
  latitude: number;
  basisFormat?: string;
  cursor?: string | null;
};

export type GetCashBidsForLocationData = { cashBids: Connection<CashBid> };
export type GetCashBidsForLocationVariables = {
  locationId: string;
  basisFormat?: string;
  cursor?: string | null;
};

export type GetLocationsData = { locations: Connection<Location> };
export type GetLocationsVariables = { locationIds: string[]; cursor?: string | null };

export type RegisterDeviceData = { registerDevice?: { token?: string | null } | null };
export type RegisterDeviceVariables = { input: { type: string; identifier: string } };
