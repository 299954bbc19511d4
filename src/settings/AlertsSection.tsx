import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { HomeStackParamList } from '@/routes/types';
import { BodyText } from '@/ui/text';
import { useAppTheme } from '@/ui/theme';
import { useAlerts } from '@/state/AlertsProvider';

import { SettingsSection } from './SettingsSection';

/** How many alerts there are and how many of them are paused, in a few plain words. */
function alertsSummary(total: number, paused: number): string {
  if (total === 0) return 'No price alerts are set.';
  const set = total === 1 ? '1 price alert is set' : `${total} price alerts are set`;
  return paused === 0 ? `${set}.` : `${set}, ${paused} of them paused.`;
}

/**
 * The grower's price alerts, counted, with the way to the screen that lists and changes them.
 * Settings lives in the home stack, as the Alerts screen does, so the screen opens above it and
 * Back returns here.
 */
export function AlertsSection() {
  const { alerts, ready } = useAlerts();
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  const { colors } = useAppTheme();
  const paused = alerts.filter((alert) => alert.paused).length;

  return (
    <SettingsSection title="Price alerts">
      {ready && (
        <BodyText style={[styles.text, { color: colors.text }]}>
          {alertsSummary(alerts.length, paused)}
        </BodyText>
      )}
      <View style={styles.actions}>
        <Button
          mode="outlined"
          uppercase={false}
          textColor={colors.primary}
          style={{ borderColor: colors.border }}
          onPress={() => navigation.navigate('Alerts')}
        >
          See price alerts
        </Button>
      </View>
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14 },
  actions: { flexDirection: 'row' },
});
