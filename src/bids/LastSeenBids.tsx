/*
 * Draws a stored copy of cash bids, grouped by location and commodity as the live screen groups
 * them. The caller supplies the bids, the time they were saved and the refresh action, so nothing
 * here sends a request itself.
 */
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { LastSeenBand } from '@/ui/LastSeen';
import { useAppTheme } from '@/ui/theme';
import type { CashBid } from '@/services/backend/records';
import { groupBidsByLocationAndCommodity } from '@/rules/bids';

import { LocationTable } from './LocationTable';
import { NoBids } from './NoBids';

type LastSeenBidsProps = { savedAt: number; bids: CashBid[]; onRefresh: () => void };

/** The bids last seen, under the band that names their time; no paging, no stars. */
export function LastSeenBids({ savedAt, bids, onRefresh }: LastSeenBidsProps) {
  // Regrouped only when the bids array itself is replaced, not when the theme or savedAt changes.
  const groups = useMemo(() => groupBidsByLocationAndCommodity(bids), [bids]);
  const { colors } = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <LastSeenBand savedAt={savedAt} onRefresh={onRefresh} />
      <FlatList
        style={styles.list}
        data={groups}
        keyExtractor={(group) => group.id}
        renderItem={({ item }) => <LocationTable location={item} readOnly />}
        ListEmptyComponent={NoBids}
        contentContainerStyle={[styles.content, groups.length === 0 && styles.emptyContent]}
      />
    </View>
  );
}

/**
 * emptyContent is added when there are no groups, letting the content fill the list's height so
 * NoBids has the whole area.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  content: { padding: 10, paddingBottom: 80 },
  emptyContent: { flexGrow: 1 },
});
