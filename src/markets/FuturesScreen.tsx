import { useNavigation, useScrollToTop } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useRef } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import type { MarketsStackParamList } from '@/routes/types';
import { isRise, PriceRoundedContainer } from '@/ui/containers';
import { Disclaimer } from '@/ui/Disclaimer';
import { LastSeenBand, LastSeenOffer } from '@/ui/LastSeen';
import { LoadingView } from '@/ui/LoadingView';
import { BodyText, TitleText } from '@/ui/text';
import { useAppTheme } from '@/ui/theme';
import { TryAgain } from '@/ui/TryAgain';
import type { QuoteWithLine } from '@/services/lastSeen';
import type { Quote } from '@/services/marketData/types';
import { formatPrice, formatPriceChange } from '@/rules/format';
import { futuresSymbols } from '@/rules/futures';

import { ChartMiniature } from './ChartMiniature';
import { useFuturesList } from './useFuturesList';

/** The Markets tab: the twelve futures with their prices and day lines, favourites first. */
export function FuturesScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<MarketsStackParamList>>();
  const { colors } = useAppTheme();
  const background = { backgroundColor: colors.background };
  const {
    rows,
    series,
    displayOrder,
    states,
    dictionaryEmpty,
    symbolDictionaryTrying,
    onTryAgain,
  } = useFuturesList();
  const { lastSeen } = states;

  const listRef = useRef<FlatList<Quote>>(null);
  useScrollToTop(listRef);

  // Not drawn through AnswerStates: the rows' dictionary has a wait and a failure of its own,
  // and a failed pull keeps the rows in view with the offer at their foot.
  if (states.status === 'waiting') return <LoadingView />;

  if (states.status === 'lastSeen') {
    return (
      <LastSeenFutures
        savedAt={states.copy.savedAt}
        rows={states.copy.data}
        displayOrder={displayOrder}
        onRefresh={states.refresh}
      />
    );
  }

  // The rows hang on the dictionary: while the market data state still tries to fill it there
  // is only the indicator, as more may come by itself; once its tries are over, the failure
  // with the quotes last seen on offer, never a spinner that does not end. The offer waits for
  // the failure: beside a spinner it read as if the app had stopped trying.
  if (dictionaryEmpty && symbolDictionaryTrying) return <LoadingView />;

  // A failed fetch with no row to keep in view is a failure, not an empty market.
  if (dictionaryEmpty || (states.status === 'failed' && rows.length === 0)) {
    return (
      <TryAgain
        message="Quotes are not available right now."
        onPress={onTryAgain}
        lastSeen={lastSeen}
        style={[styles.failure, background]}
      />
    );
  }

  return (
    <FlatList
      ref={listRef}
      style={[styles.list, background]}
      data={rows}
      // Twelve rows at most: drawing them all at once spares blank rows on a fast scroll.
      initialNumToRender={futuresSymbols.length}
      keyExtractor={(quote) => quote.symbol}
      renderItem={({ item }) => (
        <FutureRow
          quote={item}
          series={series[item.symbol]}
          onPress={() => navigation.navigate('FutureDetails', { future: item })}
        />
      )}
      ItemSeparatorComponent={Divider}
      ListFooterComponent={
        <View style={styles.footer}>
          {rows.length > 0 && <Divider />}
          <View style={styles.notice}>
            <Disclaimer showTimestamp />
          </View>
          {lastSeen.offered && (
            <LastSeenOffer savedAt={lastSeen.offered.savedAt} onShow={lastSeen.show} />
          )}
        </View>
      }
      refreshControl={<RefreshControl refreshing={states.refreshing} onRefresh={states.refresh} />}
    />
  );
}

type LastSeenFuturesProps = {
  savedAt: number;
  rows: QuoteWithLine[];
  displayOrder: readonly string[];
  onRefresh: () => void;
};

/**
 * The twelve futures as last seen, in today's order of favourites. The rows open nothing: the
 * details screen would mix these prices with live ones.
 */
function LastSeenFutures({ savedAt, rows, displayOrder, onRefresh }: LastSeenFuturesProps) {
  const ordered = useMemo(() => {
    const rank = (symbol: string) => {
      const index = displayOrder.indexOf(`${symbol.slice(0, 2)}*0`);
      return index < 0 ? displayOrder.length : index;
    };
    return [...rows].sort((a, b) => rank(a.quote.symbol) - rank(b.quote.symbol));
  }, [rows, displayOrder]);
  const { colors } = useAppTheme();
  return (
    <View style={[styles.list, { backgroundColor: colors.background }]}>
      <LastSeenBand savedAt={savedAt} onRefresh={onRefresh} />
      <FlatList
        data={ordered}
        initialNumToRender={futuresSymbols.length}
        keyExtractor={(row) => row.quote.symbol}
        renderItem={({ item }) => <FutureRow quote={item.quote} series={item.closes} />}
        ItemSeparatorComponent={Divider}
      />
    </View>
  );
}

function Divider() {
  const { colors } = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: colors.divider }]} />;
}

type FutureRowProps = { quote: Quote; series?: number[]; onPress?: () => void };

function FutureRow({ quote, series, onPress }: FutureRowProps) {
  const { colors } = useAppTheme();
  const color = isRise(quote.netChange) ? colors.rise : colors.fall;
  const price = formatPrice(quote.lastPrice, quote.unitCode);
  const change = formatPriceChange(quote.netChange, quote.unitCode);
  const contract = `${quote.month} ${quote.year}`;
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={`${quote.name}, ${contract}, ${price}, ${change}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.nameColumn}>
        <TitleText style={styles.rowTitle}>{quote.name}</TitleText>
        <BodyText style={{ color: colors.textMuted }}>{contract}</BodyText>
      </View>
      <View style={styles.lineColumn}>
        <ChartMiniature data={series} color={color} />
      </View>
      <View style={styles.priceColumn}>
        <TitleText style={styles.rowTitle}>{price}</TitleText>
        <PriceRoundedContainer price={quote.netChange}>{change}</PriceRoundedContainer>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1 },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.5 },
  nameColumn: { flex: 4 },
  lineColumn: { flex: 2, paddingHorizontal: 5 },
  priceColumn: { flex: 3, alignItems: 'flex-end' },
  rowTitle: { fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth },
  footer: { paddingBottom: 15 },
  notice: { marginTop: 30, marginHorizontal: 15 },
});
