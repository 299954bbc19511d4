import type { ApolloClient } from '@apollo/client';

import type { BestBidsParams } from '@/routes/types';
import {
  GetCashBidsNearbyDocument,
  GetCashBidsNearbyRankingDocument,
} from '@/services/backend/documents';
import { CashBidBasisFormat } from '@/services/backend/records';

/** The variables the results and the ranking both send for one search. */
export function nearbySearchVariables({
  latitude,
  longitude,
  distance,
}: Pick<BestBidsParams, 'latitude' | 'longitude' | 'distance'>) {
  return { latitude, longitude, distance, basisFormat: CashBidBasisFormat.Decimal };
}

/**
 * Starts the ranking's own list as a copy of every page the results hold for the same search,
 * so the ranking opens at once without asking the backend for them again, and the pages it goes
 * on to ask for are added to its copy, never to the list the results show. Each opening starts
 * from the results as they are then; nothing is written when they hold no whole answer.
 */
export function startRankingFromResults(
  client: ApolloClient,
  search: Pick<BestBidsParams, 'latitude' | 'longitude' | 'distance'>,
) {
  const variables = nearbySearchVariables(search);
  const held = client.readQuery({ query: GetCashBidsNearbyDocument, variables });
  if (held) client.writeQuery({ query: GetCashBidsNearbyRankingDocument, variables, data: held });
}
