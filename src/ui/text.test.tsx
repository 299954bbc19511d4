import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, type TextProps } from 'react-native';

import { BodyText, MediumText, TitleButton, TitleText } from './text';
import { fontFaces, palette } from './theme';

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('text components lay the caller style over their own', () => {
  test.each<[string, ComponentType<TextProps>, TextProps['style'], object]>([
    ['BodyText', BodyText, undefined, { fontFamily: fontFaces.regular }],
    ['BodyText', BodyText, { color: 'red' }, { fontFamily: fontFaces.regular, color: 'red' }],
    ['TitleText', TitleText, undefined, { fontFamily: fontFaces.bold, fontSize: 22 }],
    ['TitleText', TitleText, { fontSize: 16 }, { fontFamily: fontFaces.bold, fontSize: 16 }],
    ['MediumText', MediumText, undefined, { fontFamily: fontFaces.semiBold }],
    ['MediumText', MediumText, { fontFamily: fontFaces.bold }, { fontFamily: fontFaces.bold }],
  ])('%s with %p', (_, Component, style, expected) => {
    render(<Component style={style}>words</Component>);
    expect(styleOf('words')).toEqual(expected);
  });

  test('every other attribute of a text reaches the text', () => {
    render(
      <TitleText numberOfLines={1} accessibilityLabel="Markets">
        words
      </TitleText>,
    );
    expect(screen.getByText('words').props).toMatchObject({
      numberOfLines: 1,
      accessibilityLabel: 'Markets',
    });
  });
});

describe('headings', () => {
  test.each<[string, TextProps, boolean]>([
    ['a bold text is no heading of itself', {}, false],
    ['a title its caller marks as a heading', { role: 'heading' }, true],
  ])('%s', (_, props, heading) => {
    render(<TitleText {...props}>Markets</TitleText>);
    expect(screen.queryAllByRole('heading', { name: 'Markets' })).toHaveLength(heading ? 1 : 0);
  });
});

describe('TitleButton', () => {
  test('shows its title in bold primary, takes the caller style, and reaches 10 beyond the text', () => {
    const onPress = jest.fn();
    render(<TitleButton title="View more" onPress={onPress} style={{ fontSize: 14 }} />);

    expect(styleOf('View more')).toEqual({
      fontFamily: fontFaces.bold,
      fontSize: 14,
      color: palette.primary,
    });
    // The press reaches past the text by its padding, which its margin takes back, so the link
    // stands where its text would.
    const reach = StyleSheet.flatten(screen.getByRole('link', { name: 'View more' }).props.style);
    for (const side of ['Horizontal', 'Vertical'] as const) {
      expect(reach[`padding${side}`]).toBeGreaterThanOrEqual(10);
      expect(reach[`margin${side}`]).toBe(-reach[`padding${side}`]);
    }

    fireEvent.press(screen.getByText('View more'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
