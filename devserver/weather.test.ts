/*
 * Tests the weather endpoint over HTTP, from query string to JSON body, against a dev server whose
 * clock is fixed so weekdays and seasons are known. Each test goes through one helper that builds
 * the URL, then checks the shape of the answer and the relations between values instead of exact
 * readings. That way the seed can change the numbers without breaking the tests, as long as the
 * climate, drift and validation rules hold.
 */
import { descriptionsByPicture } from '../src/rules/weatherIcons';
import { devServerPerFile, getJson } from './testing';

// 10:00 in Chicago on a Wednesday.
const server = devServerPerFile({ clock: '2026-03-11T15:00:00Z' });

// The descriptions the app has pictures for: any other would show the fallback picture.
const knownConditions = new Set(Object.values(descriptionsByPicture).flat());

const temperature = /^-?\d+&deg;F$/;
/**
 * Takes the number before the entity, so "-4&deg;F" gives -4. A missing field becomes NaN, which
 * fails the numeric comparisons below instead of slipping through.
 */
const degrees = (text: unknown) => Number(String(text).split('&')[0]);

async function weather(query: string) {
  return getJson(`${server().url}/v1/marketplace-feedwell/getWeatherPremium.json?${query}`);
}

type Current = Record<string, string>;
type Day = {
  forecastedDay: string;
  forecastDayCondition: string;
  forecastLowTemperature: string;
  forecastHighTemperature: string;
};

describe('current conditions', () => {
  test.each([
    ['50010', 'Ames, IA'],
    ['60606', 'Chicago, IL'],
    ['99501', 'Anchorage, AK'],
    ['33101', 'Miami, FL'],
    ['96813', 'Honolulu, HI'],
  ])('%s answers one record for %s', async (zipCode, place) => {
    const { status, body } = await weather(`weatherType=CC&zipCode=${zipCode}`);
    expect(status).toBe(200);
    const results = body.results as Current[];
    expect(results).toHaveLength(1);
    const [now] = results;
    expect(now.location).toBe(place);
    expect(now.zipCode).toBe(zipCode);
    // The service answers capitalised texts such as "Few Clouds", so they are lowercased before
    // the lookup.
    expect(knownConditions.has(now.currentCondition.toLowerCase())).toBe(true);
    expect(now.currentTemperature).toMatch(temperature);
    expect(now.feelsLike).toMatch(temperature);
    expect(now.windSpeed).toMatch(/^\d+ mph (N|NE|E|SE|S|SW|W|NW)$/);
    expect(now.soilMoisture).toMatch(/^\d+%$/);
    expect(Number(now.hoursSun)).toBeGreaterThanOrEqual(0);
  });

  test('neighbouring towns share their weather; distant ones do not follow it', async () => {
    const read = async (zip: string) =>
      ((await weather(`weatherType=CC&zipCode=${zip}`)).body.results as Current[])[0];
    const [ames, nevada, miami] = await Promise.all([read('50010'), read('50201'), read('33101')]);
    // Both towns see almost the same waves, and the part drawn per zip code moves each by at most
    // one degree, so six leaves room for rounding.
    expect(
      Math.abs(degrees(ames.currentTemperature) - degrees(nevada.currentTemperature)),
    ).toBeLessThanOrEqual(6);
    // In mid-March the climate formula gives about 34 degrees for Ames and 74 for Miami, a gap the
    // waves cannot close to 15.
    expect(degrees(miami.currentTemperature)).toBeGreaterThan(
      degrees(ames.currentTemperature) + 15,
    );
  });
});

describe('forecast', () => {
  test('today and seven more days, named in order, low below high', async () => {
    const { body } = await weather('weatherType=F&zipCode=50010&extendedForecast=1');
    const days = body.results as Day[];
    expect(days.map((d) => d.forecastedDay)).toEqual([
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
      'Monday',
      'Tuesday',
      'Wednesday',
    ]);
    for (const day of days) {
      expect(knownConditions.has(day.forecastDayCondition.toLowerCase())).toBe(true);
      expect(day.forecastLowTemperature).toMatch(temperature);
      expect(day.forecastHighTemperature).toMatch(temperature);
      // The daily range is at least 18 * 0.55 = 9.9 degrees, so rounding cannot make low and high
      // equal.
      expect(degrees(day.forecastLowTemperature)).toBeLessThan(
        degrees(day.forecastHighTemperature),
      );
    }
    // Guards against a forecast that repeats one day's values.
    expect(new Set(days.map((d) => d.forecastHighTemperature)).size).toBeGreaterThan(2);
  });

  test('the forecast of a day is the same when asked again', async () => {
    const first = await weather('weatherType=F&zipCode=68508&extendedForecast=1');
    expect((await weather('weatherType=F&zipCode=68508&extendedForecast=1')).body).toEqual(
      first.body,
    );
  });
});

describe('requests without an answer', () => {
  // Both codes pass the five-digit check, so they reach the lookup. The HTTP status stays 200 and
  // the missing `results` is the signal.
  test.each([['00000'], ['99999']])(
    'the unknown zip code %s answers no results',
    async (zipCode) => {
      const { status, body } = await weather(`weatherType=CC&zipCode=${zipCode}`);
      expect(status).toBe(200);
      expect(body).not.toHaveProperty('results');
    },
  );

  test.each([
    ['no weather type', 'zipCode=50010'],
    ['an unknown weather type', 'weatherType=XX&zipCode=50010'],
    ['no zip code', 'weatherType=CC'],
    ['a zip code that is not five digits', 'weatherType=CC&zipCode=5001'],
    ['a bad extendedForecast', 'weatherType=F&zipCode=50010&extendedForecast=yes'],
  ])('%s answers 400 with a reason', async (_what, query) => {
    const { status, body } = await weather(query);
    expect(status).toBe(400);
    expect(body).not.toHaveProperty('results');
    // Checks that a reason is given without pinning its wording.
    expect((body.status as { message: string }).message.length).toBeGreaterThan(5);
  });
});
