import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { toggleState, touchTarget } from '@/ui/accessibility';
import { PriceRoundedContainer } from '@/ui/containers';
import { Ionicons } from '@/ui/ionicons';
import { BodyText, TitleText } from '@/ui/text';
import { palette } from '@/ui/theme';
import { Favorites, useFavorites } from '@/state/FavoritesProvider';
import type { CashBid } from '@/services/backend/records';
import { type CommodityGroup, formatDeliveryWindow, type LocationGroup } from '@/rules/bids';
import {
  formatCashPrice,
  formatDeliveryDate,
  formatShortestDecimal,
  isWritablePrice,
} from '@/rules/format';

import { DirectionsButton } from './DirectionsButton';

const missingBasis = '\u2014';

/** " - 3.14 miles away" after a location's name; nothing when the query gave no distance. */
export function formatDistanceSuffix(distance: number | null | undefined): string {
  // Zero is treated like an absent distance, and NaN or an infinity is dropped too, as toFixed
  // would print it as a word. For example, 0.5 gives " - 0.50 miles away".
  if (typeof distance !== 'number' || !Number.isFinite(distance) || distance === 0) return '';
  return ` - ${distance.toFixed(2)} miles away`;
}

/**
 * A basis in its shortest decimal text, or an em dash when the bid has none or has one no
 * price could be.
 */
export function formatBasis(basis: number | null | undefined): string {
  return isWritablePrice(basis) ? formatShortestDecimal(basis) : missingBasis;
}

export function formatDelivery(bid: Pick<CashBid, 'deliveryStart' | 'deliveryEnd'>): string {
  return formatDeliveryWindow(bid.deliveryStart, bid.deliveryEnd);
}

/** The width the table's texts are sized for: a common phone, where they fit at 16. */
const fullSizeWidth = 390;

/**
 * The text size of the table's cells, headings and chips on a window this wide: 16 from 390
 * up, and in proportion below, so the four columns keep their ratios and a delivery range and
 * "Futures" beside "Basis" stay on one line on a 320-wide phone.
 */
export function bidTableFontSize(windowWidth: number): number {
  if (!(windowWidth < fullSizeWidth)) return 16;
  return Math.max(10, Math.floor((16 * windowWidth) / fullSizeWidth));
}

/**
 * Widths of an average character of Open Sans, in ems, with room to spare: measured over
 * location lines and company names, the regular face runs near 0.51 and the bold near 0.57.
 */
const regularEm = 0.56;
const boldEm = 0.62;
/**
 * What stands beside the header's names across the window before they are measured: the bid
 * screens' side padding, the band's own and the star. The first drawing then already fits,
 * and the measured width only refines it.
 */
const besideHeaderNames = 2 * 10 + 2 * 12 + 40;
/** Below this a header line is hard to read; a name longer still may wrap. */
const smallestHeaderSize = 11;

/**
 * The size at which a header line of this text fits the width on one line, at most `largest`.
 * Names are as long as their buyers made them, so one size for every header would either wrap
 * a long name on a narrow phone or shrink every short one. Until the width is known, `largest`.
 */
export function headerFontSize(text: string, width: number, largest: number, em: number): number {
  if (!(width > 0) || text.length === 0) return largest;
  const fitting = Math.floor(width / (text.length * em));
  return Math.max(Math.min(largest, fitting), Math.min(largest, smallestHeaderSize));
}

type LocationTableProps = {
  location: LocationGroup<CashBid>;
  /** A last-seen copy's table: bids of another moment, with nothing to change on them. */
  readOnly?: boolean;
  /**
   * Offered on a favourite location's bids: pressing and holding a bid's row sets a price
   * alert on it. A hold, not a button, so the table's columns stay as they are drawn.
   */
  onSetAlert?: (bid: CashBid, location: LocationGroup<CashBid>) => void;
};

/**
 * The bids of one location: a header band with its favourite star, then one table per commodity.
 * Memoised, as are its commodity tables: a list that appends a page hands back the groups it did
 * not touch as the same objects, and those tables skip drawing again. Inside a table the band and
 * each bid row are memoised on what they show, so a page that adds bids to a location draws its
 * new rows and leaves the band and the rows it had alone.
 */
export const LocationTable = memo(function LocationTable({
  location: group,
  readOnly = false,
  onSetAlert,
}: LocationTableProps) {
  const { favorites } = useFavorites();
  const fontSize = bidTableFontSize(useWindowDimensions().width);
  const alertable =
    onSetAlert !== undefined && !readOnly && (favorites.locations ?? []).includes(group.id);
  // One function while the table and its group stay, so the commodity tables and bid rows
  // memoised on it are not drawn again for it.
  const setAlert = useMemo(
    () => (alertable && onSetAlert ? (bid: CashBid) => onSetAlert(bid, group) : undefined),
    [alertable, onSetAlert, group],
  );
  return (
    <View style={styles.table}>
      <LocationHeader
        id={group.id}
        location={group.location}
        company={group.company}
        readOnly={readOnly}
      />
      {group.commodities.map((commodity) => (
        <CommoditySection
          key={commodity.id}
          group={commodity}
          fontSize={fontSize}
          onSetAlert={setAlert}
        />
      ))}
    </View>
  );
});

type LocationHeaderProps = {
  id: string;
  location: LocationGroup<CashBid>['location'];
  company: LocationGroup<CashBid>['company'];
  readOnly?: boolean;
};

/**
 * A location's header band: company and location as one heading, Directions, and the star.
 * It takes the group's parts rather than the group, so a page that adds bids to the location
 * (a new group object around the same location) leaves the band as it was drawn.
 */
const LocationHeader = memo(function LocationHeader({
  id,
  location,
  company,
  readOnly = false,
}: LocationHeaderProps) {
  const { favorites, addFavorite, removeFavorite } = useFavorites();
  const windowWidth = useWindowDimensions().width;
  const fontSize = bidTableFontSize(windowWidth);
  const [measuredWidth, setNamesWidth] = useState(0);
  const namesWidth = measuredWidth || windowWidth - besideHeaderNames;
  const isFavorite = (favorites.locations ?? []).includes(id);
  const name = location.name;
  const locationLine = `${name}${formatDistanceSuffix(location.distance)}`;
  const companyName = company?.name ?? '';
  const companySize = headerFontSize(companyName, namesWidth, fontSize + 2, boldEm);
  const locationSize = headerFontSize(locationLine, namesWidth, fontSize, regularEm);

  const toggleFavorite = () => {
    if (isFavorite) removeFavorite(Favorites.locations, id);
    else addFavorite(Favorites.locations, id);
  };

  return (
    <View style={styles.header}>
      <View
        style={styles.headerNames}
        onLayout={(event) => setNamesWidth(event.nativeEvent.layout.width)}
      >
        {/* The names are one heading, so moving by headings reads each location with its
            company; Directions and the star beside them stay controls of their own. */}
        <View role="heading" accessible>
          <TitleText style={[styles.company, { fontSize: companySize }]}>{companyName}</TitleText>
          <BodyText style={[styles.locationName, { fontSize: locationSize }]}>
            {locationLine}
          </BodyText>
        </View>
        <DirectionsButton
          position={location.coordinates}
          locationName={name}
          companyName={companyName}
        />
      </View>
      {!readOnly && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            isFavorite ? `Remove ${name} from favorites` : `Add ${name} to favorites`
          }
          {...toggleState(isFavorite)}
          onPress={toggleFavorite}
          style={styles.star}
        >
          <Ionicons
            name={isFavorite ? 'star-sharp' : 'star-outline'}
            size={40}
            color={palette.white}
          />
        </Pressable>
      )}
    </View>
  );
});

const CommoditySection = memo(function CommoditySection({
  group,
  fontSize,
  onSetAlert,
}: {
  group: CommodityGroup<CashBid>;
  fontSize: number;
  onSetAlert?: (bid: CashBid) => void;
}) {
  return (
    <View style={styles.section}>
      <CommodityHeading commodity={group.commodity} fontSize={fontSize} />
      {group.bids.map((bid) => (
        <BidRow key={bid.id} bid={bid} fontSize={fontSize} onSetAlert={onSetAlert} />
      ))}
    </View>
  );
});

/** A commodity's chip and the column headings of its bids. */
const CommodityHeading = memo(function CommodityHeading({
  commodity,
  fontSize,
}: {
  commodity: CommodityGroup<CashBid>['commodity'];
  fontSize: number;
}) {
  const sized = { fontSize };
  return (
    <>
      <View style={styles.chip}>
        <TitleText style={sized}>{commodity.name}</TitleText>
      </View>
      <View style={styles.row}>
        <TitleText style={[sized, styles.delivery]}>Delivery</TitleText>
        <TitleText style={[sized, styles.price]}>Price</TitleText>
        <View style={styles.futures}>
          <TitleText style={[sized, styles.futuresText]}>Futures</TitleText>
        </View>
        <TitleText style={[sized, styles.basis]}>Basis</TitleText>
      </View>
    </>
  );
});

type BidRowProps = {
  bid: CashBid;
  fontSize: number;
  /** With an alert to offer, a hold on the row (or a screen reader's action) sets one. */
  onSetAlert?: (bid: CashBid) => void;
};

/** One bid: delivery period, cash price, futures month and basis. */
const BidRow = memo(function BidRow({ bid, fontSize, onSetAlert }: BidRowProps) {
  const sized = { fontSize };
  const cells = (
    <>
      <BodyText style={[sized, styles.delivery]}>{formatDelivery(bid)}</BodyText>
      <BodyText style={[sized, styles.price]}>{formatCashPrice(bid.price, bid.roundAt)}</BodyText>
      <View style={styles.futures}>
        <BodyText style={[sized, styles.futuresText]}>
          {formatDeliveryDate(bid.futuresMonth)}
        </BodyText>
      </View>
      <View style={styles.basis}>
        <PriceRoundedContainer
          price={isWritablePrice(bid.basis) ? bid.basis : missingBasis}
          style={styles.basisPill}
          textStyle={sized}
        >
          {formatBasis(bid.basis)}
        </PriceRoundedContainer>
      </View>
    </>
  );
  if (!onSetAlert) return <View style={styles.row}>{cells}</View>;
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      onLongPress={() => onSetAlert(bid)}
      accessibilityHint="Press and hold to set a price alert"
      accessibilityActions={[{ name: 'longpress', label: 'Set price alert' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'longpress') onSetAlert(bid);
      }}
      testID="bid-row"
    >
      {cells}
    </Pressable>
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
  star: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  company: { color: palette.white },
  locationName: { color: palette.white },
  section: { marginTop: 10 },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: palette.lightGray,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 2,
    marginBottom: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  rowPressed: { backgroundColor: palette.lightGray },
  delivery: { flex: 6, textAlign: 'left' },
  price: { flex: 3, textAlign: 'right' },
  // The 10 units stand inside the column, which a padding of the column itself would widen.
  futures: { flex: 3 },
  futuresText: { textAlign: 'left', marginLeft: 10 },
  basis: { flex: 2, alignItems: 'flex-end', textAlign: 'right' },
  basisPill: { alignSelf: 'flex-end' },
});
