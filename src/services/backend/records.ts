/**
 * The backend's records as the documents select them, named for the screens that show them.
 * Each is read off the types codegen writes from the schema and the documents, so a field
 * added to or dropped from a document changes these too.
 */
import type {
  GetCashBidsForLocationQuery,
  GetCashBidsNearbyQuery,
  GetLocationsQuery,
} from './generated';

export { CashBidBasisFormat, DeviceType } from './generated';

type NearbyBid = GetCashBidsNearbyQuery['cashBids']['edges'][number]['node'];
type LocationBid = GetCashBidsForLocationQuery['cashBids']['edges'][number]['node'];
type FavoriteLocationNode = GetLocationsQuery['locations']['edges'][number]['node'];

/**
 * A bid as either cash-bid query selects it. Only the nearby search asks where each location
 * is and how far it is from the searched point, so those two may be missing.
 */
export type CashBid = LocationBid & {
  location: Partial<Pick<NearbyBid['location'], 'coordinates' | 'distance'>>;
};

/** A bid as the nearby search selects it: its location always says where it is and how far. */
export type NearbyCashBid = NearbyBid;

/**
 * A location of the favourites lists. Apollo may hand back a record from its cache before the
 * company has arrived, so the company may be missing.
 */
export type Location = Omit<FavoriteLocationNode, 'company'> &
  Partial<Pick<FavoriteLocationNode, 'company'>>;

export type PageInfo = GetLocationsQuery['locations']['pageInfo'];
