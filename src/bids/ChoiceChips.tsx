import { Pressable, StyleSheet, View } from 'react-native';

import { BodyText, TitleText } from '@/ui/text';
import { palette } from '@/ui/theme';

export type Choice = { key: string; label: string };

type ChoiceChipsProps = {
  /** Shown above the chips and announced as the group's name. */
  label: string;
  choices: readonly Choice[];
  chosen: string | undefined;
  onChoose: (key: string) => void;
};

/**
 * One choice out of a few, as a row of chips that wraps at narrow widths rather than scrolling
 * sideways, so every choice stays in sight on a 320-wide phone. Announced as radio buttons:
 * exactly one is on, and choosing another turns it off.
 */
export function ChoiceChips({ label, choices, chosen, onChoose }: ChoiceChipsProps) {
  return (
    <View style={styles.group}>
      <TitleText style={styles.label}>{label}</TitleText>
      <View role="radiogroup" aria-label={label} style={styles.chips}>
        {choices.map((choice) => {
          const on = choice.key === chosen;
          return (
            <Pressable
              key={choice.key}
              role="radio"
              aria-checked={on}
              aria-label={choice.label}
              hitSlop={4}
              onPress={() => onChoose(choice.key)}
              style={({ pressed }) => [styles.chip, on && styles.chipOn, pressed && styles.pressed]}
            >
              <BodyText style={[styles.chipText, on && styles.chipTextOn]}>{choice.label}</BodyText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: 12 },
  label: { fontSize: 14, marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1,
    borderColor: palette.darkGray,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 5,
    backgroundColor: palette.white,
  },
  chipOn: { backgroundColor: palette.primary, borderColor: palette.primary },
  chipText: { fontSize: 14, color: palette.black },
  chipTextOn: { color: palette.white },
  pressed: { opacity: 0.6 },
});
