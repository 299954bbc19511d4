import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getWeatherIcon } from './weatherIcon';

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
