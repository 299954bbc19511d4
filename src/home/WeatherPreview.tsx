import { useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card } from 'react-native-paper';

import {
  getCurrentPosition,
  getLastKnownPosition,
  requestForegroundPermission,
  reverseGeocode,
  type Coordinates,
} from '@/platform/location';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { useLastSeen } from '@/hooks/useLastSeen';
import { formatTemperature } from '@/rules/temperature';
import { getWeatherIcon } from '@/ui/weatherIcon';
import { getWeather } from '@/services/marketData';
import { WeatherType, type CurrentConditions } from '@/services/marketData/types';
import { LastSeenBand } from '@/ui/LastSeen';
import { BodyText, TitleButton, TitleText } from '@/ui/text';
import { TryAgain } from '@/ui/TryAgain';
import { palette } from '@/ui/theme';
import { EnableLocationServices } from './EnableLocationServices';
import { useLocationServices } from '@/state/LocationServicesProvider';

/**
 * How often a lookup whose position or address could not be read is tried again after the
 * permission has been confirmed. A device with location switched off fails every time, and the
 * card must not wait on it for good.
 */
export const lookupRepeats = 2;

type WeatherPreviewProps = {
  onForecastSelected: (zipCode: string | undefined) => void;
};

type Place = { zipCode: string | undefined; outsideUS: boolean };

/**
 * Where the card looks when the device cannot say where it is: the provider's home market, the
 * same place the Weather tab opens on, rather than a blank card or a claim that the user is
 * abroad.
 */
const fallbackZipCode = '60606';

/**
 * A device that has never fixed its position has no last known one; asking for the current
 * position once is better than falling back at once. Without either there is nothing to try
 * again or to ask permission for: the permission is there, the device has no fix.
 */
async function readPosition(): Promise<Coordinates | undefined> {
  const lastKnown = await getLastKnownPosition();
  if (lastKnown) return lastKnown;
  try {
    return await getCurrentPosition();
  } catch (error) {
    console.error('Error getting location', error);
    return undefined;
  }
}

async function findPlace(): Promise<Place> {
  const position = await readPosition();
  if (!position) return { zipCode: fallbackZipCode, outsideUS: false };
  const [address] = await reverseGeocode(position);
  return {
    zipCode: address?.postalCode || undefined,
    outsideUS: address?.isoCountryCode !== 'US',
  };
}

/** Reads the place, asking for the permission and trying again a bounded number of times. */
async function findPlaceWithRepeats(isCancelled: () => boolean): Promise<Place | undefined> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await findPlace();
    } catch (error) {
      console.error('Error getting location', error);
    }
    if (isCancelled() || attempt >= lookupRepeats) return undefined;
    try {
      const permission = await requestForegroundPermission();
      if (!permission.granted) return undefined;
    } catch (error) {
      console.error('Error getting location', error);
      return undefined;
    }
    if (isCancelled()) return undefined;
  }
}

/** The home screen's weather card for the device's own position. */
export function WeatherPreview({ onForecastSelected }: WeatherPreviewProps) {
  const { locationServicesEnabled } = useLocationServices();
  const [loading, setLoading] = useState(true);
  const [zipCodeUsed, setZipCodeUsed] = useState<string | undefined>(undefined);
  const [weather, setWeather] = useState<CurrentConditions | undefined>(undefined);
  const [outsideUS, setOutsideUS] = useState(false);
  // The comparison with the previous lookup must see the value of the moment, not of a render.
  const zipCodeUsedRef = useRef<string | undefined>(undefined);
  const hasLookedUpRef = useRef(false);
  // "Try again" asks the weather service even for the zip code of the lookup before, whose
  // answer did not come; any other lookup of the same zip code keeps what the card holds.
  const [tries, setTries] = useState(0);
  const askAgainRef = useRef(false);

  const failed = locationServicesEnabled && !loading && !outsideUS && weather === undefined;
  const lastSeen = useLastSeen('homeWeather', '', failed);
  const { save } = lastSeen;
  const saveRef = useRef(save);
  useEffect(() => {
    saveRef.current = save;
  }, [save]);

  const latestLookup = useLatestRequest();
  useEffect(() => {
    // Started before the early return, so turning location off drops a lookup still running.
    const isLatest = latestLookup.start();
    if (!locationServicesEnabled || AppState.currentState === 'background') return;
    const isCancelled = () => !isLatest();

    const finish = (place: Place | undefined) => {
      if (place) {
        zipCodeUsedRef.current = place.zipCode;
        hasLookedUpRef.current = true;
        setZipCodeUsed(place.zipCode);
        setOutsideUS(place.outsideUS);
      }
      setLoading(false);
    };

    const lookUp = async () => {
      setLoading(true);
      const askAgain = askAgainRef.current;
      askAgainRef.current = false;
      const place = await findPlaceWithRepeats(isCancelled);
      if (isCancelled()) return;
      const sameZipCode =
        !askAgain && hasLookedUpRef.current && place?.zipCode === zipCodeUsedRef.current;
      // Without a zip code there is nothing to ask the weather service for.
      if (!place || place.outsideUS || sameZipCode || place.zipCode === undefined) {
        finish(place);
        return;
      }
      try {
        const records = await getWeather(place.zipCode, WeatherType.CurrentConditions);
        if (isCancelled()) return;
        const [current] = records ?? [];
        setWeather(current);
        if (current) saveRef.current({ zipCode: place.zipCode, current });
      } catch (error) {
        if (isCancelled()) return;
        console.error('error', error);
      }
      finish(place);
    };

    void lookUp();
  }, [latestLookup, locationServicesEnabled, outsideUS, tries]);

  const tryAgain = () => {
    askAgainRef.current = true;
    setTries((current) => current + 1);
  };

  if (!locationServicesEnabled) {
    return (
      <View style={styles.prompt}>
        <EnableLocationServices />
      </View>
    );
  }

  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" />
      </View>
    );
  }

  if (outsideUS) {
    return (
      <Card style={styles.card} contentStyle={styles.cardContent}>
        <View style={styles.centred}>
          <TitleText style={styles.centredText}>
            We currently don&apos;t offer weather information for your location.
          </TitleText>
        </View>
      </Card>
    );
  }

  if (weather) {
    return (
      <Card style={styles.card} contentStyle={styles.cardContent}>
        <Conditions weather={weather} onForecastSelected={() => onForecastSelected(zipCodeUsed)} />
      </Card>
    );
  }

  if (lastSeen.shown) {
    const { savedAt, data } = lastSeen.shown;
    return (
      <View style={styles.lastSeen}>
        <LastSeenBand savedAt={savedAt} onRefresh={tryAgain} />
        <Card style={[styles.card, styles.lastSeenCard]} contentStyle={styles.cardContent}>
          <Conditions
            weather={data.current}
            onForecastSelected={() => onForecastSelected(data.zipCode)}
          />
        </Card>
      </View>
    );
  }

  // No answer: said in words, where a picture and a dash would read as the weather.
  return (
    <Card style={styles.card} contentStyle={styles.failureContent}>
      <TryAgain message="The weather could not be loaded." onPress={tryAgain} lastSeen={lastSeen}>
        {zipCodeUsed !== undefined && (
          <TitleButton title="View forecast" onPress={() => onForecastSelected(zipCodeUsed)} />
        )}
      </TryAgain>
    </Card>
  );
}

type ConditionsProps = { weather: CurrentConditions; onForecastSelected: () => void };

function Conditions({ weather, onForecastSelected }: ConditionsProps) {
  return (
    <>
      <TitleText role="heading" style={styles.centredText}>
        {weather.location ?? ''}
      </TitleText>
      <View style={styles.conditions}>
        {getWeatherIcon(weather.currentCondition, 96)}
        <View style={styles.conditionText}>
          <BodyText style={styles.large}>{weather.currentCondition ?? ''}</BodyText>
          <BodyText style={styles.large}>{formatTemperature(weather.currentTemperature)}</BodyText>
        </View>
      </View>
      <View style={styles.link}>
        <TitleButton title="View forecast" onPress={onForecastSelected} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    flex: 1,
    borderRadius: 10,
    marginVertical: 25,
    marginHorizontal: 17.5,
    backgroundColor: palette.white,
  },
  cardContent: {
    flex: 1,
    paddingHorizontal: 20,
    paddingVertical: 25,
    justifyContent: 'space-between',
  },
  failureContent: { flex: 1, justifyContent: 'center' },
  // Apart from the futures above, so the band reads as the card's.
  lastSeen: { flex: 1, marginTop: 10 },
  // Home gives the card a block of fixed height: the band takes most of the card's margin above.
  lastSeenCard: { marginTop: 10 },
  // The prompt sits where the card will, so the page does not shift when it is replaced.
  prompt: { flex: 1, justifyContent: 'center', marginVertical: 25, marginHorizontal: 17.5 },
  centredText: { textAlign: 'center' },
  conditions: { flexDirection: 'row', alignItems: 'center', gap: 15 },
  conditionText: { flex: 1 },
  large: { fontSize: 22 },
  link: { alignItems: 'flex-end' },
});
