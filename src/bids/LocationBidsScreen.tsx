import { NetworkStatus } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { groupBidsByLocationAndCommodity } from '@/rules/bids';
import { GetCashBidsForLocationDocument } from '@/services/backend/documents';
import { CashBidBasisFormat } from '@/services/backend/records';
import { mergePage } from '@/rules/paging';
import type { LocationBidsParams } from '@/routes/types';
import { palette } from '@/ui/theme';

import { LocationTable } from './LocationTable';
import { NoBids } from './NoBids';
import { ServerError } from './ServerError';

/** Shown from the home stack and the Cash Bids stack alike, so only the route's shape is asked. */
type LocationBidsScreenProps = { route: { params: LocationBidsParams } };

export function LocationBidsScreen({ route }: LocationBidsScreenProps) {
  const navigation = useNavigation();
  const { locationId } = route.params;

  // Kept out of the shared cache: every cashBids answer lands in one cached list, and this
  // location's bids would replace the nearby results the Cash Bids tab may be showing.
  const { data, error, networkStatus, fetchMore } = useQuery(GetCashBidsForLocationDocument, {
    variables: { locationId, basisFormat: CashBidBasisFormat.Decimal },
    fetchPolicy: 'no-cache',
    notifyOnNetworkStatusChange: true,
  });

  // Without the cache a failed further page never reports the end of its progress, so the
  // screen tracks its own page request for the indicator.
  const [pageInFlight, setPageInFlight] = useState(false);

  const connection = data?.cashBids;
  const groups = useMemo(
    () => groupBidsByLocationAndCommodity(connection?.edges.map((edge) => edge.node) ?? []),
    [connection],
  );

  if (networkStatus === NetworkStatus.loading && !connection) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={palette.primary} />
      </View>
    );
  }

  if (error) {
    return <ServerError message={error.message} onButtonPressed={() => navigation.goBack()} />;
  }

  const loadMore = () => {
    const pageInfo = connection?.pageInfo;
    if (!pageInfo?.hasNextPage) return;
    setPageInFlight(true);
    fetchMore({
      variables: { cursor: pageInfo.endCursor },
      // Without the cache nothing merges the pages for us. The cache's own rule is used, so a
      // page asked for twice (two end-of-list reports while one is out) is not appended twice.
      updateQuery: (previous, { fetchMoreResult }) => ({
        ...previous,
        cashBids: mergePage(previous.cashBids, fetchMoreResult.cashBids, pageInfo.endCursor),
      }),
    })
      .catch((failure: unknown) => console.error('error', failure))
      .finally(() => setPageInFlight(false));
  };

  return (
    <FlatList
      style={styles.list}
      data={groups}
      keyExtractor={(group) => group.id}
      renderItem={({ item }) => <LocationTable location={item} />}
      ListFooterComponent={
        pageInFlight ? (
          <ActivityIndicator style={styles.pageIndicator} color={palette.primary} />
        ) : null
      }
      ListEmptyComponent={NoBids}
      onEndReached={loadMore}
      onEndReachedThreshold={0.1}
      contentContainerStyle={[styles.content, groups.length === 0 && styles.emptyContent]}
    />
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  list: { flex: 1, backgroundColor: palette.white },
  content: { padding: 10, paddingBottom: 80 },
  emptyContent: { flexGrow: 1 },
  pageIndicator: { marginVertical: 10 },
});
