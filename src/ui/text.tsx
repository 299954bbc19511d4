import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { fontFaces, palette } from './theme';

// On the web a title is also announced as a heading, so screen readers and axe find it.
const headingProps = Platform.OS === 'web' ? ({ role: 'heading' } as const) : {};

/** Regular body copy. The caller's style is laid over ours, so its values win. */
export function BodyText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.body, style]} />;
}

/** Bold title, 22 by default. */
export function TitleText({ style, ...rest }: TextProps) {
  return <Text {...headingProps} {...rest} style={[styles.title, style]} />;
}

/** Semi-bold text for emphasis inside body copy. */
export function MediumText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.medium, style]} />;
}

type TitleButtonProps = {
  title: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
};

/** A pressable link beside a section title ("View more") or under a heading. */
export function TitleButton({ title, onPress, style }: TitleButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={title}
      hitSlop={10}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Text style={[styles.titleButton, style]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { fontFamily: fontFaces.regular },
  title: { fontFamily: fontFaces.bold, fontSize: 22 },
  medium: { fontFamily: fontFaces.semiBold },
  titleButton: { fontFamily: fontFaces.bold, fontSize: 16, color: palette.primary },
  pressed: { opacity: 0.5 },
});
