/*
 * Shows the price alerts held by useAlerts and passes each press back to it, so the list itself
 * never lives here. The screen's one piece of state is the alert deleted last, kept with its
 * position so that the snackbar's Undo can put it back. Rows turn an alert into text through the
 * shared describe functions and the two exported here, and hold no state.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Snackbar } from 'react-native-paper';

import { NotificationsOffNote } from '@/ui/NotificationsOffNote';
import { BodyText, MediumText, TitleText } from '@/ui/text';
import { palette } from '@/ui/theme';
import { useAlerts } from '@/state/AlertsProvider';
import {
  describeAlert,
  describeAlertLevel,
  describeAlertTarget,
  formatAlertValue,
  type PriceAlert,
} from '@/rules/alerts';
import { formatDateWithTime } from '@/rules/format';

/** What the last check read, in the alert's own unit, or that none has run yet. */
export function describeLastCheck(alert: PriceAlert): string {
  const reading = alert.lastReading;
  // No reading means no check has run, which differs from a check that found no price, handled
  // below.
  if (!reading) return 'Not checked yet';
  const at = formatDateWithTime(reading.checkedAt);
  // Compared with null, not tested for truth, so a price of 0 is still shown as a price.
  const value = reading.value === null ? 'no price' : formatAlertValue(alert.target, reading.value);
  // Only some readings name where the price was found; such a line ends like "$3.98 at Hillsdale
  // Grain — Dover".
  const source = reading.source ? ` at ${reading.source}` : '';
  return `Checked ${at}: ${value}${source}`;
}

/**
 * Says nothing about pausing: the row puts "Paused · " in front, since a paused alert may have
 * fired before.
 */
export function describeFiring(alert: PriceAlert): string {
  return alert.firedAt ? `Fired ${formatDateWithTime(alert.firedAt)}` : 'Not fired';
}

/**
 * What Undo needs: the alert as it was when deleted, and its place in the list at that moment.
 */
type Removed = { alert: PriceAlert; index: number };

/** Every price alert on the phone, with its last check, and Pause, Resume and Delete. */
export function AlertsScreen() {
  const { alerts, ready, setAside, pauseAlert, resumeAlert, deleteAlert, updateAlerts } =
    useAlerts();
  // Undefined hides the snackbar. There is room for one alert, so a second deletion replaces the
  // first, which can then no longer be undone.
  const [removed, setRemoved] = useState<Removed>();

  const onDelete = useCallback(
    (alert: PriceAlert) => {
      // The position has to come from the list that still holds the alert, so it is noted along
      // with the deletion.
      setRemoved({ alert, index: alerts.findIndex((item) => item.id === alert.id) });
      deleteAlert(alert.id);
    },
    [alerts, deleteAlert],
  );

  // Undo puts the alert back where it stood, as it was, unless the list filled up meanwhile or
  // it is somehow there already.
  const undo = useCallback(() => {
    if (!removed) return;
    // Works on the list as it is now, not as it was at the deletion, so changes made in between
    // are kept.
    updateAlerts((list) => {
      if (list.some((item) => item.id === removed.alert.id)) return [...list];
      const next = [...list];
      // With a2 taken from a1, a2, a3, index 1 puts it back between the other two. If the list has
      // since become shorter than the index, the alert goes to the end. splice changes its array
      // in place, hence the copy.
      next.splice(Math.min(removed.index, next.length), 0, removed.alert);
      return next;
    });
    // Also closes the snackbar, and a further press finds nothing to restore.
    setRemoved(undefined);
  }, [removed, updateAlerts]);

  // Until ready, the list is empty and has no empty message either, so "No price alerts yet" does
  // not flash up while stored alerts are loading.
  return (
    <View style={styles.screen}>
      <FlatList
        data={ready ? alerts : []}
        keyExtractor={(alert) => alert.id}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <>
            {setAside && <SetAsideNote />}
            <NotificationsOffNote />
          </>
        }
        ListEmptyComponent={ready ? <NoAlerts /> : undefined}
        renderItem={({ item }) => (
          <AlertRow alert={item} onPause={pauseAlert} onResume={resumeAlert} onDelete={onDelete} />
        )}
      />
      <Snackbar
        visible={removed !== undefined}
        onDismiss={() => setRemoved(undefined)}
        action={{ label: 'Undo', textColor: palette.white, onPress: undo }}
      >
        Alert deleted
      </Snackbar>
    </View>
  );
}

function AlertRow({
  alert,
  onPause,
  onResume,
  onDelete,
}: {
  alert: PriceAlert;
  onPause: (id: string) => void;
  onResume: (id: string) => void;
  /**
   * Takes the whole alert, where the other two take an id, because Undo must be able to restore it
   * after it has left the list.
   */
  onDelete: (alert: PriceAlert) => void;
}) {
  // Spoken with each button's name: "Pause" alone would sound the same in every row.
  const whole = describeAlert(alert);
  return (
    <View style={styles.row} testID="alert-row">
      <MediumText role="heading" style={styles.watches}>
        {describeAlertTarget(alert.target)}
      </MediumText>
      <BodyText style={styles.level}>{capitalize(describeAlertLevel(alert))}</BodyText>
      <BodyText style={styles.detail}>{describeLastCheck(alert)}</BodyText>
      <BodyText style={styles.detail}>
        {alert.paused ? `Paused · ${describeFiring(alert)}` : describeFiring(alert)}
      </BodyText>
      <View style={styles.actions}>
        {alert.paused ? (
          <Button
            mode="outlined"
            uppercase={false}
            accessibilityLabel={`Resume ${whole}`}
            onPress={() => onResume(alert.id)}
          >
            Resume
          </Button>
        ) : (
          <Button
            mode="outlined"
            uppercase={false}
            accessibilityLabel={`Pause ${whole}`}
            onPress={() => onPause(alert.id)}
          >
            Pause
          </Button>
        )}
        <Button
          mode="text"
          uppercase={false}
          textColor={palette.negative}
          accessibilityLabel={`Delete ${whole}`}
          onPress={() => onDelete(alert)}
        >
          Delete
        </Button>
      </View>
    </View>
  );
}

/**
 * The level's wording starts in lower case to fit inside the button labels; on its own line it
 * needs a capital. Empty text stays empty.
 */
function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function NoAlerts() {
  return (
    <View style={styles.empty}>
      <TitleText role="heading" style={styles.emptyTitle}>
        No price alerts yet
      </TitleText>
      <BodyText style={styles.emptyText}>
        Set one where its price is shown: the bell beside a future’s star, a bid’s row in a favorite
        location’s bids (press and hold it), or “Alert me at…” on Best bids.
      </BodyText>
    </View>
  );
}

/**
 * Stands above the list whether or not some alerts could be kept; the alert role lets a screen
 * reader announce it.
 */
function SetAsideNote() {
  return (
    <View style={styles.note} role="alert">
      <BodyText style={styles.noteText}>
        The price alerts saved on this phone could not be read, so they were set aside and the list
        started again.
      </BodyText>
    </View>
  );
}

/**
 * flexGrow lets the list's content fill the screen when it is short, and flexWrap moves buttons to
 * a second line where large text or a narrow phone leaves no room.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  list: { padding: 16, flexGrow: 1 },
  row: {
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lightGray,
  },
  watches: { fontSize: 16, color: palette.black },
  level: { fontSize: 16, marginTop: 2, color: palette.black },
  detail: { fontSize: 14, marginTop: 2, color: palette.darkGray },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  empty: { paddingTop: 32, alignItems: 'center' },
  emptyTitle: { fontSize: 20, textAlign: 'center' },
  emptyText: { fontSize: 16, marginTop: 8, textAlign: 'center', color: palette.darkGray },
  note: { backgroundColor: palette.accent, borderRadius: 8, padding: 12, marginBottom: 12 },
  noteText: { color: palette.white, fontSize: 14 },
});
