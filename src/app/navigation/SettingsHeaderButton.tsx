import { type NavigationProp, useNavigation } from '@react-navigation/native';

import type { HomeStackParamList } from '@/routes/types';
import { useAppTheme } from '@/ui/theme';

import { CustomHeaderButton } from './CustomHeaderButton';

/** The cog at the right of the Home header, in the band's text colour, opening Settings. */
export function SettingsHeaderButton() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const { colors } = useAppTheme();
  return (
    <CustomHeaderButton
      title="Settings"
      iconName="settings-outline"
      color={colors.onBand}
      onPress={() => navigation.navigate('Settings')}
    />
  );
}
