import { AppearanceChoices } from '@/ui/AppearanceChoices';

import { SettingsSection } from './SettingsSection';

/** Standard, Dark, High contrast or the phone's own settings, for the whole app. */
export function AppearanceSection() {
  return (
    <SettingsSection title="Appearance">
      <AppearanceChoices />
    </SettingsSection>
  );
}
