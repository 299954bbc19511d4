import type { ReactNode } from 'react';
import { Pressable, type PressableProps, StyleSheet, View } from 'react-native';

import { touchTarget } from './accessibility';
import { BodyText } from './text';
import { fontFaces, useAppTheme } from './theme';

type ChipButtonProps = {
  label: string;
  onPress: () => void;
  /** A chosen chip is filled with the brand green. */
  on?: boolean;
  /** Drawn before the label, such as a map marker. */
  icon?: ReactNode;
  /** The label in the bold face, for a chip that names what the screen shows. */
  bold?: boolean;
} & Pick<PressableProps, 'role' | 'aria-label' | 'aria-checked'>;

/**
 * An outlined chip that takes touches over a whole touch target: the chip keeps its small look
 * and the space above and below it is part of the press.
 */
export function ChipButton({
  label,
  onPress,
  on = false,
  icon,
  bold = false,
  ...a11y
}: ChipButtonProps) {
  const { colors } = useAppTheme();
  const chipColors = on
    ? { backgroundColor: colors.primary, borderColor: colors.primary }
    : { backgroundColor: colors.surface, borderColor: colors.border };
  return (
    <Pressable
      role="button"
      aria-label={label}
      {...a11y}
      onPress={onPress}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      <View style={[styles.chip, chipColors]}>
        {icon}
        <BodyText
          style={[
            styles.label,
            bold && styles.bold,
            { color: on ? colors.onPrimary : colors.text },
          ]}
        >
          {label}
        </BodyText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: touchTarget, minWidth: touchTarget, justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  label: { fontSize: 14 },
  bold: { fontFamily: fontFaces.bold, fontSize: 15 },
  pressed: { opacity: 0.6 },
});
