/** The four operations exactly as the app sends them, kept here so the schema is checked against the wire texts. */

export const registerDeviceDocument = `mutation RegisterDevice($input: RegisterDeviceInput!) {
  registerDevice(input: $input) {
    token
  }
}
`;

/**
 * One point serves the filter, the sort and the distance field, so the three agree on how far a
 * location is. The sort is a list of entries naming one field each, because the backend refuses an
 * entry with two.
 */
export const getCashBidsNearbyDocument = `query GetCashBidsNearby($distance: Float!, $longitude: Float!, $latitude: Float!, $basisFormat: CashBidBasisFormat, $cursor: String) {
  cashBids(
    filter: {location: {coordinates: {within: {distance: $distance, unit: MILE, from: {longitude: $longitude, latitude: $latitude}}}}}
    sort: [{location: {coordinates: {longitude: $longitude, latitude: $latitude, order: ASC}}}, {company: {name: ASC}}, {location: {name: ASC}}]
    first: 100
    after: $cursor
  ) {
    edges {
      node {
        id
        company { name }
        location {
          id
          name
          city
          state
          coordinates { longitude latitude }
          distance(from: {longitude: $longitude, latitude: $latitude}, unit: MILE)
        }
        commodity { id name }
        basis(format: $basisFormat)
        price
        deliveryStart
        deliveryEnd
        futuresMonth
        roundAt
      }
    }
    pageInfo { endCursor hasNextPage }
  }
}
`;

/**
 * All bids of one location tie on company and location name, so the backend's closing tie-breaker
 * on seq settles their order.
 */
export const getCashBidsForLocationDocument = `query GetCashBidsForLocation($locationId: ID!, $basisFormat: CashBidBasisFormat, $cursor: String) {
  cashBids(
    filter: {location: {id: {eq: $locationId}}}
    sort: [{company: {name: ASC}}, {location: {name: ASC}}]
    first: 100
    after: $cursor
  ) {
    edges {
      node {
        id
        company { name }
        location { id name city state }
        commodity { id name }
        basis(format: $basisFormat)
        price
        deliveryStart
        deliveryEnd
        futuresMonth
        roundAt
      }
    }
    pageInfo { endCursor hasNextPage }
  }
}
`;

/**
 * With $locationIds left out or null the filter names no ids and every location is listed, while
 * an empty list matches none. The ids must stay the same from page to page, since the cursor is
 * bound to the filter; 100 is the largest page the backend grants.
 */
export const getLocationsDocument = `query GetLocations($locationIds: [ID!], $cursor: String) {
  locations(
    filter: {id: {in: $locationIds}}
    sort: [{company: {name: ASC}}, {name: ASC}]
    first: 100
    after: $cursor
  ) {
    edges {
      node {
        id
        name
        company { id name }
      }
    }
    pageInfo { endCursor hasNextPage }
  }
}
`;
