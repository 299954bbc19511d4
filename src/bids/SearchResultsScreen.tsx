import { NetworkStatus } from '@apollo/client';
import { useLazyQuery } from '@apollo/client/react';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { openAdvancedSearch } from '@/routes/crossTab';
import type { BidsStackScreenProps } from '@/routes/types';
import { AnswerStates } from '@/ui/AnswerStates';
import { ChipButton } from '@/ui/ChipButton';
import { LoadingView } from '@/ui/LoadingView';
import { BodyText } from '@/ui/text';
import { palette } from '@/ui/theme';
import { useAnswerStates } from '@/hooks/useAnswerStates';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { useListDroppedWhenLeft } from '@/hooks/useListDroppedWhenLeft';
import { useNextPage } from '@/hooks/useNextPage';
import { useStoredChoice } from '@/hooks/useStoredChoice';
import { recordsPerPage } from '@/services/backend/checks';
import { GetCashBidsNearbyDocument } from '@/services/backend/documents';
import { type CashBid, CashBidBasisFormat } from '@/services/backend/records';
import { storedChoiceKeys } from '@/services/storedChoices';
import { geocodeAddress } from '@/platform/location';
import { groupPagedBids, type LocationGroup, type PagedGrouping } from '@/rules/bids';
import { defaultNearbyOrder, isNearbyOrder, orderLocationGroups } from '@/rules/nearbyOrder';

import { useBestBidsHeaderButton } from './BestBidsHeaderButton';
import { LastSeenBids } from './LastSeenBids';
import { LocationTable } from './LocationTable';
import { NoBids } from './NoBids';
import { ServerError } from './ServerError';

/**
 * Where the zip code's position lookup stands. A geocoder that answers with no place
 * ("unplaced") is told apart from one that could not be asked at all ("failed": no network, no
 * answer in time, a server error), which says nothing about the zip code.
 */
type LookupStatus = 'pending' | 'placed' | 'unplaced' | 'failed';

const noBids: readonly CashBid[] = [];
const noGroups: readonly LocationGroup<CashBid>[] = [];

const groupKey = (group: LocationGroup<CashBid>) => group.id;
const renderTable = ({ item }: { item: LocationGroup<CashBid> }) => (
  <LocationTable location={item} />
);

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

export function SearchResultsScreen({ navigation, route }: BidsStackScreenProps<'SearchResults'>) {
  const { zipCode, distance } = route.params;
  // Each lookup's outcome is kept with the parameters it was for, so new parameters read as
  // pending until their own lookup ends.
  const searchKey = `${distance} ${zipCode}`;
  // Each try of the lookup has its own turn, so one asked again after a failure starts afresh.
  const [lookupTry, setLookupTry] = useState(0);
  const lookupKey = `${searchKey} ${lookupTry}`;
  const [finished, setFinished] = useState<{ key: string; status: LookupStatus }>();
  const lookup: LookupStatus = finished?.key === lookupKey ? finished.status : 'pending';

  const [
    fetchNearby,
    { data, previousData, error, networkStatus, fetchMore, refetch, variables, observable },
  ] = useLazyQuery(GetCashBidsNearbyDocument, {
    fetchPolicy: 'network-only',
    notifyOnNetworkStatusChange: true,
  });
  // Every visit asks afresh, so the list goes from the cache with the screen.
  useListDroppedWhenLeft(observable, 'cashBids');

  const latestLookup = useLatestRequest();

  useEffect(() => {
    // Only the lookup for the parameters now shown may start a query; an earlier one that
    // answers late is dropped here.
    const isLatest = latestLookup.start();
    const settle = (status: LookupStatus) => setFinished({ key: lookupKey, status });
    geocodeAddress(`US ${zipCode}`).then(
      (positions) => {
        if (!isLatest()) return;
        const position = positions[0];
        if (!position || !isCoordinate(position.latitude) || !isCoordinate(position.longitude)) {
          settle('unplaced');
          return;
        }
        settle('placed');
        fetchNearby({
          variables: {
            latitude: position.latitude,
            longitude: position.longitude,
            distance,
            basisFormat: CashBidBasisFormat.Decimal,
          },
        }).catch((failure: unknown) => console.error('error', failure));
      },
      (failure: unknown) => {
        if (!isLatest()) return;
        console.error('Error getting location', failure);
        // Not "No bids found": no search ran, and widening it would not help.
        settle('failed');
      },
    );
  }, [latestLookup, lookupKey, zipCode, distance, fetchNearby]);

  // While new parameters are being looked up or asked for, the earlier answer stays in view,
  // unless the screen had moved on to the empty state since that answer came.
  const earlierShown =
    lookup === 'placed' || (lookup === 'pending' && finished?.status === 'placed');
  const shown = earlierShown ? (data ?? previousData) : undefined;
  const connection = shown?.cashBids;
  // Apollo hands back the bids already held as the same objects when a page is appended, so only
  // the new page's bids are grouped and filed into the groups held; every table that page did not
  // touch, and every row of a table it did, is kept as it was and not drawn again. The grouping
  // is kept with the answer it was made from, as React's way of remembering what an earlier
  // render drew.
  const [drawn, setDrawn] = useState<{
    connection: typeof connection;
    grouping: PagedGrouping<CashBid> | undefined;
  }>({ connection: undefined, grouping: undefined });
  let { grouping } = drawn;
  if (drawn.connection !== connection) {
    // A bid id already shown is not shown again, however often the pages repeat it.
    grouping = groupPagedBids(connection?.edges.map((edge) => edge.node) ?? [], grouping);
    setDrawn({ connection, grouping });
  }
  const bids = grouping?.bids ?? noBids;
  const groups = grouping?.groups ?? noGroups;

  const order = useStoredChoice(storedChoiceKeys.nearbyOrder, isNearbyOrder, defaultNearbyOrder);
  const nearestFirst = order.value === 'nearestFirst';
  const shownGroups = useMemo(
    () => orderLocationGroups(groups, order.value),
    [groups, order.value],
  );

  // The first page's bids are the first hundred the query asks for; however many locations
  // they name, no more than a page of tables is drawn at once.
  const firstPageTables = useMemo(
    () => Math.max(1, new Set(bids.slice(0, recordsPerPage).map((bid) => bid.location.id)).size),
    [bids],
  );

  const loadMore = useNextPage({
    list: searchKey,
    pageInfo: connection?.pageInfo,
    shownCount: bids.length,
    fetchPage: (cursor) => fetchMore({ variables: { cursor } }),
    // The earlier search's list, still in view while the new one's first page is out, is not
    // paged: its cursor means nothing to the new search.
    enabled: lookup === 'placed' && data !== undefined,
  });

  // The ranking asks with the variables this answer came for, so it finds the same list.
  const hasBids = lookup === 'placed' && !error && (data?.cashBids.edges.length ?? 0) > 0;
  const { latitude, longitude, distance: searched } = variables;
  useBestBidsHeaderButton(
    navigation,
    hasBids && latitude !== undefined && longitude !== undefined && searched !== undefined
      ? { zipCode, distance: searched, latitude, longitude }
      : undefined,
  );

  const firstPageInFlight =
    lookup === 'pending' ||
    (lookup === 'placed' &&
      (networkStatus === NetworkStatus.loading || networkStatus === NetworkStatus.setVariables));
  const lookupFailed = lookup === 'failed';

  // Every page seen is kept together, so the last-seen copy holds as much as the list last did.
  const answered = lookup === 'placed' && !error ? data?.cashBids : undefined;
  const kept = useMemo(() => answered?.edges.map((edge) => edge.node), [answered]);
  const states = useAnswerStates({
    kind: 'nearby',
    input: searchKey,
    answer: kept,
    answerInView: connection !== undefined,
    loading: firstPageInFlight,
    refetching: lookup === 'placed' && networkStatus === NetworkStatus.refetch,
    failed: lookupFailed || (lookup === 'placed' && error !== undefined),
    refresh: () => {
      // Without a place there was no query to ask again: the lookup is tried again instead.
      if (lookupFailed) {
        setLookupTry((current) => current + 1);
        return;
      }
      return refetch();
    },
  });

  // The grower's order is read before the first table is drawn, so the list never jumps.
  if (!order.read) {
    return <LoadingView size="large" color={palette.primary} />;
  }

  const advancedSearch = () => openAdvancedSearch(navigation, zipCode);

  return (
    <AnswerStates
      states={states}
      failure={(lastSeen) => (
        <ServerError
          message={
            lookupFailed
              ? `The place of zip code ${zipCode} could not be looked up.`
              : error?.message
          }
          onButtonPressed={() => navigation.goBack()}
          lastSeen={lastSeen}
        />
      )}
      lastSeen={(copy, refresh) => (
        <LastSeenBids savedAt={copy.savedAt} bids={copy.data} onRefresh={refresh} />
      )}
    >
      <FlatList
        style={styles.list}
        data={shownGroups}
        keyExtractor={groupKey}
        renderItem={renderTable}
        ListHeaderComponent={
          groups.length > 0 ? (
            <View style={styles.orderRow}>
              <ChipButton
                role="switch"
                aria-checked={nearestFirst}
                label="Nearest first"
                on={nearestFirst}
                onPress={() => order.choose(nearestFirst ? 'byLocation' : 'nearestFirst')}
              />
            </View>
          ) : undefined
        }
        ListFooterComponent={
          networkStatus === NetworkStatus.fetchMore ? (
            <ActivityIndicator style={styles.pageIndicator} color={palette.primary} />
          ) : undefined
        }
        ListEmptyComponent={
          <NoBids>
            <BodyText style={styles.hint}>
              Try increasing the distance or changing the zip code
            </BodyText>
            <Button mode="contained" icon="magnify" onPress={advancedSearch} style={styles.button}>
              Advanced Search
            </Button>
          </NoBids>
        }
        onEndReached={loadMore}
        onEndReachedThreshold={0.1}
        // A location's table is about a phone screen tall. The first page's tables are all drawn
        // at once (React Native keeps them mounted), as the list is read from the top and, unless
        // the grower asks for nearest first, lists locations by id, so the nearest buyer may stand
        // anywhere in it; beyond them two screens either side keep a fling drawn without laying out
        // dozens of tables a page.
        initialNumToRender={firstPageTables}
        maxToRenderPerBatch={3}
        windowSize={5}
        contentContainerStyle={[styles.content, groups.length === 0 && styles.emptyContent]}
      />
    </AnswerStates>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: palette.white },
  content: { padding: 10, paddingBottom: 80 },
  emptyContent: { flexGrow: 1 },
  pageIndicator: { marginVertical: 10 },
  orderRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: -6, marginBottom: 4 },
  hint: { fontSize: 16, textAlign: 'center', marginBottom: 20 },
  button: { marginTop: 10 },
});
