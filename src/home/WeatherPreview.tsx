/*
 * Draws the home screen's current weather, or a prompt to enable location services while they are
 * off. The weather hook supplies the conditions, the zip code used and the request's states, and
 * AnswerStates is handed a view for each stage to choose from by those states. Fresh conditions
 * and a last-seen copy go through the same component, so they look alike. A press on the forecast
 * button goes back to the parent with a zip code; no navigation happens here.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card } from 'react-native-paper';

import { AnswerStates } from '@/ui/AnswerStates';
import { LastSeenBand } from '@/ui/LastSeen';
import { BodyText, TitleButton, TitleText } from '@/ui/text';
import { useAppTheme } from '@/ui/theme';
import { TryAgain } from '@/ui/TryAgain';
import { getWeatherIcon } from '@/ui/weatherIcon';
import { useLocationServices } from '@/state/LocationServicesProvider';
import { useHomeWeather } from '@/state/queries/useHomeWeather';
import type { CurrentConditions } from '@/services/marketData/types';
import { formatTemperature } from '@/rules/temperature';

import { EnableLocationServices } from './EnableLocationServices';

type WeatherPreviewProps = {
  /**
   * The zip code may be undefined: the card of a fresh answer passes on whatever the weather hook
   * holds, so the parent has to accept a press without one.
   */
  onForecastSelected: (zipCode: string | undefined) => void;
};

/** The home screen's weather card for the device's own position. */
export function WeatherPreview({ onForecastSelected }: WeatherPreviewProps) {
  const { locationServicesEnabled } = useLocationServices();
  // Called while the services are off as well, with the flag passed in: React needs the same hooks
  // in the same order on every render, so the early return must stay below all of them.
  const { outsideUS, zipCodeUsed, weather, states } = useHomeWeather(locationServicesEnabled);
  const { colors } = useAppTheme();
  // Built at render time because the surface colour comes from the theme. The last-seen view nests
  // this array in another, where marginTop 10 takes precedence over the top part of marginVertical
  // 25.
  const card = [styles.card, { backgroundColor: colors.surface }];

  if (!locationServicesEnabled) {
    return (
      <View style={styles.prompt}>
        <EnableLocationServices />
      </View>
    );
  }

  // The last-seen card opens the forecast with the zip code kept in the copy, so it matches the
  // conditions drawn, not the hook's present one. Among fresh answers outsideUS is tested first,
  // so its message wins whatever weather holds; with neither, no card is drawn.
  return (
    <AnswerStates
      states={states}
      waiting={
        <View style={styles.centred}>
          <ActivityIndicator size="large" />
        </View>
      }
      failure={(lastSeen, tryAgain) => (
        // No answer: said in words, where a picture and a dash would read as the weather.
        <Card style={card} contentStyle={styles.failureContent}>
          <TryAgain
            message="The weather could not be loaded."
            onPress={tryAgain}
            lastSeen={lastSeen}
          >
            {zipCodeUsed !== undefined && (
              <TitleButton title="View forecast" onPress={() => onForecastSelected(zipCodeUsed)} />
            )}
          </TryAgain>
        </Card>
      )}
      lastSeen={({ savedAt, data }, refresh) => (
        <View style={styles.lastSeen}>
          <LastSeenBand savedAt={savedAt} onRefresh={refresh} />
          <Card style={[card, styles.lastSeenCard]} contentStyle={styles.cardContent}>
            <Conditions
              weather={data.current}
              onForecastSelected={() => onForecastSelected(data.zipCode)}
            />
          </Card>
        </View>
      )}
    >
      {outsideUS ? (
        <Card style={card} contentStyle={styles.cardContent}>
          <View style={styles.centred}>
            <TitleText style={styles.centredText}>
              We currently don&apos;t offer weather information for your location.
            </TitleText>
          </View>
        </Card>
      ) : (
        weather && (
          <Card style={card} contentStyle={styles.cardContent}>
            <Conditions
              weather={weather}
              onForecastSelected={() => onForecastSelected(zipCodeUsed)}
            />
          </Card>
        )
      )}
    </AnswerStates>
  );
}

type ConditionsProps = { weather: CurrentConditions; onForecastSelected: () => void };

/**
 * A missing location or condition becomes an empty text, so the heading and the row stay in the
 * layout. The zip code is already bound into the press handler, so this component need not know
 * whether its data is fresh or a copy.
 */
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

/**
 * The cards fill the height their parent gives them through flex: 1; space-between then puts the
 * heading at the top of the padded card and the forecast link at the bottom.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    flex: 1,
    borderRadius: 10,
    marginVertical: 25,
    marginHorizontal: 17.5,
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
