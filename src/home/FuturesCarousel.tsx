import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Card } from 'react-native-paper';

import { AnswerStates } from '@/ui/AnswerStates';
import { CarouselItemContainer, PriceRoundedContainer } from '@/ui/containers';
import { LastSeenBand } from '@/ui/LastSeen';
import { MediumText } from '@/ui/text';
import { fontFaces, useAppTheme } from '@/ui/theme';
import { TryAgain } from '@/ui/TryAgain';
import type { Quote } from '@/services/marketData/types';
import { formatPrice, formatPriceChange } from '@/rules/format';

import { useHomeFutures } from './useHomeFutures';

type FuturesCarouselProps = {
  onFutureSelected: (future: Quote) => void;
};

/** Five futures, the user's favourites first, on the home screen. */
export function FuturesCarousel({ onFutureSelected }: FuturesCarouselProps) {
  const { shownEntries, marketData, symbolDictionary, states } = useHomeFutures();
  const { width: windowWidth } = useWindowDimensions();
  const cardWidth = windowWidth / 2.8;
  const { colors } = useAppTheme();

  return (
    <AnswerStates
      states={states}
      waiting={
        <View style={styles.loading}>
          <ActivityIndicator color={colors.primary} />
        </View>
      }
      failure={(lastSeen, tryAgain) => (
        <TryAgain
          message="Futures prices could not be loaded."
          onPress={tryAgain}
          lastSeen={lastSeen}
          style={styles.loading}
        />
      )}
      lastSeen={(copy, refresh) => (
        // Read only: the details screen would mix these prices with live ones.
        <View>
          <LastSeenBand savedAt={copy.savedAt} onRefresh={refresh} />
          <CardRow>
            {copy.data.map((quote) => (
              <FutureCard key={quote.symbol} quote={quote} width={cardWidth} />
            ))}
          </CardRow>
        </View>
      )}
    >
      {/* A later request that fails leaves these as they are: the prices held are still the
          latest. */}
      <CardRow>
        {shownEntries.map((entry) => {
          const symbol = symbolDictionary[entry];
          const quote = symbol === undefined ? undefined : marketData[symbol];
          if (!quote) return null;
          return (
            <FutureCard
              key={entry}
              quote={quote}
              width={cardWidth}
              onSelected={() => onFutureSelected(quote)}
            />
          );
        })}
      </CardRow>
    </AnswerStates>
  );
}

function CardRow({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.rowContent}
    >
      {children}
    </ScrollView>
  );
}

type FutureCardProps = { quote: Quote; width: number; onSelected?: () => void };

function FutureCard({ quote, width, onSelected }: FutureCardProps) {
  const { colors } = useAppTheme();
  return (
    <CarouselItemContainer
      onSelected={onSelected}
      style={{ width }}
      accessibilityLabel={quote.name}
    >
      {/* A card is a third of the window: on a 320-wide phone "KC HRW Wheat" and "September
          2026" take two lines rather than losing their ends. */}
      <Card.Title
        title={quote.name}
        subtitle={`${quote.month} ${quote.year}`}
        titleStyle={styles.title}
        subtitleStyle={[styles.subtitle, { color: colors.textMuted }]}
        titleNumberOfLines={2}
        subtitleNumberOfLines={2}
      />
      <Card.Content style={styles.content}>
        <MediumText style={[styles.price, { color: colors.text }]}>
          {formatPrice(quote.lastPrice, quote.unitCode)}
        </MediumText>
        <PriceRoundedContainer price={quote.netChange} style={styles.change}>
          {formatPriceChange(quote.netChange, quote.unitCode)}
        </PriceRoundedContainer>
      </Card.Content>
    </CarouselItemContainer>
  );
}

// The height a row of cards takes with its margins (5 + 161 + 15, as Open Sans draws a card's
// title, month, price and change, with "KC HRW Wheat" on two lines, as every phone's third of a
// window draws it). The indicator and the retry hold that place, so the weather card and the
// headlines below do not jump when the futures arrive.
const rowHeight = 181;

const styles = StyleSheet.create({
  loading: {
    minHeight: rowHeight,
    paddingVertical: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { marginTop: 5, marginBottom: 15 },
  // Padding rather than a content inset: only iOS honours the inset, and this starts at it.
  rowContent: { paddingHorizontal: 7.5 },
  title: { fontFamily: fontFaces.bold, fontSize: 16 },
  subtitle: { fontFamily: fontFaces.regular },
  content: { paddingBottom: 12 },
  price: { fontSize: 22 },
  change: { alignSelf: 'flex-start', marginTop: 6, paddingHorizontal: 6 },
});
