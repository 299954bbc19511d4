import { Image, type ImageSourcePropType } from 'react-native';

import { type WeatherPicture, weatherPictureFor } from '@/rules/weatherIcons';

// Metro packages an image only when it meets a require of its path.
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
