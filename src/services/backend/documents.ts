// The four documents the app sends, parsed at build time from operations.graphql (see
// codegen.ts); every caller imports them from here.
export {
  GetCashBidsForLocationDocument,
  GetCashBidsNearbyDocument,
  GetLocationsDocument,
  RegisterDeviceDocument,
} from './generated';
