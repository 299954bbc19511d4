import { StyleSheet, View } from 'react-native';
import { Button, Searchbar } from 'react-native-paper';

import { touchTarget } from '@/ui/accessibility';
import { useAppTheme } from '@/ui/theme';

type SearchBarProps = {
  text: string;
  onTextChanged: (text: string) => void;
  onButtonPressed: (text: string) => void;
  /** Greys out "Go" while the caller lacks something a search needs besides the text. */
  disabled?: boolean;
};

/** The zip-code field with its "Go" button; the caller owns the text. */
export function SearchBar({
  text,
  onTextChanged,
  onButtonPressed,
  disabled = false,
}: SearchBarProps) {
  const { colors } = useAppTheme();
  const go = () => {
    if (text !== '' && !disabled) onButtonPressed(text);
  };

  return (
    <View style={styles.row}>
      <Searchbar
        style={[styles.field, { borderColor: colors.border, backgroundColor: colors.surface }]}
        inputStyle={[styles.input, { color: colors.text }]}
        placeholder="Enter Zip Code"
        accessibilityLabel="Zip code"
        // Paper marks the field "search", a landmark's role, which a text field may not take on
        // the web; "searchbox" is the field's own, and React Native reads it as "search".
        role="searchbox"
        // Named glyphs go through Paper's icon setting, which keeps them out of the
        // accessibility tree; the buttons around them carry the names.
        icon="magnify"
        clearIcon="close-circle-outline"
        value={text}
        onChangeText={onTextChanged}
        keyboardType="number-pad"
        // The action key only closes the keypad; a search starts from "Go" alone.
        returnKeyType="done"
      />
      <Button
        mode="contained"
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
        disabled={disabled}
        onPress={go}
      >
        Go
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 2,
    borderWidth: 1,
    borderRadius: 4,
    elevation: 0,
    shadowOpacity: 0,
  },
  input: { fontSize: 16 },
  button: { flex: 1, marginLeft: 20 },
  buttonContent: { minHeight: touchTarget },
  buttonLabel: { fontSize: 16 },
});
