import type { ReactNode } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { Card } from 'react-native-paper';

import { BodyText } from './text';
import { useAppTheme } from './theme';

/**
 * True only for a value that reads as a number above zero. Texts such as the "—" of a
 * missing basis spell no number and so are not a rise.
 */
export function isRise(value: number | string | null | undefined): boolean {
  if (value === null || value === undefined) return false;
  const n = typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value);
  return n > 0;
}

type PriceRoundedContainerProps = {
  price: number | string | null | undefined;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** A small pill coloured by the sign of `price`, usually holding a price change. */
export function PriceRoundedContainer({
  price,
  children,
  style,
  textStyle,
}: PriceRoundedContainerProps) {
  const { colors } = useAppTheme();
  const background = isRise(price) ? colors.rise : colors.fall;
  return (
    <View style={[styles.pill, { backgroundColor: background }, style]}>
      <BodyText style={[{ color: colors.onChange }, textStyle]}>{children}</BodyText>
    </View>
  );
}

type CarouselItemContainerProps = {
  /** Without it the card is only read: a copy last seen opens nothing. */
  onSelected?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  accessibilityLabel?: string;
};

/** One tappable card of a horizontal carousel. */
export function CarouselItemContainer({
  onSelected,
  style,
  children,
  accessibilityLabel,
}: CarouselItemContainerProps) {
  return (
    <Pressable
      onPress={onSelected && (() => onSelected())}
      disabled={!onSelected}
      accessibilityRole={onSelected ? 'button' : undefined}
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [styles.carouselItem, style, pressed && styles.pressed]}
    >
      <Card style={styles.card}>{children}</Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 5,
    padding: 1,
    minWidth: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  carouselItem: { marginHorizontal: 10, marginVertical: 5 },
  // As tall as the strip's tallest card, so a card whose title takes two lines does not stand
  // above its neighbours.
  card: { borderRadius: 10, flexGrow: 1 },
  pressed: { opacity: 0.5 },
});
