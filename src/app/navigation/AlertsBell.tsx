import { useNavigation } from '@react-navigation/native';

import { openAlerts } from '@/routes/crossTab';
import { useAppTheme } from '@/ui/theme';

import { CustomHeaderButton } from './CustomHeaderButton';

/** The Home header's way to the price alerts. */
export function AlertsBell() {
  const navigation = useNavigation();
  const { colors } = useAppTheme();
  return (
    <CustomHeaderButton
      title="Price alerts"
      iconName="notifications-outline"
      iconSize={24}
      color={colors.onBand}
      onPress={() => openAlerts(navigation)}
    />
  );
}
