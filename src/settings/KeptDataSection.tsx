import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { BodyText } from '@/ui/text';
import { palette } from '@/ui/theme';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { clearLastSeen } from '@/services/lastSeen';

import { SettingsSection } from './SettingsSection';

type Outcome = 'cleared' | 'failed';

// Said before the clearing and in the dialog that asks for it, so nobody clears the copies
// fearing for the favourites.
const keptNote = 'Favourite locations and futures are kept, and so is the trucking cost.';

/**
 * "Clear kept data": the copies of what the screens last showed, offered when a request fails,
 * are removed once the grower confirms in a Paper Dialog. The outcome stays on the screen as a
 * line that screen readers announce; a store that failed says the copies may still be there.
 */
export function KeptDataSection() {
  const [asking, setAsking] = useState(false);
  const [clearing, setClearing] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>();
  const latestClear = useLatestRequest();

  const clear = () => {
    setAsking(false);
    setClearing(true);
    setOutcome(undefined);
    const isLatest = latestClear.start();
    clearLastSeen().then(
      () => {
        if (!isLatest()) return;
        setClearing(false);
        setOutcome('cleared');
      },
      (error: unknown) => {
        console.error('error', error);
        if (!isLatest()) return;
        setClearing(false);
        setOutcome('failed');
      },
    );
  };

  return (
    <SettingsSection title="Kept data">
      <BodyText style={styles.text}>
        The app keeps a copy of the prices, bids, news and weather it last showed, to offer when the
        network fails. {keptNote}
      </BodyText>
      <View style={styles.actions}>
        <Button
          mode="outlined"
          uppercase={false}
          onPress={() => setAsking(true)}
          loading={clearing}
          disabled={clearing}
          style={styles.button}
          textColor={palette.negative}
        >
          Clear kept data
        </Button>
      </View>
      <View accessibilityLiveRegion="polite">
        {outcome === 'cleared' && <BodyText style={styles.text}>Kept data cleared.</BodyText>}
        {outcome === 'failed' && (
          <BodyText style={[styles.text, styles.failed]}>
            Kept data could not be cleared, and some copies may still be kept. Try again.
          </BodyText>
        )}
      </View>
      {asking && <ConfirmClearing onCancel={() => setAsking(false)} onClear={clear} />}
    </SettingsSection>
  );
}

/**
 * Asks before clearing, in a Paper Dialog. Mounted only while it asks, as the zip-code dialog
 * is, so it goes at once on either answer rather than fading over the outcome line.
 */
function ConfirmClearing({ onCancel, onClear }: { onCancel: () => void; onClear: () => void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={styles.dialog}>
        <Dialog.Title style={styles.dialogTitle}>Clear kept data?</Dialog.Title>
        <Dialog.Content>
          <BodyText style={styles.text}>
            The copies of what the app last showed are removed. {keptNote}
          </BodyText>
        </Dialog.Content>
        {/* Paper's MD2 dialog writes its actions in capitals, as Material's dialogs did. */}
        <Dialog.Actions>
          <Button onPress={onCancel}>Cancel</Button>
          <Button onPress={onClear} textColor={palette.negative}>
            Clear
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, lineHeight: 20, color: palette.black },
  failed: { color: palette.negative },
  actions: { flexDirection: 'row' },
  button: { borderColor: palette.darkGray },
  dialog: { backgroundColor: palette.white },
  dialogTitle: { fontSize: 18 },
});
