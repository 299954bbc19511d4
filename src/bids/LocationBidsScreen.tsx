/*
 * Shows the cash bids of one location, grouped for display, with paging, a last-seen copy and
 * price alerts. The connection from the query becomes distinct bids, the bids become groups, and
 * each group is drawn by a LocationTable. The same connection, withheld on error, goes to
 * useAnswerStates, whose states AnswerStates receives along with the failure, last-seen and live
 * views. A row's request for an alert comes back through onSetAlert, which opens the dialog
 * rendered beside the list.
 */
import { NetworkStatus } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { LocationBidsParams } from '@/routes/types';
import { AnswerStates } from '@/ui/AnswerStates';
import { useAlertDialog } from '@/ui/SetAlertDialog';
import { palette } from '@/ui/theme';
import { useAnswerStates } from '@/hooks/useAnswerStates';
import { useListDroppedWhenLeft } from '@/hooks/useListDroppedWhenLeft';
import { useNextPage } from '@/hooks/useNextPage';
import { GetCashBidsForLocationDocument } from '@/services/backend/documents';
import { type CashBid, CashBidBasisFormat } from '@/services/backend/records';
import { levelPrefill } from '@/rules/alerts';
import {
  distinctById,
  formatDeliveryWindow,
  groupBidsByLocationAndCommodity,
  type LocationGroup,
} from '@/rules/bids';
import { formatCashPrice } from '@/rules/format';

import { LastSeenBids } from './LastSeenBids';
import { LocationTable } from './LocationTable';
import { NoBids } from './NoBids';
import { ServerError } from './ServerError';

/** Shown from the home stack and the Cash Bids stack alike, so only the route's shape is asked. */
type LocationBidsScreenProps = { route: { params: LocationBidsParams } };

export function LocationBidsScreen({ route }: LocationBidsScreenProps) {
  const navigation = useNavigation();
  const { locationId } = route.params;

  // Asked afresh on every visit, as the screen is opened to see the bids of now. The cache keeps
  // this location's list apart from the nearby results the Cash Bids tab may be showing.
  const { data, error, networkStatus, fetchMore, refetch, observable } = useQuery(
    GetCashBidsForLocationDocument,
    {
      variables: { locationId, basisFormat: CashBidBasisFormat.Decimal },
      fetchPolicy: 'network-only',
      notifyOnNetworkStatusChange: true,
    },
  );
  useListDroppedWhenLeft(observable, 'cashBids');

  // Undefined until an answer is there, which the code below keeps apart from an answer holding no
  // bids.
  const connection = data?.cashBids;
  // A bid id already shown is not shown again, however often the pages repeat it.
  const bids = useMemo(
    () => distinctById(connection?.edges.map((edge) => edge.node) ?? []),
    [connection],
  );
  // Grouped from the whole list of bids each time, so a later page's corn joins the corn section
  // already shown.
  const groups = useMemo(() => groupBidsByLocationAndCommodity(bids), [bids]);
  // shownCount counts distinct bids, so a page made up wholly of repeats does not raise it.
  const loadMore = useNextPage({
    list: locationId,
    pageInfo: connection?.pageInfo,
    shownCount: bids.length,
    // fetchMore adds the cursor to the query's variables, so the location and basis format are
    // sent again with each page.
    fetchPage: (cursor) => fetchMore({ variables: { cursor } }),
  });

  const { openAlertDialog, alertDialog } = useAlertDialog();
  // Keeps one identity while openAlertDialog does, so the tables are not handed a new callback on
  // each render.
  const onSetAlert = useCallback(
    (bid: CashBid, group: LocationGroup<CashBid>) => {
      const company = group.company?.name;
      // Gives "Prairie Grain — Ames" when the company is known and plain "Ames" when it is not.
      const locationName = company ? `${company} — ${group.location.name}` : group.location.name;
      const unit = { kind: 'dollars' } as const;
      // Part of the dialog's line, as in "Prairie Grain — Ames: Soybeans 03/01/26 - 03/31/26".
      const delivery = formatDeliveryWindow(bid.deliveryStart, bid.deliveryEnd);
      openAlertDialog({
        watches: `${locationName}: ${bid.commodity.name} ${delivery}`,
        unit,
        // The price as the table writes it, so the field starts on the number the row shows.
        prefill: levelPrefill(unit, Number(formatCashPrice(bid.price, bid.roundAt))),
        chooseDirection: false,
        // Built only when the dialog calls for it, from the bid and group of the pressed row. A
        // missing delivery date is stored as null rather than left undefined.
        target: () => ({
          kind: 'locationBid',
          locationId: group.id,
          locationName,
          commodity: { id: bid.commodity.id, name: bid.commodity.name },
          deliveryStart: bid.deliveryStart ?? null,
          deliveryEnd: bid.deliveryEnd ?? null,
        }),
      });
    },
    [openAlertDialog],
  );

  // With an error present no answer is passed on, even if the query still holds a connection.
  const answered = error ? undefined : connection;
  const kept = useMemo(() => answered?.edges.map((edge) => edge.node), [answered]);
  // Any connection counts as an answer in view, even one without bids, since "No bids found" is
  // itself a valid result for a location.
  const states = useAnswerStates({
    kind: 'locationBids',
    input: locationId,
    answer: kept,
    answerInView: connection !== undefined,
    loading: networkStatus === NetworkStatus.loading,
    refetching: networkStatus === NetworkStatus.refetch,
    failed: error !== undefined,
    refresh: refetch,
  });

  // The alert dialog is a child beside the list, not inside it, so it does not scroll with the
  // rows.
  return (
    <AnswerStates
      states={states}
      failure={(lastSeen) => (
        <ServerError
          message={error?.message}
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
        data={groups}
        keyExtractor={(group) => group.id}
        renderItem={({ item }) => <LocationTable location={item} onSetAlert={onSetAlert} />}
        ListFooterComponent={
          networkStatus === NetworkStatus.fetchMore ? (
            <ActivityIndicator style={styles.pageIndicator} color={palette.primary} />
          ) : undefined
        }
        ListEmptyComponent={NoBids}
        onEndReached={loadMore}
        onEndReachedThreshold={0.1}
        contentContainerStyle={[styles.content, groups.length === 0 && styles.emptyContent]}
      />
      {alertDialog}
    </AnswerStates>
  );
}

/**
 * emptyContent is used only when there are no groups, to give NoBids the list's full height.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: palette.white },
  content: { padding: 10, paddingBottom: 80 },
  emptyContent: { flexGrow: 1 },
  pageIndicator: { marginVertical: 10 },
});
