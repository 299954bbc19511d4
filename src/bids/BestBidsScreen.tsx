import { NetworkStatus } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import type { BidsStackScreenProps } from '@/routes/types';
import { touchTarget } from '@/ui/accessibility';
import { LoadingView } from '@/ui/LoadingView';
import { useAlertDialog } from '@/ui/SetAlertDialog';
import { BodyText } from '@/ui/text';
import { palette } from '@/ui/theme';
import { TruckingCostField } from '@/ui/TruckingCostField';
import { useTruckingCost } from '@/state/TruckingCostProvider';
import { useListDroppedWhenLeft } from '@/hooks/useListDroppedWhenLeft';
import { GetCashBidsNearbyRankingDocument } from '@/services/backend/documents';
import type { NearbyCashBid } from '@/services/backend/records';
import { levelPrefill } from '@/rules/alerts';
import {
  bidsWithinRadius,
  commoditiesByBidCount,
  type DeliveryChoice,
  deliveryMonths,
  nearestDelivery,
  rankBestBids,
  type RankedBid,
  rankingBase,
} from '@/rules/bestBids';
import { distinctById } from '@/rules/bids';
import { formatDate } from '@/rules/format';

import { BestBidRow } from './BestBidRow';
import { type Choice, ChoiceChips } from './ChoiceChips';
import { NoBids } from './NoBids';
import { nearbySearchVariables } from './rankingList';
import { ServerError } from './ServerError';

/**
 * How many of the nearest bids are ranked. Three pages cover a 50-mile search almost anywhere;
 * past that the farthest bids would need a haul that rarely pays, and each page is a wait.
 */
export const rankedBidsBound = 300;
/** Further pages asked for here at most, whatever the pages hold, so a backend that keeps
 * answering empty pages with a new cursor cannot keep the screen asking. */
const furtherPagesBound = 3;

const nearestKey = 'nearest';

/**
 * Below this window height the chips of both choices, unfolded, would leave no ranked row above
 * the fold (a 320x568 phone showed none), so they start folded into one line that names the
 * choice. Decided once, when the screen opens: a keyboard that shrinks the window while the
 * grower types a cost must not fold the chips away under them.
 */
export const foldedChoicesBelowHeight = 700;

export function BestBidsScreen({ navigation, route }: BidsStackScreenProps<'BestBids'>) {
  const { zipCode, latitude, longitude, distance } = route.params;
  const { openAlertDialog, alertDialog } = useAlertDialog();
  const { truckingCost } = useTruckingCost();
  const { height: windowHeight } = useWindowDimensions();
  const [foldable] = useState(() => windowHeight < foldedChoicesBelowHeight);
  const [folded, setFolded] = useState(foldable);

  // The results' own search, in a list of its own: Apollo answers it from the copy of the
  // results' pages that "Best bids" made (or, opened from an address, from the backend), and the
  // pages asked for here join that copy. The results below keep exactly what they showed.
  const { data, error, networkStatus, fetchMore, observable } = useQuery(
    GetCashBidsNearbyRankingDocument,
    {
      variables: nearbySearchVariables({ latitude, longitude, distance }),
      fetchPolicy: 'cache-first',
      notifyOnNetworkStatusChange: true,
    },
  );
  // The copy goes with the screen: the next opening copies the results afresh, and a day of
  // rankings opened and closed leaves nothing behind in the cache.
  useListDroppedWhenLeft(observable, 'cashBids');
  const connection = data?.cashBids;

  const askedCursors = useRef(new Set<string>());
  useEffect(() => {
    if (!connection) return;
    const { pageInfo, edges } = connection;
    const cursor = pageInfo.endCursor;
    if (!pageInfo.hasNextPage || !cursor || edges.length >= rankedBidsBound) return;
    if (askedCursors.current.size >= furtherPagesBound || askedCursors.current.has(cursor)) return;
    askedCursors.current.add(cursor);
    // A page that fails is not asked for again: the ranking stands on the pages that came,
    // and the line under the controls says how many that was.
    fetchMore({ variables: { cursor } }).catch((failure: unknown) =>
      console.error('error', failure),
    );
  }, [connection, fetchMore]);

  const bids = useMemo(
    // Pages that repeat a bid (a cursor the backend hands out twice) rank it once.
    () =>
      bidsWithinRadius(distinctById(connection?.edges.map((edge) => edge.node) ?? []), distance),
    [connection, distance],
  );
  const commodities = useMemo(() => commoditiesByBidCount(bids), [bids]);

  // Opened from a price alert, the alert's own choices come first.
  const [chosenCommodity, setChosenCommodity] = useState<string | undefined>(
    route.params.commodityId,
  );
  const commodityId = commodities.some((commodity) => commodity.id === chosenCommodity)
    ? chosenCommodity
    : commodities[0]?.id;

  const months = useMemo(
    () => deliveryMonths(bids.filter((bid) => bid.commodity.id === commodityId)),
    [bids, commodityId],
  );
  const [chosenDelivery, setChosenDelivery] = useState(route.params.delivery ?? nearestKey);
  // A month chosen for one commodity that another lacks falls back to the nearest delivery.
  const deliveryMonth = months.includes(chosenDelivery) ? chosenDelivery : undefined;

  const ranked = useMemo(() => {
    if (commodityId === undefined) return [];
    const delivery: DeliveryChoice = deliveryMonth
      ? { kind: 'month', month: deliveryMonth }
      : nearestDelivery;
    return rankBestBids(bids, { commodityId, truckingCost, delivery, radius: distance });
  }, [bids, commodityId, truckingCost, deliveryMonth, distance]);

  if (networkStatus === NetworkStatus.loading && !connection) {
    return <LoadingView size="large" color={palette.primary} />;
  }
  if (error && !connection) {
    return <ServerError message={error.message} onButtonPressed={() => navigation.goBack()} />;
  }

  const commodityChoices: Choice[] = commodities.map(({ id, name }) => ({ key: id, label: name }));
  const deliveryChoices: Choice[] = [
    { key: nearestKey, label: 'Nearest delivery' },
    ...months.map((month) => ({ key: month, label: formatDate(`${month}-01`, 'MMM YYYY') })),
  ];
  const chosen = commodities.find((commodity) => commodity.id === commodityId);
  const best = ranked[0];
  const delivery: DeliveryChoice = deliveryMonth
    ? { kind: 'month', month: deliveryMonth }
    : nearestDelivery;
  // The alert watches this very ranking: the zip code, radius, commodity and delivery on screen,
  // and the trucking cost as it stands when each check runs.
  const openBestNetAlert = () => {
    if (!chosen || !best) return;
    const unit = { kind: 'dollars' } as const;
    const deliveryText = deliveryChoices.find(
      (choice) => choice.key === (deliveryMonth ?? nearestKey),
    )?.label;
    openAlertDialog({
      watches: `Best net ${chosen.name} within ${distance} mi of ${zipCode}, ${deliveryText}`,
      unit,
      prefill: levelPrefill(unit, best.netCents / 100),
      chooseDirection: false,
      target: () => ({
        kind: 'bestNet',
        zipCode,
        distance,
        latitude,
        longitude,
        commodity: { id: chosen.id, name: chosen.name },
        delivery,
      }),
    });
  };
  const base = rankingBase(bids);
  const more = connection?.pageInfo.hasNextPage === true;
  const baseLine =
    `Ranked from ${more ? 'the nearest ' : ''}${base.bids} ${base.bids === 1 ? 'bid' : 'bids'} ` +
    `at ${base.locations} ${base.locations === 1 ? 'location' : 'locations'}`;

  const controls = (
    <View style={styles.controls}>
      <TruckingCostField />
      {commodityChoices.length > 0 && folded && (
        <ChoicesSummary
          summary={[
            commodityChoices.find((choice) => choice.key === commodityId)?.label,
            deliveryChoices.find((choice) => choice.key === (deliveryMonth ?? nearestKey))?.label,
          ]
            .filter(Boolean)
            .join(' · ')}
          onChange={() => setFolded(false)}
        />
      )}
      {commodityChoices.length > 0 && !folded && (
        <>
          <ChoiceChips
            label="Commodity"
            choices={commodityChoices}
            chosen={commodityId}
            onChoose={setChosenCommodity}
          />
          <ChoiceChips
            label="Delivery"
            choices={deliveryChoices}
            chosen={deliveryMonth ?? nearestKey}
            onChoose={setChosenDelivery}
          />
          {foldable && (
            <Button
              mode="text"
              uppercase={false}
              onPress={() => setFolded(true)}
              style={styles.done}
              contentStyle={styles.buttonContent}
            >
              Done
            </Button>
          )}
        </>
      )}
      <View style={styles.baseRow}>
        <BodyText style={styles.baseLine}>{baseLine}</BodyText>
        {networkStatus === NetworkStatus.fetchMore && (
          <ActivityIndicator
            size="small"
            color={palette.primary}
            accessibilityLabel="Loading bids"
          />
        )}
        {chosen && best ? (
          <Button
            mode="outlined"
            uppercase={false}
            onPress={openBestNetAlert}
            style={styles.alert}
            contentStyle={styles.buttonContent}
          >
            Alert me at…
          </Button>
        ) : null}
      </View>
    </View>
  );

  const openLocation = (row: RankedBid<NearbyCashBid>) =>
    navigation.navigate('LocationBids', { locationId: row.bid.location.id });

  return (
    <>
      <FlatList
        style={styles.list}
        data={ranked}
        keyExtractor={(row) => row.bid.id}
        renderItem={({ item }) => <BestBidRow row={item} onPress={openLocation} />}
        ListHeaderComponent={controls}
        ListEmptyComponent={<NoBids />}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      />
      {alertDialog}
    </>
  );
}

/** The chosen commodity and delivery on one line, where the chips stand folded. */
function ChoicesSummary({ summary, onChange }: { summary: string; onChange: () => void }) {
  return (
    <View style={styles.summaryRow}>
      <BodyText style={styles.summary}>{summary}</BodyText>
      <Button
        mode="outlined"
        uppercase={false}
        onPress={onChange}
        accessibilityLabel="Change commodity or delivery"
        style={styles.change}
        contentStyle={styles.buttonContent}
      >
        Change
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: palette.white },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  summary: { flex: 1, fontSize: 15, color: palette.black },
  change: { borderColor: palette.darkGray },
  done: { alignSelf: 'flex-end' },
  buttonContent: { minHeight: touchTarget },
  content: { padding: 10, paddingBottom: 80 },
  controls: { marginBottom: 8 },
  baseRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  baseLine: { fontSize: 14, color: palette.darkGray, flexShrink: 1 },
  alert: { marginLeft: 'auto', borderColor: palette.darkGray },
});
