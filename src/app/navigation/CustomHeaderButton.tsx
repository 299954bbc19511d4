import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { toggleState, touchTarget } from '@/ui/accessibility';
import { Ionicons } from '@/ui/ionicons';
import { useAppTheme } from '@/ui/theme';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

export type HeaderButtonItem = {
  /** What a screen reader announces; the button shows only its glyph. */
  title: string;
  iconName: IoniconName;
  iconSize?: number;
  onPress: () => void;
  /** For toggles such as the favourite star. */
  selected?: boolean;
  /** The glyph's colour; the text's, as on the headers' own background, unless a header is coloured. */
  color?: string;
};

export function CustomHeaderButton({
  title,
  iconName,
  iconSize = 24,
  onPress,
  selected,
  color,
}: HeaderButtonItem) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      {...(selected === undefined ? {} : toggleState(selected))}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name={iconName} size={iconSize} color={color ?? colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.5 },
});
