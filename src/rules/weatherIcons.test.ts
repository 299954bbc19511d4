import { weatherPictureFor } from './weatherIcons';

describe('weatherPictureFor', () => {
  test.each([
    ['clear', 'sun.png'],
    ['SUNNY', 'sun.png'],
    ['Mostly Cloudy', 'cloudy.png'],
    ['overcast', 'cloudy.png'],
    ['Foggy and Windy', 'fog.png'],
    ['mist', 'fog.png'],
    ['Scattered Clouds', 'partlycloudy.png'],
    ['Light Rain', 'rainy.png'],
    ['LIGHT RAIN', 'rainy.png'],
    ['heavy freezing rain', 'rainy.png'],
    ['Snow and Windy', 'snowy.png'],
    ['Possible Light Snow', 'snowy.png'],
    ['Flurries', 'snowy.png'],
    ['Hail', 'snowflake.png'],
    ['light ice pellets', 'snowflake.png'],
    ['Thunderstorms', 'storm.png'],
    ['heavy thunderstorm', 'storm.png'],
    ['Windy', 'windy.png'],
    // Compared whole and untrimmed: near misses fall back to partial cloud.
    ['thunderstorm', 'partlycloudy.png'],
    [' clear', 'partlycloudy.png'],
    ['clear ', 'partlycloudy.png'],
    ['light  rain', 'partlycloudy.png'],
    ['tornado', 'partlycloudy.png'],
    ['', 'partlycloudy.png'],
    [null, 'partlycloudy.png'],
    [undefined, 'partlycloudy.png'],
  ])('%p shows %s', (description, picture) => {
    expect(weatherPictureFor(description)).toBe(picture);
  });
});
