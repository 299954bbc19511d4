import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Card } from 'react-native-paper';

import { sortByFavorites } from '@/rules/favoritesOrder';
import { formatPrice, formatPriceChange } from '@/rules/format';
import { futuresSymbols, getTableEntry } from '@/rules/futures';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { useLastSeen } from '@/hooks/useLastSeen';
import { getQuote } from '@/services/marketData';
import type { Quote } from '@/services/marketData/types';
import { CarouselItemContainer, PriceRoundedContainer } from '@/ui/containers';
import { LastSeenBand } from '@/ui/LastSeen';
import { MediumText } from '@/ui/text';
import { TryAgain } from '@/ui/TryAgain';
import { fontFaces, palette } from '@/ui/theme';
import { useFavorites } from '@/state/FavoritesProvider';
import { useMarketData } from '@/state/MarketDataProvider';

const shownCount = 5;

/** The answer's quote for each entry shown, in the carousel's order: what its cards drew. */
export function quotesForEntries(quotes: readonly Quote[], entries: readonly string[]): Quote[] {
  return entries.flatMap(
    (entry) => quotes.find((quote) => getTableEntry(quote.symbol) === entry) ?? [],
  );
}

type FuturesCarouselProps = {
  onFutureSelected: (future: Quote) => void;
};

/** Five futures, the user's favourites first, on the home screen. */
export function FuturesCarousel({ onFutureSelected }: FuturesCarouselProps) {
  const { marketData, symbolDictionary, updateMarketData, retrySymbolDictionary } = useMarketData();
  const { favorites } = useFavorites();
  const favoriteFutures = favorites.futures;
  const { width: windowWidth } = useWindowDimensions();

  const [loading, setLoading] = useState(true);
  // A failed request used to leave the indicator up until the favourites changed; on the web,
  // with no pull gesture, that was for good.
  // Kept with the entries it was for, so new favourites read as loading again at once.
  const [failedFor, setFailedFor] = useState<readonly string[]>();

  const shownEntries = useMemo(
    () => sortByFavorites(futuresSymbols, favoriteFutures).slice(0, shownCount),
    [favoriteFutures],
  );

  const dictionaryReady = Object.keys(symbolDictionary).length > 0;
  const failed = failedFor === shownEntries;
  // Kept by the entries shown, so new favourites are never offered the cards of the old ones.
  const lastSeen = useLastSeen('homeFutures', shownEntries.join(','), failed);
  const { save } = lastSeen;

  // What an answer needs at the moment it comes. Kept out of the fetch's inputs, so that only the
  // favourites start a request: a new dictionary or a new setter from the owner does not.
  const latest = useRef({ dictionaryReady, updateMarketData, retrySymbolDictionary, save });
  useEffect(() => {
    latest.current = { dictionaryReady, updateMarketData, retrySymbolDictionary, save };
  }, [dictionaryReady, updateMarketData, retrySymbolDictionary, save]);

  // Only the answer to the latest request is applied; a new one drops those still out.
  const latestFetch = useLatestRequest();
  const failedBeforeDictionaryRef = useRef(false);

  const fetchQuotes = useCallback(
    (entries: readonly string[]) => {
      const isLatest = latestFetch.start();
      failedBeforeDictionaryRef.current = false;
      getQuote(entries.join(',')).then(
        (quotes) => {
          if (!isLatest()) return;
          setLoading(false);
          setFailedFor(undefined);
          latest.current.updateMarketData(quotes);
          latest.current.save(quotesForEntries(quotes, entries));
          // The service answers again, so the dictionary that failed earlier may be had now.
          if (!latest.current.dictionaryReady) latest.current.retrySymbolDictionary();
        },
        (error: unknown) => {
          if (!isLatest()) return;
          console.error('error', error);
          failedBeforeDictionaryRef.current = !latest.current.dictionaryReady;
          setFailedFor(entries);
        },
      );
    },
    [latestFetch],
  );

  useEffect(() => {
    fetchQuotes(shownEntries);
  }, [shownEntries, fetchQuotes]);

  // A dictionary that arrives after our request failed shows that the service is back: one new
  // try then, rather than an indicator until the favourites change.
  useEffect(() => {
    if (dictionaryReady && failedBeforeDictionaryRef.current) fetchQuotes(shownEntries);
  }, [dictionaryReady, shownEntries, fetchQuotes]);

  const tryAgain = () => {
    setFailedFor(undefined);
    if (!dictionaryReady) retrySymbolDictionary();
    fetchQuotes(shownEntries);
  };

  const cardWidth = windowWidth / 2.8;

  if (failed && lastSeen.shown) {
    // Read only: the details screen would mix these prices with live ones.
    return (
      <View>
        <LastSeenBand savedAt={lastSeen.shown.savedAt} onRefresh={tryAgain} />
        <CardRow>
          {lastSeen.shown.data.map((quote) => (
            <FutureCard key={quote.symbol} quote={quote} width={cardWidth} />
          ))}
        </CardRow>
      </View>
    );
  }

  if (failed) {
    return (
      <TryAgain
        message="Futures prices could not be loaded."
        onPress={tryAgain}
        lastSeen={lastSeen}
        style={styles.loading}
      />
    );
  }

  if (loading || Object.keys(marketData).length === 0 || !dictionaryReady) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={palette.primary} />
      </View>
    );
  }

  return (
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
        subtitleStyle={styles.subtitle}
        titleNumberOfLines={2}
        subtitleNumberOfLines={2}
      />
      <Card.Content style={styles.content}>
        <MediumText style={styles.price}>{formatPrice(quote.lastPrice, quote.unitCode)}</MediumText>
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
  subtitle: { fontFamily: fontFaces.regular, color: palette.darkGray },
  content: { paddingBottom: 12 },
  price: { fontSize: 22, color: palette.black },
  change: { alignSelf: 'flex-start', marginTop: 6, paddingHorizontal: 6 },
});
