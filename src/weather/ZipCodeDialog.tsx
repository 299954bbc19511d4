import { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, TextInput, View } from 'react-native';
import { Button, HelperText, Modal, Portal } from 'react-native-paper';

import { TitleText } from '@/ui/text';
import { fontFaces, useAppTheme } from '@/ui/theme';

import { canAccept, hasErrors, type ZipCodeEntry } from './zipCode';

type ZipCodeDialogProps = {
  onDismiss: () => void;
  onAccept: (zipCode: string) => void;
};

/**
 * Asks for another zip code. The caller mounts it only while it is shown, so every opening
 * starts with an empty field and nothing typed: an error line or an enabled "Ok" left over from
 * an earlier opening would not match the empty field.
 */
export function ZipCodeDialog({ onDismiss, onAccept }: ZipCodeDialogProps) {
  const [entry, setEntry] = useState<ZipCodeEntry>(undefined);
  const { colors } = useAppTheme();

  const handleChangeZipCode = () => {
    if (entry === undefined) {
      onDismiss();
      return;
    }
    if (canAccept(entry)) onAccept(entry);
  };

  return (
    <Portal>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
      >
        <Modal
          visible
          onDismiss={onDismiss}
          contentContainerStyle={[styles.panel, { backgroundColor: colors.surface }]}
        >
          <TitleText role="heading" style={styles.title}>
            Type zip code
          </TitleText>
          <TextInput
            style={[styles.field, { borderColor: colors.divider, color: colors.text }]}
            accessibilityLabel="Zip code"
            value={entry ?? ''}
            onChangeText={setEntry}
            keyboardType="number-pad"
            maxLength={5}
            returnKeyType="done"
            onSubmitEditing={handleChangeZipCode}
            autoFocus
          />
          <View style={styles.errorLine}>
            {hasErrors(entry) && (
              <HelperText type="error" visible style={styles.error}>
                Invalid zip code
              </HelperText>
            )}
          </View>
          <View style={styles.buttons}>
            <Button onPress={onDismiss}>Cancel</Button>
            <Button
              onPress={handleChangeZipCode}
              disabled={!canAccept(entry)}
              // Disabled, Paper's button loses its own elevation and falls back to a raised
              // surface's, so a greyed "Ok" would stand out of the panel like a card.
              style={styles.flat}
            >
              Ok
            </Button>
          </View>
        </Modal>
      </KeyboardAvoidingView>
    </Portal>
  );
}

const styles = StyleSheet.create({
  panel: {
    borderRadius: 10,
    marginHorizontal: 40,
    paddingTop: 20,
    paddingBottom: 10,
    paddingHorizontal: 20,
    alignItems: 'center',
  },
  title: { fontSize: 16, textAlign: 'center', marginBottom: 15 },
  field: {
    width: '45%',
    height: 40,
    borderWidth: 1,
    borderRadius: 5,
    fontSize: 20,
    fontFamily: fontFaces.regular,
    textAlign: 'center',
  },
  // Holds the space of the error line so the buttons do not jump as it comes and goes.
  errorLine: { minHeight: 28, justifyContent: 'center' },
  error: { fontSize: 14, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 20 },
  flat: { elevation: 0 },
});
