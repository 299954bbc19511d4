import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import type { WeatherStackScreenProps } from '@/routes/types';
import { AnswerStates } from '@/ui/AnswerStates';
import { ChipButton } from '@/ui/ChipButton';
import { LastSeenBand } from '@/ui/LastSeen';
import { MaterialCommunityIcons } from '@/ui/materialCommunityIcons';
import { BodyText, TitleText } from '@/ui/text';
import { useAppTheme } from '@/ui/theme';
import { TryAgain } from '@/ui/TryAgain';
import { getWeatherIcon } from '@/ui/weatherIcon';
import { useWeather, type WeatherRequest } from '@/state/queries/useWeather';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { useStoredChoice } from '@/hooks/useStoredChoice';
import type { CurrentConditions, ForecastDay } from '@/services/marketData/types';
import { storedChoiceKeys } from '@/services/storedChoices';
import { geocodeAddress } from '@/platform/location';
import { RadarWebView } from '@/platform/WebView';
import { formatTemperature } from '@/rules/temperature';

import { getRadarMapEndpoint, type RadarPosition } from './radar';
import { isZipCode } from './zipCode';
import { ZipCodeDialog } from './ZipCodeDialog';

export const defaultZipCode = '60606';

function zipCodeFromParam(postalCode: string | number | undefined): string | undefined {
  return postalCode === undefined ? undefined : String(postalCode);
}

function useZipCodePosition(request: WeatherRequest | undefined) {
  const [position, setPosition] = useState<RadarPosition | undefined>(undefined);
  const latestLookup = useLatestRequest();

  useEffect(() => {
    const isLatest = latestLookup.start();
    if (!request || request.zipCode === '') return;
    const { zipCode } = request;
    geocodeAddress(`US ${zipCode}`).then(
      ([first]) => {
        if (!isLatest()) return;
        const known =
          first && first.latitude != null && first.longitude != null ? first : undefined;
        setPosition(known ? { latitude: known.latitude, longitude: known.longitude } : undefined);
      },
      (error: unknown) => {
        if (isLatest()) console.error('Error getting location', error);
      },
    );
  }, [latestLookup, request]);

  return position;
}

export function WeatherScreen({ navigation, route }: WeatherStackScreenProps<'Weather'>) {
  // The zip code last chosen here; on a first start, and when it cannot be read, 60606.
  const chosen = useStoredChoice(storedChoiceKeys.weatherZipCode, isZipCode, defaultZipCode);
  const { colors } = useAppTheme();
  const background = { backgroundColor: colors.background };
  const [request, setRequest] = useState<WeatherRequest | undefined>(() => {
    const zipCode = zipCodeFromParam(route.params?.postalCode);
    return zipCode === undefined ? undefined : { zipCode, serial: 0 };
  });
  // Opened without a zip code: once the phone has said which one was chosen last, that one.
  if (request === undefined && chosen.read) setRequest({ zipCode: chosen.value, serial: 0 });
  const [dialogShown, setDialogShown] = useState(false);

  const changeZipCode = useCallback((zipCode: string) => {
    setRequest((current) =>
      current?.zipCode === zipCode ? current : { zipCode, serial: (current?.serial ?? 0) + 1 },
    );
  }, []);

  // Every arrival with a parameter makes its zip code current, also one equal to the zip code
  // it brought last time after the user picked another in the dialog: so the params object is
  // compared, not the zip code.
  const [arrivalParams, setArrivalParams] = useState(route.params);
  if (route.params !== arrivalParams) {
    setArrivalParams(route.params);
    const zipCode = zipCodeFromParam(route.params?.postalCode);
    if (zipCode !== undefined) changeZipCode(zipCode);
  }

  const retry = useCallback(
    () => setRequest((current) => current && { ...current, serial: current.serial + 1 }),
    [],
  );
  const openDialog = () => setDialogShown(true);
  const closeDialog = () => setDialogShown(false);
  const acceptZipCode = (zipCode: string) => {
    setDialogShown(false);
    changeZipCode(zipCode);
    // Kept for the next start: the tab opens on the grower's own zip code, not on 60606 again.
    chosen.choose(zipCode);
    // The web build's address names the zip code, so a reload or a kept link shows this one.
    navigation.setParams({ postalCode: zipCode });
  };

  const { answer, states } = useWeather(request, retry);
  const position = useZipCodePosition(request);

  const content =
    request?.zipCode === '' ? (
      <Unavailable message="Choose a zip code to see its weather." onChangeZipCode={openDialog} />
    ) : (
      <AnswerStates
        states={states}
        waiting={
          <View style={[styles.centred, background]}>
            <ActivityIndicator size="large" />
          </View>
        }
        failure={(lastSeen, tryAgain) => (
          <TryAgain
            message={`The weather for ${request?.zipCode ?? ''} could not be loaded.`}
            onPress={tryAgain}
            lastSeen={lastSeen}
            style={[styles.centred, background]}
          >
            <ChangeZipCode onPress={openDialog} />
          </TryAgain>
        )}
        lastSeen={(copy, refresh) => (
          // No radar: the map page is live, and would show a sky other than the one last seen.
          <View style={[styles.screen, background]}>
            <LastSeenBand savedAt={copy.savedAt} onRefresh={refresh} />
            <Weather
              current={copy.data.current}
              forecast={copy.data.forecast}
              radarUri={undefined}
              radarKey={request?.serial ?? 0}
              onChangeZipCode={openDialog}
            />
          </View>
        )}
      >
        {answer?.kind === 'weather' && request && (
          <Weather
            current={answer.current}
            forecast={answer.forecast}
            radarUri={getRadarMapEndpoint(position)}
            radarKey={request.serial}
            onChangeZipCode={openDialog}
          />
        )}
      </AnswerStates>
    );

  return (
    <View style={[styles.screen, background]}>
      {content}
      {dialogShown && <ZipCodeDialog onDismiss={closeDialog} onAccept={acceptZipCode} />}
    </View>
  );
}

type WeatherProps = {
  current: CurrentConditions | undefined;
  forecast: ForecastDay[];
  radarUri: string | undefined;
  /** Changes with every fetch, so the map page is loaded afresh with the weather. */
  radarKey: number;
  onChangeZipCode: () => void;
};

function Weather({ current, forecast, radarUri, radarKey, onChangeZipCode }: WeatherProps) {
  const zipCode = current?.zipCode ?? '';
  const { colors } = useAppTheme();
  return (
    <ScrollView
      contentContainerStyle={[styles.column, { backgroundColor: colors.background }]}
      showsVerticalScrollIndicator={false}
    >
      <View style={styles.topRow}>
        <TitleText role="heading" style={styles.place}>
          {current?.location ?? ''}
        </TitleText>
        <ChipButton
          icon={<MaterialCommunityIcons name="map-marker" size={15} color={colors.primary} />}
          label={zipCode}
          bold
          onPress={onChangeZipCode}
          aria-label={`Change zip code ${zipCode}`.trim()}
        />
      </View>

      <View style={styles.current}>
        {getWeatherIcon(current?.currentCondition, 96)}
        <View style={styles.currentText}>
          <BodyText style={styles.large}>{current?.currentCondition ?? ''}</BodyText>
          <BodyText style={styles.large}>{formatTemperature(current?.currentTemperature)}</BodyText>
        </View>
      </View>

      <View style={styles.details}>
        <DetailLine label="Feels Like" value={formatTemperature(current?.feelsLike)} />
        <DetailLine label="Wind Speed" value={current?.windSpeed ?? '-'} />
        <DetailLine label="Soil Moisture" value={current?.soilMoisture ?? '-'} />
        <DetailLine label="Hours of Sun" value={current?.hoursSun ?? '-'} />
      </View>

      <View style={styles.forecast}>
        {forecast.map((day, index) => (
          // A repeated day name from the service must not make React drop or mix up rows.
          <ForecastRow key={`${index}:${day.forecastedDay}`} day={day} />
        ))}
      </View>

      {radarUri !== undefined && (
        <RadarWebView key={radarKey} uri={radarUri} style={styles.radar} />
      )}
    </ScrollView>
  );
}

function DetailLine({ label, value }: { label: string; value: string }) {
  return (
    // Read out as one line, label with its value.
    <View style={styles.detailLine} accessible accessibilityLabel={`${label} ${value}`}>
      <BodyText style={styles.medium}>{label}</BodyText>
      <TitleText style={styles.medium}>{value}</TitleText>
    </View>
  );
}

function ForecastRow({ day }: { day: ForecastDay }) {
  return (
    <View style={styles.forecastRow}>
      <BodyText style={[styles.medium, styles.dayColumn]}>{day.forecastedDay}</BodyText>
      <View style={styles.iconColumn}>{getWeatherIcon(day.forecastDayCondition, 32)}</View>
      <TitleText style={[styles.medium, styles.temperatureColumn]}>
        {formatTemperature(day.forecastLowTemperature)}
      </TitleText>
      <TitleText style={[styles.medium, styles.temperatureColumn]}>
        {formatTemperature(day.forecastHighTemperature)}
      </TitleText>
    </View>
  );
}

type UnavailableProps = { message: string; onChangeZipCode: () => void };

/** Without a zip code there is nothing to ask for: the way on is to pick one. */
function Unavailable({ message, onChangeZipCode }: UnavailableProps) {
  const { colors } = useAppTheme();
  const background = { backgroundColor: colors.background };
  return (
    <View style={[styles.centred, background]}>
      <BodyText style={styles.message}>{message}</BodyText>
      <ChangeZipCode onPress={onChangeZipCode} />
    </View>
  );
}

function ChangeZipCode({ onPress }: { onPress: () => void }) {
  return (
    <Button mode="outlined" icon="map-marker" onPress={onPress}>
      Change zip code
    </Button>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  column: { paddingVertical: 20, paddingHorizontal: 20 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  place: { flex: 1, flexWrap: 'wrap' },
  current: { flexDirection: 'row', alignItems: 'center', marginTop: 20, gap: 15 },
  currentText: { flex: 1 },
  large: { fontSize: 22 },
  medium: { fontSize: 16 },
  details: { marginTop: 30, gap: 8 },
  detailLine: { flexDirection: 'row', justifyContent: 'space-between' },
  forecast: { marginTop: 25, gap: 8 },
  forecastRow: { flexDirection: 'row', alignItems: 'center' },
  dayColumn: { flex: 3 },
  iconColumn: { flex: 1, alignItems: 'center' },
  temperatureColumn: { flex: 2, textAlign: 'right' },
  radar: { marginTop: 40, height: 300, width: '100%' },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 20 },
});
