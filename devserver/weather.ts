/*
 * Computes weather as a pure function of seed, place and day, so nothing is stored and a repeated
 * question gets the same answer. A request is validated, its zip code resolved to a place, and the
 * place's local day worked out. One private method then derives that day's temperatures, cloud,
 * wetness and wind from climate and waves, and picks the condition text. The current record
 * interpolates between such days by the hour, while the forecast lists them in a row, so both
 * views agree on a day.
 */
import { type Answer, json, oneOf, RequestError, required } from './answers';
import { type Place, usZip } from './geo';
import { unit } from './random';
import {
  type DayNumber,
  dayNumber,
  isoDate,
  wallTime,
  weekday,
  weekdayNames,
  zonedDay,
} from './time';

// Bound once, as in random.ts: global lookups are slow inside Jest's vm contexts.
const math = Math;

/**
 * Seeded weather for any US zip code. Temperatures follow a climate by latitude and season;
 * the day-to-day weather comes from a few large waves drifting west to east, so neighbouring
 * towns share their weather and a front takes days to cross the map. Condition texts are the
 * ones the app has pictures for.
 *
 * "CC" answers one record; "F" answers today and the next two days, or today and the next seven
 * with extendedForecast=1. A well-formed zip code the package does not know answers a status
 * without `results`.
 */

const zoneByState: Record<string, string> = {};
/**
 * Each state gets a single zone, even where it really spans two.
 */
const zones: [string, string][] = [
  ['America/New_York', 'CT DE DC FL GA IN KY ME MD MA MI NH NJ NY NC OH PA RI SC VT VA WV'],
  ['America/Chicago', 'AL AR IL IA KS LA MN MS MO NE ND OK SD TN TX WI'],
  ['America/Denver', 'CO ID MT NM UT WY'],
  ['America/Phoenix', 'AZ'],
  ['America/Los_Angeles', 'CA NV OR WA'],
  ['America/Anchorage', 'AK'],
  ['Pacific/Honolulu', 'HI'],
  ['America/Puerto_Rico', 'PR VI'],
];
for (const [zone, states] of zones)
  for (const state of states.split(' ')) zoneByState[state] = zone;

/**
 * Regions absent from the table use Chicago time.
 */
function zoneOf(place: Place): string {
  return zoneByState[place.region] ?? 'America/Chicago';
}

/**
 * Temperatures are unrounded Fahrenheit. `cloud` runs from 0 to 1, `wet` from 0 to 1.2, and
 * `humidity` is a whole percentage between 15 and 98.
 */
type Day = {
  high: number;
  low: number;
  cloud: number;
  wet: number;
  windMph: number;
  windFrom: string;
  humidity: number;
  condition: string;
};

const compass = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'];

/**
 * Rounds only for display, so calculations keep their fractions. A value such as -0.4 prints as 0,
 * not -0.
 */
function f(value: number): string {
  return `${math.round(value)}&deg;F`;
}

export class WeatherService {
  constructor(private readonly seed: number) {}

  /** A smooth field over the map that drifts east about 500 miles a day. */
  private field(name: string, place: Place, day: number): number {
    let sum = 0;
    // Three waves of 18, 27 and 36 degrees of longitude are averaged, which keeps the result
    // between -1 and 1. The name enters the phase, so temperature, cloud and wind move
    // independently.
    for (let k = 0; k < 3; k += 1) {
      const phase = unit(this.seed, 'weather', name, k) * 2 * math.PI;
      const wavelength = 18 + 9 * k;
      // Subtracting 7 degrees a day makes longitude -93 see today what -100 saw yesterday. The
      // latitude term slants the fronts.
      sum += math.sin(
        ((place.longitude - 7 * day) * 2 * math.PI) / wavelength +
          phase +
          0.15 * place.latitude * (k + 1),
      );
    }
    return sum / 3;
  }

  private day(place: Place, day: DayNumber): Day {
    const { latitude, longitude } = place;
    // Zero-based day of the year: January 1 is 0. Reading the year in UTC keeps the host's time
    // zone out of it.
    const doy = day - dayNumber(new Date(day * 86_400_000).getUTCFullYear(), 1, 1);
    const coastal = longitude < -117 || latitude < 27;
    // The Pacific keeps the west coast mild; the southwestern deserts run hot.
    const pacific = longitude < -117 ? 9 + 0.3 * math.max(0, latitude - 40) : 0;
    const desert = longitude > -117 && longitude < -103 && latitude < 37 ? 9 : 0;
    const annual = 77 - 1.6 * (latitude - 25) + (latitude < 27 ? 3 : 0) + pacific + desert;
    const swing = (12 + 0.7 * math.max(0, latitude - 25)) * (coastal ? 0.55 : 1);
    // Peaks at day 201, in late July. At latitude 42 and longitude -93, annual is 49.8 and swing
    // 23.9, so normal runs from about 26 in January to 74 in July.
    const normal = annual + swing * math.cos((2 * math.PI * (doy - 201)) / 365.25);
    const dry = longitude < -100 && longitude > -117;
    const anomaly =
      9 * this.field('temp', place, day) +
      2 * (unit(this.seed, 'local', place.postalCode, day) - 0.5);
    const cloud = 0.5 + 0.5 * this.field('cloud', place, day);
    // The negative half of the wave counts as dry. A wave of 0.4 under cloud 0.7 gives 0.6, enough
    // for rain; in the dry belt it gives 0.48, which is not.
    const wet =
      math.max(0, this.field('wet', place, day) * (dry ? 0.7 : 1)) + (cloud > 0.6 ? 0.2 : 0);
    // Cloud narrows the gap between night and day, from 18 degrees under a clear sky to 9.9 under
    // full cloud.
    const range = (dry ? 28 : 18) * (1 - 0.45 * cloud);
    const mean = normal + anomaly;
    const high = mean + range / 2;
    const low = mean - range / 2;
    const windMph = math.max(
      2,
      11 + 10 * this.field('wind', place, day) + 4 * unit(this.seed, 'gust', place.postalCode, day),
    );
    // Coordinates are rounded to three-degree blocks so that towns in one block share a wind
    // direction.
    const windFrom =
      compass[
        math.floor(
          unit(this.seed, 'dir', math.round(longitude / 3), math.round(latitude / 3), day) * 8,
        )
      ];
    const humidity = math.round(
      math.min(98, math.max(15, (dry ? 30 : 55) + 35 * wet + 10 * cloud)),
    );
    return {
      high,
      low,
      cloud,
      wet,
      windMph,
      windFrom,
      humidity,
      condition: this.condition(high, low, cloud, wet, windMph, doy, place, day),
    };
  }

  /**
   * The first matching rule wins, so order matters: precipitation, then fog, strong wind and
   * finally cloud cover. Moving the cloud tests up would hide the rarer conditions.
   */
  private condition(
    high: number,
    low: number,
    cloud: number,
    wet: number,
    windMph: number,
    doy: number,
    place: Place,
    day: number,
  ): string {
    // The draw depends on zip code and day, not on the hour, so the wording holds all day and
    // matches the forecast.
    const pick = (options: string[]) =>
      options[math.floor(unit(this.seed, 'words', place.postalCode, day) * options.length)];
    if (wet > 0.55) {
      const heavy = wet > 0.8;
      if (high <= 31)
        return heavy
          ? 'Heavy Snow'
          : windMph > 20
            ? 'Snow and Windy'
            : pick(['Light Snow', 'Snow', 'Flurries']);
      if (low <= 32 && high <= 36)
        return pick(['Light Freezing Rain', 'Ice Pellets', 'Light Snow']);
      if (heavy && high >= 70 && doy > 100 && doy < 280)
        return pick(['Thunderstorms', 'Heavy Thunderstorm', 'Light Thunderstorm']);
      return heavy
        ? pick(['Heavy Rain', 'Rain', 'Showers'])
        : pick(['Light Rain', 'Light Showers', 'Drizzle']);
    }
    if (wet > 0.4 && low > 28 && high < 60 && windMph < 8)
      return pick(['Fog', 'Light Fog', 'Mist']);
    if (windMph > 24) return 'Windy';
    if (cloud > 0.7) return pick(['Mostly Cloudy', 'Cloudy', 'Overcast']);
    if (cloud > 0.4) return pick(['Partly Cloudy', 'Scattered Clouds']);
    if (cloud > 0.25) return 'Few Clouds';
    return 'Sunny';
  }

  current(place: Place, now: number): Record<string, unknown> {
    const zone = zoneOf(place);
    const today = zonedDay(now, zone);
    const wall = wallTime(now, zone);
    const hour = wall.hour + wall.minute / 60;
    const d = this.day(place, today);
    // Before 6 the air is still cooling from yesterday's high: at 3 it has covered (3 + 9) / 15 =
    // 0.8 of the way to today's low. At 10:30 the cosine is 0, halfway between low and high.
    const previous = this.day(place, today - 1);
    // Coolest around 6 in the morning, warmest around 3 in the afternoon.
    const temperature =
      hour < 6
        ? previous.high - (previous.high - d.low) * ((hour + 9) / 15)
        : hour < 15
          ? d.low + ((d.high - d.low) * (1 - math.cos((math.PI * (hour - 6)) / 9))) / 2
          : d.high - (d.high - d.low) * ((hour - 15) / 15) * 0.6;
    const night = hour < 6.5 || hour > 19.5;
    // Only the current record says "Clear"; the forecast describes the daytime and keeps "Sunny".
    const condition = night && d.condition === 'Sunny' ? 'Clear' : d.condition;
    const v = d.windMph ** 0.16;
    // Cold, windy air uses the US wind chill formula. From 80 degrees up, each humidity point
    // above 40 adds a tenth: 90 degrees at 60% feels like 92. Humidity below 40 lowers it.
    const feelsLike =
      temperature <= 50 && d.windMph > 3
        ? 35.74 + 0.6215 * temperature - 35.75 * v + 0.4275 * temperature * v
        : temperature >= 80
          ? temperature + 0.1 * (d.humidity - 40)
          : temperature;
    // Soil moisture passes today / 7 to the field, slowing the drift to one degree of longitude a
    // day. Sun hours reach 11 on a cloudless June 21 and about 5.5 in late December. The
    // observation time is floored to ten minutes.
    return {
      location: `${place.city}, ${place.region}`,
      zipCode: place.postalCode,
      currentCondition: condition,
      currentTemperature: f(temperature),
      feelsLike: f(feelsLike),
      windSpeed: `${math.round(d.windMph)} mph ${d.windFrom}`,
      humidity: `${d.humidity}%`,
      // Soil dries and wets over weeks, not with each day's clouds.
      soilMoisture: `${math.round(14 + 26 * math.min(1, math.max(0, 0.5 + 0.4 * this.field('soil', place, today / 7) + 0.2 * d.wet)))}%`,
      hoursSun: math
        .max(
          0,
          (1 - d.cloud) *
            11 *
            (0.75 + 0.25 * math.cos((2 * math.PI * (today - dayNumber(2026, 6, 21))) / 365.25)),
        )
        .toFixed(1),
      observationTime: new Date(math.floor(now / 600_000) * 600_000).toISOString(),
    };
  }

  /**
   * Day 0 is today in the place's own zone. The rain chance starts above wetness 0.2 and is
   * rounded to fives: 0.5 gives 36, shown as 35%.
   */
  forecast(place: Place, now: number, days: number): Record<string, unknown>[] {
    const today = zonedDay(now, zoneOf(place));
    return Array.from({ length: days }, (_, i) => {
      const d = this.day(place, today + i);
      return {
        forecastedDay: weekdayNames[weekday(today + i)],
        forecastDate: isoDate(today + i),
        forecastDayCondition: d.condition,
        forecastLowTemperature: f(d.low),
        forecastHighTemperature: f(d.high),
        precipitationChance: `${math.round(math.min(95, math.max(0, (d.wet - 0.2) * 120)) / 5) * 5}%`,
      };
    });
  }
}

export function getWeather(params: URLSearchParams, service: WeatherService, now: number): Answer {
  const weatherType = oneOf(params, 'weatherType', ['CC', 'F'] as const);
  const zipCode = required(params, 'zipCode');
  if (!/^\d{5}$/.test(zipCode))
    throw new RequestError(`"zipCode" must be five digits, not "${zipCode}"`);
  // Read for both weather types, so a bad value is rejected even when "CC" would not use it.
  const extended = oneOf(params, 'extendedForecast', ['0', '1'] as const, '0') === '1';
  const place = usZip(zipCode);
  // The 204 is part of the body, not the HTTP status.
  if (!place) return json({ status: { code: 204, message: `No weather for zip code ${zipCode}` } });
  const results =
    weatherType === 'CC'
      ? [service.current(place, now)]
      : service.forecast(place, now, extended ? 8 : 3);
  return json({ status: { code: 200, message: 'Success.' }, results });
}
