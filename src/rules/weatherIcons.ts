export type WeatherPicture =
  | 'sun.png'
  | 'cloudy.png'
  | 'fog.png'
  | 'partlycloudy.png'
  | 'rainy.png'
  | 'snowy.png'
  | 'snowflake.png'
  | 'storm.png'
  | 'windy.png';

const fallbackPicture: WeatherPicture = 'partlycloudy.png';

/** Every weather description the service is known to send, by the picture that shows it. */
export const descriptionsByPicture: Readonly<Record<WeatherPicture, readonly string[]>> = {
  'sun.png': ['clear', 'sunny'],
  'cloudy.png': ['mostly cloudy', 'cloudy', 'overcast'],
  'fog.png': ['fog', 'foggy', 'foggy and windy', 'light fog', 'heavy fog', 'mist'],
  'partlycloudy.png': ['few clouds', 'scattered clouds', 'partly cloudy'],
  'rainy.png': [
    'light rain',
    'light drizzle',
    'drizzle',
    'freezing rain',
    'light freezing rain',
    'rain',
    'light showers',
    'showers',
    'heavy rain',
    'heavy showers',
    'heavy drizzle',
    'heavy freezing rain',
  ],
  'snowy.png': [
    'light snow',
    'snow',
    'snow and windy',
    'possible light snow and windy',
    'possible light snow',
    'heavy snow',
    'snow grains',
    'heavy snow grains',
    'blowing snow',
    'heavy blowing snow',
    'flurries',
  ],
  'snowflake.png': ['ice', 'hail', 'light ice pellets', 'ice pellets', 'heavy ice pellets'],
  'storm.png': ['thunderstorms', 'light thunderstorm', 'heavy thunderstorm'],
  'windy.png': ['windy'],
};

const pictureByDescription = new Map<string, WeatherPicture>(
  (Object.entries(descriptionsByPicture) as [WeatherPicture, readonly string[]][]).flatMap(
    ([picture, descriptions]) => descriptions.map((d): [string, WeatherPicture] => [d, picture]),
  ),
);

/**
 * The picture of a weather description, compared whole, in lower case and untrimmed: a text that
 * only resembles a listed description is not guessed at, and gets partial cloud like an unknown
 * or missing one.
 */
export function weatherPictureFor(description: string | null | undefined): WeatherPicture {
  if (typeof description !== 'string') return fallbackPicture;
  return pictureByDescription.get(description.toLowerCase()) ?? fallbackPicture;
}
