import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BodyText, MediumText } from '@/ui/text';
import { fontFaces, useAppTheme } from '@/ui/theme';
import type { NearbyCashBid } from '@/services/backend/records';
import { formatNetCents, type RankedBid } from '@/rules/bestBids';
import { formatCashPrice } from '@/rules/format';

import { formatBasis, formatDelivery } from './LocationTable';

type BestBidRowProps = {
  row: RankedBid<NearbyCashBid>;
  onPress: (row: RankedBid<NearbyCashBid>) => void;
};

/** Miles as the rows write them: two places, as the bid tables write a location's distance. */
function formatMiles(distance: number): string {
  return `${distance.toFixed(2)} ${distance === 1 ? 'mile' : 'miles'}`;
}

/**
 * One ranked bid: rank, buyer, distance and window on the left, the net price in bold on the
 * right where the eye looks for the answer. Pressing it opens the buyer's whole bid sheet.
 */
export const BestBidRow = memo(function BestBidRow({ row, onPress }: BestBidRowProps) {
  const { bid, rank, distance } = row;
  const cash = formatCashPrice(bid.price, bid.roundAt);
  const basis = formatBasis(bid.basis);
  const net = formatNetCents(row.netCents);
  const miles = formatMiles(distance);
  const window = formatDelivery(bid);
  const label =
    `${rank}. ${bid.company?.name ?? ''}, ${bid.location.name}, ${miles}, delivery ${window}, ` +
    `cash ${cash}, basis ${basis}, net ${net}`;
  const { colors } = useAppTheme();
  const muted = { color: colors.textMuted };
  const detail = [styles.detail, muted];

  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={() => onPress(row)}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: colors.divider },
        pressed && styles.pressed,
      ]}
    >
      <BodyText style={[styles.rank, muted]}>{rank}</BodyText>
      <View style={styles.middle}>
        <MediumText style={styles.company}>{bid.company?.name ?? ''}</MediumText>
        <BodyText style={detail}>
          {bid.location.name} · {miles}
        </BodyText>
        <BodyText style={detail}>{window}</BodyText>
        <BodyText style={detail}>
          Cash {cash} · Basis {basis}
        </BodyText>
      </View>
      <View style={styles.net}>
        <BodyText style={[styles.netLabel, muted]}>Net</BodyText>
        <BodyText style={[styles.netPrice, { color: colors.text }]}>{net}</BodyText>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.6 },
  rank: { width: 28, fontSize: 16, fontFamily: fontFaces.bold },
  middle: { flex: 1, paddingRight: 8 },
  company: { fontSize: 15 },
  detail: { fontSize: 13 },
  net: { alignItems: 'flex-end', minWidth: 64 },
  netLabel: { fontSize: 12 },
  netPrice: { fontSize: 18, fontFamily: fontFaces.bold },
});
