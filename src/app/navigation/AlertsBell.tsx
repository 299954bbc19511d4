/*
 * Draws a white bell button that, when pressed, hands the navigation object of the screen it is
 * drawn in to openAlerts, which picks the destination.
 */
import { useNavigation } from '@react-navigation/native';

import { openAlerts } from '@/routes/crossTab';
import { palette } from '@/ui/theme';

import { CustomHeaderButton } from './CustomHeaderButton';

/** The Home header's way to the price alerts. */
export function AlertsBell() {
  const navigation = useNavigation();
  return (
    <CustomHeaderButton
      title="Price alerts"
      iconName="notifications-outline"
      iconSize={24}
      color={palette.white}
      onPress={() => openAlerts(navigation)}
    />
  );
}
