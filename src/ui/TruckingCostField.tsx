import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import { useTruckingCost } from '@/state/TruckingCostProvider';
import { parseTruckingCost } from '@/rules/truckingCost';

import { touchTarget } from './accessibility';
import { BodyText, TitleText } from './text';
import { fontFaces, palette } from './theme';

const fieldLabel = 'Trucking cost ($/bu per loaded mile)';

/**
 * The grower's trucking cost, stored as it is typed. A text that is not a cost yet ("0.0" on
 * the way to "0.004" is one; "0..4" is not) keeps the last cost in use and says why.
 */
export function TruckingCostField() {
  const { truckingCost, setTruckingCost } = useTruckingCost();
  // Undefined until the grower types, so a stored cost read late still fills the field.
  const [draft, setDraft] = useState<string>();
  const text = draft ?? (truckingCost > 0 ? String(truckingCost) : '');
  const refused = draft !== undefined && parseTruckingCost(draft) === undefined;

  const change = (typed: string) => {
    setDraft(typed);
    const cost = parseTruckingCost(typed);
    if (cost !== undefined) setTruckingCost(cost);
  };
  const clear = () => change('');

  return (
    <View>
      <TitleText style={styles.label} aria-hidden>
        {fieldLabel}
      </TitleText>
      <View style={styles.row}>
        <TextInput
          style={[styles.field, refused && styles.fieldRefused]}
          accessibilityLabel={fieldLabel}
          value={text}
          onChangeText={change}
          placeholder="0.00"
          placeholderTextColor={palette.darkGray}
          keyboardType="decimal-pad"
          returnKeyType="done"
          maxLength={8}
        />
        <Button
          mode="outlined"
          uppercase={false}
          onPress={clear}
          disabled={text === ''}
          accessibilityLabel="Clear trucking cost"
          style={styles.clear}
          contentStyle={styles.clearContent}
        >
          Clear
        </Button>
      </View>
      {refused ? (
        <HelperText type="error" visible style={styles.helper}>
          Type a cost such as 0.003, at most 1.00
        </HelperText>
      ) : (
        <BodyText style={styles.hint}>
          Net = cash price − trucking cost × miles. Empty or 0 ranks by cash price.
        </BodyText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: {
    flex: 1,
    minWidth: 0,
    height: 44,
    borderWidth: 1,
    borderColor: palette.darkGray,
    borderRadius: 4,
    paddingHorizontal: 10,
    fontSize: 16,
    fontFamily: fontFaces.regular,
    color: palette.black,
  },
  fieldRefused: { borderColor: palette.negative, borderWidth: 2 },
  clear: { borderColor: palette.darkGray },
  clearContent: { minHeight: touchTarget },
  helper: { paddingHorizontal: 0 },
  hint: { fontSize: 13, color: palette.darkGray, marginTop: 4 },
});
