import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { toggleState, touchTarget } from '@/ui/accessibility';
import { Ionicons } from '@/ui/ionicons';
import { palette } from '@/ui/theme';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

export type HeaderButtonItem = {
  /** What a screen reader announces; the button shows only its glyph. */
  title: string;
  iconName: IoniconName;
  iconSize?: number;
  onPress: () => void;
  /** For toggles such as the favourite star. */
  selected?: boolean;
  /** The glyph's colour; black, for the platform's white headers, unless a header is coloured. */
  color?: string;
};

export function CustomHeaderButton({
  title,
  iconName,
  iconSize = 24,
  onPress,
  selected,
  color = palette.black,
}: HeaderButtonItem) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      {...(selected === undefined ? {} : toggleState(selected))}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name={iconName} size={iconSize} color={color} />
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
