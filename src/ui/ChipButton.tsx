import type { ReactNode } from 'react';
import { Pressable, type PressableProps, StyleSheet, View } from 'react-native';

import { touchTarget } from './accessibility';
import { BodyText } from './text';
import { fontFaces, palette } from './theme';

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
  return (
    <Pressable
      role="button"
      aria-label={label}
      {...a11y}
      onPress={onPress}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      <View style={[styles.chip, on && styles.chipOn]}>
        {icon}
        <BodyText style={[styles.label, bold && styles.bold, on && styles.labelOn]}>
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
    borderColor: palette.darkGray,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 5,
    backgroundColor: palette.white,
  },
  chipOn: { backgroundColor: palette.primary, borderColor: palette.primary },
  label: { fontSize: 14, color: palette.black },
  bold: { fontFamily: fontFaces.bold, fontSize: 15 },
  labelOn: { color: palette.white },
  pressed: { opacity: 0.6 },
});
