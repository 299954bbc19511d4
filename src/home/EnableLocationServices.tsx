import { StyleSheet } from 'react-native';
import { Button, Card } from 'react-native-paper';

import {
  getForegroundPermission,
  openAppSettings,
  requestForegroundPermission,
} from '@/platform/location';
import { touchTarget } from '@/ui/accessibility';
import { Ionicons } from '@/ui/ionicons';
import { BodyText, TitleText } from '@/ui/text';
import { fontFaces, palette } from '@/ui/theme';

import { logLocationError } from '@/state/LocationServicesProvider';

// The answer is not read here: the provider's next permission check, which the return from
// the system prompt or the settings page triggers, is what updates the screens.
async function askForPermission() {
  try {
    const permission = await getForegroundPermission();
    if (permission.canAskAgain) await requestForegroundPermission();
    else await openAppSettings();
  } catch (error) {
    logLocationError(error);
  }
}

export function EnableLocationServices() {
  return (
    <Card style={styles.card}>
      <Card.Content style={styles.content}>
        <TitleText role="heading" style={styles.centred}>
          Enable Location Services
        </TitleText>
        <Ionicons
          name="location-sharp"
          size={32}
          color={palette.primary}
          style={styles.pin}
          aria-hidden
        />
        <BodyText style={[styles.centred, styles.message]}>
          We need to know your location to show you current weather conditions.
        </BodyText>
        <Button
          mode="contained"
          icon="map-marker"
          onPress={() => void askForPermission()}
          labelStyle={styles.buttonLabel}
          contentStyle={styles.buttonContent}
        >
          Continue
        </Button>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.white },
  content: { alignItems: 'center', gap: 12, paddingVertical: 20 },
  centred: { textAlign: 'center' },
  pin: { marginVertical: 4 },
  message: { fontSize: 16 },
  buttonLabel: { fontFamily: fontFaces.bold },
  buttonContent: { minHeight: touchTarget },
});
