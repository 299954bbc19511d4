import { type NavigationProp, useNavigation } from '@react-navigation/native';

import type { HomeStackParamList } from '@/routes/types';
import { palette } from '@/ui/theme';

import { CustomHeaderButton } from './CustomHeaderButton';

/** The cog at the right of the Home header, white on its slate band, opening Settings. */
export function SettingsHeaderButton() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  return (
    <CustomHeaderButton
      title="Settings"
      iconName="settings-outline"
      color={palette.white}
      onPress={() => navigation.navigate('Settings')}
    />
  );
}
