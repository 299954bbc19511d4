import { Image, type ImageSourcePropType } from 'react-native';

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

const descriptionsByPicture: Record<WeatherPicture, string[]> = {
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
  (Object.entries(descriptionsByPicture) as [WeatherPicture, string[]][]).flatMap(
    ([picture, descriptions]) => descriptions.map((d): [string, WeatherPicture] => [d, picture]),
  ),
);

// The bundler packages an image only when it meets a require of its path.
const sources: Record<WeatherPicture, ImageSourcePropType> = {
  'sun.png': require('../../assets/images/weather/sun.png'),
  'cloudy.png': require('../../assets/images/weather/cloudy.png'),
  'fog.png': require('../../assets/images/weather/fog.png'),
  'partlycloudy.png': require('../../assets/images/weather/partlycloudy.png'),
  'rainy.png': require('../../assets/images/weather/rainy.png'),
  'snowy.png': require('../../assets/images/weather/snowy.png'),
  'snowflake.png': require('../../assets/images/weather/snowflake.png'),
  'storm.png': require('../../assets/images/weather/storm.png'),
  'windy.png': require('../../assets/images/weather/windy.png'),
};

/**
 * The picture of a weather description, compared whole, in lower case and untrimmed: a text that
 * only resembles a listed description is not guessed at, and gets partial cloud like an unknown
 * or missing one.
 */
export function weatherPictureFor(description: string | null | undefined): WeatherPicture {
  if (typeof description !== 'string') return fallbackPicture;
  return pictureByDescription.get(description.toLowerCase()) ?? fallbackPicture;
}

export function getWeatherIcon(description: string | null | undefined, size: number) {
  const label =
    typeof description === 'string' && description.trim() !== '' ? description : 'Weather';
  return (
    <Image
      source={sources[weatherPictureFor(description)]}
      style={{ width: size, height: size }}
      accessibilityLabel={label}
      accessibilityRole="image"
    />
  );
}
