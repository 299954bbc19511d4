import { StyleSheet, View } from 'react-native';

import { ChipButton } from '@/ui/ChipButton';
import { TitleText } from '@/ui/text';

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
            <ChipButton
              key={choice.key}
              role="radio"
              aria-checked={on}
              label={choice.label}
              on={on}
              onPress={() => onChoose(choice.key)}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: 12 },
  label: { fontSize: 14, marginBottom: 2 },
  // Each chip's touch target already stands clear of the next row's.
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
});
