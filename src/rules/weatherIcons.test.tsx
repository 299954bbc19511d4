import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getWeatherIcon, weatherPictureFor } from './weatherIcons';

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

describe('getWeatherIcon', () => {
  test.each([
    ['Light Rain', 96, 'Light Rain', 'rainy.png'],
    ['Sunny', 32, 'Sunny', 'sun.png'],
    [undefined, 96, 'Weather', 'partlycloudy.png'],
    ['', 32, 'Weather', 'partlycloudy.png'],
  ])('%p at %p is labelled %p and draws %s', (description, size, label, picture) => {
    render(getWeatherIcon(description, size));
    const image = screen.getByLabelText(label);
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: size, height: size });
    expect(JSON.stringify(image.props.source)).toContain(`weather/${picture}`);
  });
});
