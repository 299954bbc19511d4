import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { touchTarget } from '@/ui/accessibility';
import { Ionicons } from '@/ui/ionicons';
import { LocationOff } from '@/ui/LocationOff';
import { BodyText, TitleText } from '@/ui/text';
import { fontFaces, useAppTheme } from '@/ui/theme';
import { logLocationError } from '@/state/LocationServicesProvider';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import {
  getForegroundPermission,
  openAppSettings,
  requestForegroundPermission,
} from '@/platform/location';

// The permission itself is not set here: the provider's next permission check, which the return
// from the system prompt or the settings page triggers, is what updates the screens. The card
// only learns whether the grower said no, so that it can say how to allow it.
async function askForPermission(): Promise<'granted' | 'refused' | 'unknown'> {
  try {
    const permission = await getForegroundPermission();
    if (permission.canAskAgain) {
      const answer = await requestForegroundPermission();
      return answer.granted ? 'granted' : 'refused';
    }
    await openAppSettings();
    return 'refused';
  } catch (error) {
    logLocationError(error);
    return 'unknown';
  }
}

export function EnableLocationServices() {
  const [refused, setRefused] = useState(false);
  const latestAsk = useLatestRequest();
  const { colors } = useAppTheme();
  const card = { backgroundColor: colors.surface };
  const ask = async () => {
    const isLatest = latestAsk.start();
    const outcome = await askForPermission();
    if (isLatest()) setRefused(outcome === 'refused');
  };

  if (refused) {
    return (
      <Card style={card}>
        <Card.Content style={styles.content}>
          <LocationOff zipCodeHint="Any zip code's weather is on the Weather tab: type it there." />
        </Card.Content>
      </Card>
    );
  }

  return (
    <Card style={card}>
      <Card.Content style={styles.content}>
        <TitleText role="heading" style={styles.centred}>
          Enable Location Services
        </TitleText>
        <Ionicons
          name="location-sharp"
          size={32}
          color={colors.primary}
          style={styles.pin}
          aria-hidden
        />
        <BodyText style={[styles.centred, styles.message]}>
          We need to know your location to show you current weather conditions.
        </BodyText>
        <Button
          mode="contained"
          icon="map-marker"
          onPress={() => void ask()}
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
  content: { alignItems: 'center', gap: 12, paddingVertical: 20 },
  centred: { textAlign: 'center' },
  pin: { marginVertical: 4 },
  message: { fontSize: 16 },
  buttonLabel: { fontFamily: fontFaces.bold },
  buttonContent: { minHeight: touchTarget },
});
