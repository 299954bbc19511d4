import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { NavigationContext } from '@react-navigation/native';
import { type ReactElement, useCallback, useContext, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, Snackbar } from 'react-native-paper';

import { openAlerts } from '@/routes/crossTab';
import { type AlertsContextValue, useAlerts } from '@/state/AlertsProvider';
import {
  alertsFullMessage,
  type AlertTarget,
  type FutureAlertTarget,
  type LevelUnit,
  readAlertLevel,
} from '@/rules/alerts';

import { ChipButton } from './ChipButton';
import { BodyText } from './text';
import { fontFaces, palette } from './theme';

type Direction = FutureAlertTarget['direction'];

/** One price an alert can be set on, as the screen that shows it describes it. */
export type AlertDraft = {
  /** What the alert would watch, e.g. "Corn Mar '27". */
  watches: string;
  unit: LevelUnit;
  /** The price the screen shows, written in the field's notation. */
  prefill: string;
  /** Only a future's alert may watch for a fall; cash and net prices watch for a rise. */
  chooseDirection: boolean;
  target: (direction: Direction) => AlertTarget;
};

const fieldLabel = 'Alert price';

const directions: readonly [Direction, string][] = [
  ['atOrAbove', 'At or above'],
  ['atOrBelow', 'At or below'],
];

/**
 * The alert dialog (Paper Dialog and a text field) and the "Alert set" Snackbar after it, for
 * any screen that shows a price. The screen opens it with a draft; the level is read in the
 * draft's unit and refused with a message when it cannot be, so nothing is stored then.
 */
export function useAlertDialog(): {
  openAlertDialog: (draft: AlertDraft) => void;
  alertDialog: ReactElement;
} {
  // Paper's Portal draws its children at the PaperProvider, outside the alerts' provider and
  // React Navigation's container, so what they need from those is taken here and handed down.
  const { addAlert } = useAlerts();
  // Absent where a screen is drawn without a navigator (a component test): the Snackbar then
  // has nowhere to send the grower and offers no action.
  const navigation = useContext(NavigationContext);
  // Drawn at the PaperProvider, the Snackbar would cover the tab bar: it stands on it instead.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const [draft, setDraft] = useState<AlertDraft>();
  const [confirmed, setConfirmed] = useState(false);
  const openAlertDialog = useCallback((next: AlertDraft) => {
    setConfirmed(false);
    setDraft(next);
  }, []);
  const close = useCallback(() => setDraft(undefined), []);
  const onSet = useCallback(() => {
    setDraft(undefined);
    setConfirmed(true);
  }, []);

  const alertDialog = (
    <Portal>
      {draft ? (
        <SetAlertDialog draft={draft} addAlert={addAlert} onDismiss={close} onSet={onSet} />
      ) : null}
      <Snackbar
        visible={confirmed}
        onDismiss={() => setConfirmed(false)}
        wrapperStyle={{ bottom: tabBarHeight }}
        action={
          navigation
            ? {
                label: 'See alerts',
                textColor: palette.white,
                onPress: () => openAlerts(navigation),
              }
            : undefined
        }
      >
        Alert set
      </Snackbar>
    </Portal>
  );
  return { openAlertDialog, alertDialog };
}

function SetAlertDialog({
  draft,
  addAlert,
  onDismiss,
  onSet,
}: {
  draft: AlertDraft;
  addAlert: AlertsContextValue['addAlert'];
  onDismiss: () => void;
  onSet: () => void;
}) {
  const [text, setText] = useState(draft.prefill);
  const [direction, setDirection] = useState<Direction>('atOrAbove');
  const [message, setMessage] = useState<string>();

  const submit = () => {
    const reading = readAlertLevel(text, draft.unit);
    if (!reading.ok) {
      setMessage(reading.message);
      return;
    }
    const added = addAlert(draft.target(direction), reading.level);
    if (!added.ok) {
      setMessage(alertsFullMessage);
      return;
    }
    onSet();
  };

  const change = (typed: string) => {
    setText(typed);
    setMessage(undefined);
  };

  return (
    <Dialog visible onDismiss={onDismiss} style={styles.dialog}>
      <Dialog.Title>Set a price alert</Dialog.Title>
      <Dialog.Content>
        <BodyText style={styles.watches}>{draft.watches}</BodyText>
        {draft.chooseDirection ? (
          // The app's own radio chips rather than Paper's RadioButton.Item, whose web build
          // nests a radio inside a radio, which screen readers announce twice.
          <View role="radiogroup" aria-label="Direction" style={styles.directions}>
            {directions.map(([value, label]) => (
              <ChipButton
                key={value}
                role="radio"
                aria-checked={direction === value}
                label={label}
                on={direction === value}
                onPress={() => setDirection(value)}
              />
            ))}
          </View>
        ) : (
          <BodyText style={styles.direction}>When it is at or above</BodyText>
        )}
        <BodyText style={styles.fieldLabel} aria-hidden>
          {fieldLabel}
        </BodyText>
        <View style={styles.fieldRow}>
          {draft.unit.kind === 'dollars' ? <BodyText style={styles.unit}>$</BodyText> : null}
          <TextInput
            style={[styles.field, message !== undefined && styles.fieldRefused]}
            accessibilityLabel={fieldLabel}
            value={text}
            onChangeText={change}
            onSubmitEditing={submit}
            keyboardType={draft.unit.kind === 'dollars' ? 'decimal-pad' : 'numbers-and-punctuation'}
            returnKeyType="done"
            autoFocus
            selectTextOnFocus
            maxLength={16}
          />
        </View>
        {message !== undefined ? (
          <HelperText type="error" visible role="alert">
            {message}
          </HelperText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button uppercase={false} onPress={onDismiss}>
          Cancel
        </Button>
        <Button uppercase={false} onPress={submit}>
          Set alert
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white },
  watches: { fontSize: 16, color: palette.black },
  direction: { fontSize: 16, marginTop: 8, color: palette.darkGray },
  directions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  fieldLabel: { fontSize: 14, marginTop: 12, color: palette.darkGray },
  fieldRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  unit: { fontSize: 18, marginRight: 6, color: palette.black },
  // A web text field keeps the width of its default size unless it may shrink: at 320 wide it
  // ran past the dialog's edge.
  field: {
    flex: 1,
    minWidth: 0,
    fontFamily: fontFaces.regular,
    fontSize: 18,
    color: palette.black,
    borderWidth: 1,
    borderColor: palette.darkGray,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  fieldRefused: { borderColor: palette.negative },
});
