import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CarouselItemContainer, PriceRoundedContainer } from './containers';
import { fontFaces, palette } from './theme';

function pill() {
  const text = screen.getByText('change');
  return {
    box: StyleSheet.flatten(screen.root.props.style),
    text: StyleSheet.flatten(text.props.style),
  };
}

describe('PriceRoundedContainer', () => {
  test.each([
    [0.15, palette.positive],
    ['0.15', palette.positive],
    [' 2 ', palette.positive],
    [0, palette.negative],
    ['0', palette.negative],
    [-0.25, palette.negative],
    ['-0.25', palette.negative],
    [undefined, palette.negative],
    [null, palette.negative],
    ['—', palette.negative],
    ['', palette.negative],
    ['unch', palette.negative],
  ])('price %p is drawn on %s', (price, colour) => {
    render(<PriceRoundedContainer price={price}>change</PriceRoundedContainer>);
    expect(pill().box.backgroundColor).toBe(colour);
  });

  test("the caller's background and text style win over the ones the pill chose", () => {
    render(
      <PriceRoundedContainer
        price={1}
        style={{ backgroundColor: palette.accent }}
        textStyle={{ fontSize: 11 }}
      >
        change
      </PriceRoundedContainer>,
    );
    expect(pill().box.backgroundColor).toBe(palette.accent);
    expect(pill().text).toMatchObject({
      color: palette.white,
      fontFamily: fontFaces.regular,
      fontSize: 11,
    });
  });
});

describe('CarouselItemContainer', () => {
  test('a press calls onSelected with nothing, and the caller sets the width of the outer box', () => {
    const onSelected = jest.fn();
    render(
      <CarouselItemContainer onSelected={onSelected} style={{ width: 140 }} accessibilityLabel="ZC">
        <Text>card</Text>
      </CarouselItemContainer>,
    );
    const card = screen.getByRole('button', { name: 'ZC' });
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({
      width: 140,
      marginHorizontal: 10,
    });

    fireEvent.press(card);
    expect(onSelected).toHaveBeenCalledWith();
  });
});
