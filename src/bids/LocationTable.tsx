import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { CommodityGroup, LocationGroup } from '@/rules/bids';
import { formatCashPrice, formatDate, formatDeliveryDate } from '@/rules/format';
import type { CashBid } from '@/services/backend/records';
import { toggleState } from '@/ui/accessibility';
import { PriceRoundedContainer } from '@/ui/containers';
import { Ionicons } from '@/ui/ionicons';
import { BodyText, TitleText } from '@/ui/text';
import { palette } from '@/ui/theme';
import { Favorites, useFavorites } from '@/state/FavoritesProvider';

import { DirectionsButton } from './DirectionsButton';

const missingBasis = '\u2014';
const missingDate = '-';
const deliveryPattern = 'MM/DD/YY';

/** " - 3.14 miles away" after a location's name; nothing when the query gave no distance. */
export function formatDistanceSuffix(distance: number | null | undefined): string {
  if (typeof distance !== 'number' || !Number.isFinite(distance) || distance === 0) return '';
  return ` - ${distance.toFixed(2)} miles away`;
}

/** A basis in its shortest decimal text, or an em dash when the bid has none. */
export function formatBasis(basis: number | null | undefined): string {
  return basis === null || basis === undefined ? missingBasis : String(basis);
}

// A lone date would read as a one-day delivery, so a missing side keeps its place with a mark.
export function formatDelivery(bid: Pick<CashBid, 'deliveryStart' | 'deliveryEnd'>): string {
  const start = formatDate(bid.deliveryStart, deliveryPattern) || missingDate;
  const end = formatDate(bid.deliveryEnd, deliveryPattern) || missingDate;
  return `${start} - ${end}`;
}

type LocationTableProps = {
  location: LocationGroup<CashBid>;
  /** A snapshot's table: bids of another moment, with nothing to change on them. */
  readOnly?: boolean;
};

/**
 * The bids of one location: a header band with its favourite star, then one table per commodity.
 * Memoised, as are its commodity tables: a list that appends a page hands back the groups it did
 * not touch as the same objects, and those tables skip drawing again.
 */
export const LocationTable = memo(function LocationTable({
  location: group,
  readOnly = false,
}: LocationTableProps) {
  const { favorites, addFavorite, removeFavorite } = useFavorites();
  const isFavorite = (favorites.locations ?? []).includes(group.id);
  const name = group.location.name;

  const toggleFavorite = () => {
    if (isFavorite) removeFavorite(Favorites.locations, group.id);
    else addFavorite(Favorites.locations, group.id);
  };

  return (
    <View style={styles.table}>
      <View style={styles.header}>
        <View style={styles.headerNames}>
          <TitleText style={styles.company}>{group.company.name}</TitleText>
          <BodyText style={styles.locationName}>
            {name}
            {formatDistanceSuffix(group.location.distance)}
          </BodyText>
          <DirectionsButton
            position={group.location.coordinates}
            locationName={name}
            companyName={group.company.name}
          />
        </View>
        {!readOnly && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={
              isFavorite ? `Remove ${name} from favorites` : `Add ${name} to favorites`
            }
            {...toggleState(isFavorite)}
            hitSlop={8}
            onPress={toggleFavorite}
          >
            <Ionicons
              name={isFavorite ? 'star-sharp' : 'star-outline'}
              size={40}
              color={palette.white}
            />
          </Pressable>
        )}
      </View>
      {group.commodities.map((commodity) => (
        <CommoditySection key={commodity.id} group={commodity} />
      ))}
    </View>
  );
});

const CommoditySection = memo(function CommoditySection({
  group,
}: {
  group: CommodityGroup<CashBid>;
}) {
  return (
    <View style={styles.section}>
      <View style={styles.chip}>
        <TitleText style={styles.chipText}>{group.commodity.name}</TitleText>
      </View>
      <View style={styles.row}>
        <TitleText style={[styles.heading, styles.delivery]}>Delivery</TitleText>
        <TitleText style={[styles.heading, styles.price]}>Price</TitleText>
        <TitleText style={[styles.heading, styles.futures]}>Futures</TitleText>
        <TitleText style={[styles.heading, styles.basis]}>Basis</TitleText>
      </View>
      {group.bids.map((bid) => (
        <View key={bid.id} style={styles.row}>
          <BodyText style={[styles.cell, styles.delivery]}>{formatDelivery(bid)}</BodyText>
          <BodyText style={[styles.cell, styles.price]}>
            {formatCashPrice(bid.price, bid.roundAt)}
          </BodyText>
          <BodyText style={[styles.cell, styles.futures]}>
            {formatDeliveryDate(bid.futuresMonth)}
          </BodyText>
          <View style={styles.basis}>
            <PriceRoundedContainer
              price={bid.basis ?? missingBasis}
              style={styles.basisPill}
              textStyle={styles.basisText}
            >
              {formatBasis(bid.basis)}
            </PriceRoundedContainer>
          </View>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  table: { marginBottom: 30 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.accent,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  headerNames: { flex: 1 },
  company: { fontSize: 18, color: palette.white },
  locationName: { fontSize: 16, color: palette.white },
  section: { marginTop: 10 },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: palette.lightGray,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 2,
    marginBottom: 6,
  },
  chipText: { fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  heading: { fontSize: 16 },
  cell: { fontSize: 16 },
  delivery: { flex: 6, textAlign: 'left' },
  price: { flex: 3, textAlign: 'right' },
  futures: { flex: 3, textAlign: 'left', paddingLeft: 10 },
  basis: { flex: 2, alignItems: 'flex-end', textAlign: 'right' },
  basisPill: { alignSelf: 'flex-end' },
  basisText: { fontSize: 16 },
});
