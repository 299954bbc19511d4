import { Pressable, StyleSheet, View } from 'react-native';

import { type AppearanceChoice, useAppearance } from '@/state/AppearanceProvider';

import { touchTarget } from './accessibility';
import { BodyText } from './text';
import { useAppTheme } from './theme';

const note =
  "Standard is the default. Follow the phone takes Dark and High contrast from the phone's own settings.";

const choices: readonly { value: AppearanceChoice; label: string }[] = [
  { value: 'standard', label: 'Standard' },
  { value: 'dark', label: 'Dark' },
  { value: 'highContrast', label: 'High contrast' },
  { value: 'phone', label: 'Follow the phone' },
];

/**
 * The choices of the Settings screen's Appearance section (which gives them their heading): the
 * four appearances as one radio group, kept through the appearance provider. Each row is a radio of its own; Paper's
 * RadioButton.Item nests a second radio inside the row, which screen readers and axe read as
 * two controls.
 */
export function AppearanceChoices() {
  const { choice, setChoice } = useAppearance();
  const { colors } = useAppTheme();
  return (
    <View>
      <BodyText style={[styles.note, { color: colors.textMuted }]}>{note}</BodyText>
      <View role="radiogroup" aria-label="Appearance">
        {choices.map(({ value, label }) => {
          const checked = value === choice;
          return (
            <Pressable
              key={value}
              role="radio"
              aria-checked={checked}
              aria-label={label}
              onPress={() => setChoice(value)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <View
                style={[styles.ring, { borderColor: checked ? colors.primary : colors.border }]}
              >
                {checked && <View style={[styles.dot, { backgroundColor: colors.primary }]} />}
              </View>
              <BodyText style={[styles.label, { color: colors.text }]}>{label}</BodyText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const ringSize = 20;

const styles = StyleSheet.create({
  note: { fontSize: 14, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: touchTarget },
  pressed: { opacity: 0.6 },
  ring: {
    width: ringSize,
    height: ringSize,
    borderRadius: ringSize / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: ringSize / 2, height: ringSize / 2, borderRadius: ringSize / 4 },
  label: { fontSize: 16 },
});
