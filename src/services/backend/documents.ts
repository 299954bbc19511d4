import { gql, type TypedDocumentNode } from '@apollo/client';

import type {
  GetCashBidsForLocationQuery,
  GetCashBidsForLocationQueryVariables,
  GetCashBidsNearbyQuery,
  GetCashBidsNearbyQueryVariables,
  GetLocationsQuery,
  GetLocationsQueryVariables,
  RegisterDeviceMutation,
  RegisterDeviceMutationVariables,
} from './generated';

// The backend is asked exactly these texts; only their variables change from call to call.

export const RegisterDeviceDocument: TypedDocumentNode<
  RegisterDeviceMutation,
  RegisterDeviceMutationVariables
> = gql`
  mutation RegisterDevice($input: RegisterDeviceInput!) {
    registerDevice(input: $input) {
      token
    }
  }
`;

export const GetCashBidsNearbyDocument: TypedDocumentNode<
  GetCashBidsNearbyQuery,
  GetCashBidsNearbyQueryVariables
> = gql`
  query GetCashBidsNearby(
    $distance: Float!
    $longitude: Float!
    $latitude: Float!
    $basisFormat: CashBidBasisFormat
    $cursor: String
  ) {
    cashBids(
      filter: {
        location: {
          coordinates: {
            within: {
              distance: $distance
              unit: MILE
              from: { longitude: $longitude, latitude: $latitude }
            }
          }
        }
      }
      sort: [
        { location: { coordinates: { longitude: $longitude, latitude: $latitude, order: ASC } } }
        { company: { name: ASC } }
        { location: { name: ASC } }
      ]
      first: 100
      after: $cursor
    ) {
      edges {
        node {
          id
          company {
            name
          }
          location {
            id
            name
            city
            state
            coordinates {
              longitude
              latitude
            }
            distance(from: { longitude: $longitude, latitude: $latitude }, unit: MILE)
          }
          commodity {
            id
            name
          }
          basis(format: $basisFormat)
          price
          deliveryStart
          deliveryEnd
          futuresMonth
          roundAt
        }
      }
      pageInfo {
        endCursor
        hasNextPage
      }
    }
  }
`;

export const GetCashBidsForLocationDocument: TypedDocumentNode<
  GetCashBidsForLocationQuery,
  GetCashBidsForLocationQueryVariables
> = gql`
  query GetCashBidsForLocation(
    $locationId: ID!
    $basisFormat: CashBidBasisFormat
    $cursor: String
  ) {
    cashBids(
      filter: { location: { id: { eq: $locationId } } }
      sort: [{ company: { name: ASC } }, { location: { name: ASC } }]
      first: 100
      after: $cursor
    ) {
      edges {
        node {
          id
          company {
            name
          }
          location {
            id
            name
            city
            state
          }
          commodity {
            id
            name
          }
          basis(format: $basisFormat)
          price
          deliveryStart
          deliveryEnd
          futuresMonth
          roundAt
        }
      }
      pageInfo {
        endCursor
        hasNextPage
      }
    }
  }
`;

export const GetLocationsDocument: TypedDocumentNode<
  GetLocationsQuery,
  GetLocationsQueryVariables
> = gql`
  query GetLocations($locationIds: [ID!], $cursor: String) {
    locations(
      filter: { id: { in: $locationIds } }
      sort: [{ company: { name: ASC } }, { name: ASC }]
      first: 100
      after: $cursor
    ) {
      edges {
        node {
          id
          name
          company {
            id
            name
          }
        }
      }
      pageInfo {
        endCursor
        hasNextPage
      }
    }
  }
`;
