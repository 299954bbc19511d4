import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { fontFaces, useAppTheme } from './theme';

/** Regular body copy. The caller's style is laid over ours, so its values win. */
export function BodyText({ style, ...rest }: TextProps) {
  const { plainText } = useAppTheme();
  return <Text {...rest} style={[styles.body, plainText, style]} />;
}

/**
 * Bold title, 22 by default. Bold is a look, not a structure: prices, labels and column heads
 * are drawn with it too, so a title is announced as a heading only where the caller passes
 * `role="heading"` (screen and section titles), and screen reader users who move by headings
 * meet those alone.
 */
export function TitleText({ style, ...rest }: TextProps) {
  const { plainText } = useAppTheme();
  return <Text {...rest} style={[styles.title, plainText, style]} />;
}

/** Semi-bold text for emphasis inside body copy. */
export function MediumText({ style, ...rest }: TextProps) {
  const { plainText } = useAppTheme();
  return <Text {...rest} style={[styles.medium, plainText, style]} />;
}

type TitleButtonProps = {
  title: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
};

/** A pressable link beside a section title ("View more") or under a heading. */
export function TitleButton({ title, onPress, style }: TitleButtonProps) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.reach, pressed && styles.pressed]}
    >
      <Text style={[styles.titleButton, { color: colors.primary }, style]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { fontFamily: fontFaces.regular },
  title: { fontFamily: fontFaces.bold, fontSize: 22 },
  medium: { fontFamily: fontFaces.semiBold },
  titleButton: { fontFamily: fontFaces.bold, fontSize: 16 },
  pressed: { opacity: 0.5 },
  // The press reaches past the text on every side without moving it: a padding taken back by a
  // margin as large, where a phone's hitSlop would do the same but the web build ignores it. Above
  // and below it reaches a little further, so a link's line makes a whole touch target.
  reach: { paddingHorizontal: 10, marginHorizontal: -10, paddingVertical: 12, marginVertical: -12 },
});
