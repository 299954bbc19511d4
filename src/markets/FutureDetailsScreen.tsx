/*
 * Shows one futures contract and lets the reader move to the commodity's other expirations without
 * leaving the screen. The data hook owns the quotes and the request states; the component draws a
 * retry message, a loading view or the full page from them. Pressing a card hands its quote back
 * to the hook, and the header, chart and news are redrawn from the contract it then reports as
 * shown. The chart reports the point under a finger back up, and while there is one it takes the
 * place of the header's last price. A request from the header's bell opens a dialog on the quote
 * already held.
 */
import { type RouteProp, useNavigation, useRoute, useScrollToTop } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Card } from 'react-native-paper';

import type { MarketsStackParamList } from '@/routes/types';
import { useAlertRequests } from '@/ui/alertRequests';
import { CarouselItemContainer, isRise, PriceRoundedContainer } from '@/ui/containers';
import { Disclaimer } from '@/ui/Disclaimer';
import { LoadingView } from '@/ui/LoadingView';
import { NewsList } from '@/ui/NewsList';
import { useAlertDialog } from '@/ui/SetAlertDialog';
import { BodyText, TitleButton, TitleText } from '@/ui/text';
import { palette } from '@/ui/theme';
import { TryAgain } from '@/ui/TryAgain';
import type { Quote } from '@/services/marketData/types';
import { contractMonthLabel, levelPrefill } from '@/rules/alerts';
import { formatPercentChange, formatPrice, formatPriceChange } from '@/rules/format';
import { getContractUnit } from '@/rules/futures';
import { getNewsSubjectCodeByName } from '@/rules/news';

import { Chart } from './Chart';
import type { ChartReading } from './ChartReadOut';
import { useFutureDetails } from './useFutureDetails';

/** Paper's card title size (MD2), which an expiration card's title keeps where it fits. */
const largestCardTitle = 20;
/** Below this a card's title is hard to read at arm's length. */
const smallestCardTitle = 12;
/** The card title's own space before its text: Paper's left padding. */
const cardTitleInset = 16;
/**
 * An average character of a "Mar 2026" title in Paper's medium face (Open Sans Bold), in ems,
 * with room to spare: capitals and digits run near 0.68.
 */
const cardTitleEm = 0.72;

/**
 * The size at which an expiration card's title fits its card on one line. The card is a third
 * of the window, and at 320 wide the title at Paper's own size came out "Mar 2…": the one thing
 * the card is for.
 */
export function expirationTitleSize(title: string, cardWidth: number): number {
  // Nothing to fit, and the division below would be by zero.
  if (title.length === 0) return largestCardTitle;
  // "Mar 2026" has 8 characters, taken as 5.76 ems. On a 320-wide window the card is 114.3 wide
  // and leaves 98.3 for the text, so 17 fits; rounding up instead could push the title past the
  // edge.
  const fitting = Math.floor((cardWidth - cardTitleInset) / (title.length * cardTitleEm));
  // The lower limit is applied last and wins, so on a very narrow card the title stays at 12 even
  // though it may not fit.
  return Math.max(smallestCardTitle, Math.min(largestCardTitle, fitting));
}

/** One contract: its quote, chart, the commodity's other expirations and its news. */
export function FutureDetailsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<MarketsStackParamList>>();
  // The key belongs to this one entry on the stack, so two contracts open at once do not share it.
  const { key: routeKey, params } = useRoute<RouteProp<MarketsStackParamList, 'FutureDetails'>>();
  // Read through the hook, so the cards are sized again when the window changes, as on rotation.
  const { width: windowWidth } = useWindowDimensions();
  // Undefined while no point of the chart is being read; the header then shows the last price.
  const [reading, setReading] = useState<ChartReading>();
  // Kept the same between renders, because each new chart reading renders the screen again and a
  // fresh function every time would look like a change to the hook that receives it.
  const onNamed = useCallback(
    (name: string) => navigation.setOptions({ title: name }),
    [navigation],
  );
  const { shown, cards, loading, unavailable, refreshing, onRefresh, tryAgain, select } =
    useFutureDetails(params.future, onNamed);

  // The header's bell sets the alert on the contract shown, at the price shown: the quotes the
  // screen already has, so opening the dialog asks for nothing.
  const { openAlertDialog, alertDialog } = useAlertDialog();
  // Like the other hooks, this has to run before the early returns below, so that every render
  // calls the same hooks in the same order.
  useAlertRequests(routeKey, () => {
    // In these states there is no quote on screen to set an alert on, and the dialog itself is not
    // drawn either, so the press is ignored.
    if (loading || unavailable) return;
    const unit = { kind: 'future', unitCode: shown.unitCode } as const;
    // For ZCK26 this gives "May '26", and the dialog is headed "Corn May '26". Without a month
    // label the name stands alone.
    const month = contractMonthLabel(shown.symbol);
    openAlertDialog({
      watches: month ? `${shown.name} ${month}` : shown.name,
      unit,
      prefill: levelPrefill(unit, shown.lastPrice),
      chooseDirection: true,
      // Called with the direction the user picks, but it keeps the quote from the moment the
      // dialog was opened, so the target belongs to the same contract as the heading and the
      // filled-in price.
      target: (direction) => ({
        kind: 'future',
        symbol: shown.symbol,
        direction,
        name: shown.name,
        unitCode: shown.unitCode,
      }),
    });
  });

  // Shared by two callers: pressing the tab that is already active, and choosing a card. Both
  // bring the page back to the top.
  const scrollRef = useRef<ScrollViewInstance>(null);
  useScrollToTop(scrollRef);

  const onCardSelected = (quote: Quote) => {
    // The scroll follows whether or not the choice changes anything, so pressing the card of the
    // contract already shown still leads back to its header.
    select(quote);
    scrollRef.current?.scrollTo({ y: 0, animated: true });
  };

  // Checked before `loading`, so the message and its button win if both are set.
  if (unavailable) {
    return (
      <TryAgain
        message="Quotes are not available right now."
        style={styles.loading}
        onPress={tryAgain}
      />
    );
  }

  if (loading) return <LoadingView />;

  // One colour for both the percentage and the chart line, taken from the day's change and not
  // from the range drawn. A change of zero is no rise and gets the negative colour.
  const color = isRise(shown.netChange) ? palette.positive : palette.negative;
  // Looked up by the commodity's name, so expirations that share a name share their news.
  const subject = getNewsSubjectCodeByName(shown.name);
  // Fits 2.8 cards across the window, so the third is cut off at the edge and shows that the strip
  // scrolls. A 390-wide window gives cards of about 139.
  const cardWidth = windowWidth / 2.8;

  // A reading replaces only the price and adds its time; the change and the percentage stay those
  // of the day. Cards are keyed by symbol, so the list must not hold a symbol twice. The alert
  // dialog is part of this branch alone, which is why the bell is ignored in the others.
  return (
    <ScrollView
      ref={scrollRef}
      style={styles.screen}
      showsVerticalScrollIndicator={false}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <View style={styles.quote}>
        <TitleText role="heading">{`${shown.month} ${shown.year}`}</TitleText>
        <View style={styles.priceLine}>
          <TitleText>
            {reading ? reading.price : formatPrice(shown.lastPrice, shown.unitCode)}
          </TitleText>
          {reading ? <BodyText style={styles.readingTime}>{reading.time}</BodyText> : null}
        </View>
        <ContractLine quote={shown} color={color} />
        <PriceRoundedContainer price={shown.netChange} style={styles.headerPill}>
          <TitleText style={styles.pillText}>
            {formatPriceChange(shown.netChange, shown.unitCode)}
          </TitleText>
        </PriceRoundedContainer>
      </View>
      <Chart symbol={shown.symbol} color={color} unitCode={shown.unitCode} onReadOut={setReading} />
      <View style={styles.section}>
        <TitleText role="heading" style={styles.sectionTitle}>
          Other Expirations
        </TitleText>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {cards.map((quote) => (
            <ExpirationCard
              key={quote.symbol}
              quote={quote}
              width={cardWidth}
              onSelected={() => onCardSelected(quote)}
            />
          ))}
        </ScrollView>
      </View>
      <View style={styles.section}>
        <View style={styles.newsHeading}>
          <TitleText role="heading">News</TitleText>
          <TitleButton
            title={`All ${shown.name} news`}
            onPress={() =>
              navigation.navigate('News', { title: `${shown.name} News`, code: subject })
            }
          />
        </View>
        <NewsList subject={subject} count={15} isPreview />
      </View>
      <View style={styles.notice}>
        <Disclaimer showTimestamp />
      </View>
      {alertDialog}
    </ScrollView>
  );
}

/** What a price is counted in, and how far the day has moved it in per cent. */
function ContractLine({ quote, color }: { quote: Quote; color: string }) {
  const unit = getContractUnit(quote.symbol);
  // Empty when the quote has no change, or when the change equals the whole price and leaves
  // nothing to compare with: 2.5 up 2.5 came from 0.
  const percent = formatPercentChange(quote.lastPrice, quote.netChange);
  // With neither part to show, the row is left out altogether, since an empty one would still take
  // up its bottom margin.
  if (!unit && !percent) return null;
  return (
    <View style={styles.contractLine}>
      {unit ? <BodyText style={styles.unit}>{unit}</BodyText> : null}
      {percent ? <BodyText style={[styles.percent, { color }]}>{percent}</BodyText> : null}
    </View>
  );
}

type ExpirationCardProps = { quote: Quote; width: number; onSelected: () => void };

/**
 * The label joins title, price and change, so a screen reader speaks the card as one button. The
 * tests find cards by this label, so its order and commas matter to them.
 */
function ExpirationCard({ quote, width, onSelected }: ExpirationCardProps) {
  // "September" and 2027 become "Sep 2027". The short form keeps titles to eight characters, the
  // length the font size is worked out for.
  const title = `${quote.month.slice(0, 3)} ${quote.year}`;
  const price = formatPrice(quote.lastPrice, quote.unitCode);
  const change = formatPriceChange(quote.netChange, quote.unitCode);
  return (
    <CarouselItemContainer
      onSelected={onSelected}
      style={{ width }}
      accessibilityLabel={`${title}, ${price}, ${change}`}
    >
      <Card.Title title={title} titleStyle={{ fontSize: expirationTitleSize(title, width) }} />
      <Card.Content>
        <TitleText style={styles.cardPrice}>{price}</TitleText>
        <PriceRoundedContainer price={quote.netChange} style={styles.cardPill}>
          {change}
        </PriceRoundedContainer>
      </Card.Content>
    </CarouselItemContainer>
  );
}

/**
 * The pills align to the start so that they stay as wide as their text and do not stretch across
 * the column. The price and unit rows may wrap, which keeps a long price and its time readable on
 * a narrow window.
 */
const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  screen: { flex: 1, backgroundColor: palette.white },
  quote: { paddingHorizontal: 15, paddingTop: 15, paddingBottom: 10 },
  priceLine: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap' },
  readingTime: { marginLeft: 10, fontSize: 15, color: palette.darkGray },
  contractLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', marginBottom: 5 },
  unit: { fontSize: 14, color: palette.darkGray, marginRight: 10 },
  percent: { fontSize: 14 },
  headerPill: { alignSelf: 'flex-start', paddingHorizontal: 5 },
  pillText: { fontSize: 16, color: palette.white },
  section: { marginTop: 20 },
  sectionTitle: { marginHorizontal: 15, marginBottom: 5 },
  newsHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 15,
  },
  cardPrice: { fontSize: 18 },
  cardPill: { alignSelf: 'flex-start', marginTop: 5, marginBottom: 10 },
  notice: { marginHorizontal: 15, marginBottom: 15 },
});
