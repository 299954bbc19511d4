import { useIsFocused, useScrollToTop } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  View,
} from 'react-native';

import {
  openBidsTab,
  openMarketsTab,
  openNewsTab,
  openSearchResultsFromHome,
  openWeatherTab,
} from '@/routes/crossTab';
import type { HomeStackScreenProps } from '@/routes/types';
import { Disclaimer } from '@/ui/Disclaimer';
import { NewsList } from '@/ui/NewsList';
import { SearchBar } from '@/ui/SearchBar';
import { BodyText, TitleButton, TitleText } from '@/ui/text';
import { useAppTheme } from '@/ui/theme';
import { useLocationServices } from '@/state/LocationServicesProvider';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { buildVersions } from '@/platform/buildVersions';
import { defaultNewsSubject } from '@/rules/news';

import type { FavoriteLocationsPreview } from './FavoriteLocationsPreview';
import { FuturesCarousel } from './FuturesCarousel';
import { WeatherPreview } from './WeatherPreview';

const newsPreviewCount = 15;

type HomeScreenProps = HomeStackScreenProps<'Home'> & {
  /**
   * The favourite locations' preview. The navigator hands it in: it asks the backend through
   * Apollo, which the web build fetches with the later screens rather than at start.
   */
  FavoriteLocations: typeof FavoriteLocationsPreview;
};

export function HomeScreen({ navigation, FavoriteLocations }: HomeScreenProps) {
  const { getUserLocation } = useLocationServices();
  const [zipCode, setZipCode] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const scrollRef = useRef<ScrollViewInstance>(null);
  const isFocused = useIsFocused();
  useScrollToTop(scrollRef);
  const { colors, statusBarOverBand } = useAppTheme();

  // Once the user has typed, the field is theirs: a lookup that answers late (a slow link, a
  // busy phone) used to replace what they were typing, and the next keys landed after it.
  const typedRef = useRef(false);
  const typeZipCode = (text: string) => {
    typedRef.current = true;
    setZipCode(text);
  };

  // Once per screen, even if the provider hands out a new lookup function later.
  const getUserLocationRef = useRef(getUserLocation);
  const locationLookup = useLatestRequest();
  useEffect(() => {
    const isLatest = locationLookup.start();
    getUserLocationRef.current().then(
      (found) => {
        if (isLatest() && !typedRef.current) setZipCode(found ?? '');
      },
      (error: unknown) => console.error('Error getting location', error),
    );
  }, [locationLookup]);

  const showForecast = (postalCode: string | undefined) => {
    if (postalCode === undefined) navigation.navigate('WeatherTab', { screen: 'Weather' });
    else openWeatherTab(navigation, postalCode);
  };

  return (
    <>
      {isFocused && <StatusBar style={statusBarOverBand} />}
      <ScrollView
        ref={scrollRef}
        style={[styles.screen, { backgroundColor: colors.background }]}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        refreshControl={
          // Every section fetches on its own schedule; the gesture is offered but asks for nothing.
          <RefreshControl refreshing={refreshing} onRefresh={() => setRefreshing(false)} />
        }
      >
        <SectionTitle title="Cash Bids" onViewMore={() => openBidsTab(navigation)} />
        <View style={styles.sides}>
          <SearchBar
            text={zipCode}
            onTextChanged={typeZipCode}
            onButtonPressed={(text) => openSearchResultsFromHome(navigation, text)}
          />
          <FavoriteLocations
            onLocationSelected={(locationId) => navigation.navigate('LocationBids', { locationId })}
          />
        </View>

        <SectionTitle title="Markets" onViewMore={() => openMarketsTab(navigation)} />
        <FuturesCarousel
          onFutureSelected={(future) => navigation.navigate('FutureDetails', { future })}
        />

        <View style={styles.weatherBlock}>
          <WeatherPreview onForecastSelected={showForecast} />
        </View>

        <SectionTitle title="News" onViewMore={() => openNewsTab(navigation)} />
        <NewsList subject={defaultNewsSubject} count={newsPreviewCount} isPreview keepsLastSeen />

        <View style={styles.sides}>
          <Disclaimer showTimestamp />
        </View>

        <VersionLines />
      </ScrollView>
    </>
  );
}

function VersionLines() {
  const { runtimeVersion, updateId } = buildVersions();
  const { colors } = useAppTheme();
  const version = [styles.version, { color: colors.textQuiet }];
  return (
    <>
      <BodyText style={version}>Runtime version: {runtimeVersion ?? ''}</BodyText>
      <BodyText style={version}>Update ID: {updateId ?? ''}</BodyText>
    </>
  );
}

function SectionTitle({ title, onViewMore }: { title: string; onViewMore: () => void }) {
  return (
    <View style={styles.sectionTitle}>
      <TitleText role="heading">{title}</TitleText>
      <TitleButton title="View more" onPress={onViewMore} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingTop: 20, paddingBottom: 20 },
  sides: { paddingHorizontal: 15 },
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 15,
  },
  weatherBlock: { height: 300 },
  version: { textAlign: 'center' },
});
