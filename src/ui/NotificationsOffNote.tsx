import { StyleSheet } from 'react-native';

import { useNotificationPermission } from '@/state/AlertNoticesProvider';

import { BodyText } from './text';

/**
 * For the Alerts screen: says that fired alerts come as a banner inside the app, while
 * notifications are refused or the browser has none. Nothing while they are allowed, or not
 * asked for yet (the first alert asks).
 */
export function NotificationsOffNote() {
  const permission = useNotificationPermission();
  if (permission !== 'denied' && permission !== 'unavailable') return null;
  return (
    <BodyText style={styles.note} accessibilityRole="text">
      {permission === 'denied'
        ? 'Notifications are off for Tillvane: alerts that fire are shown at the top of the app while it is open. Allow notifications in the settings to hear of them with the app closed.'
        : 'Notifications are not available here: alerts that fire are shown at the top of the app while it is open.'}
    </BodyText>
  );
}

const styles = StyleSheet.create({
  note: { paddingHorizontal: 16, paddingVertical: 8 },
});
