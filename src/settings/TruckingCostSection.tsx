import { TruckingCostField } from '@/ui/TruckingCostField';

import { SettingsSection } from './SettingsSection';

/**
 * The same field Best bids shows, on the same provider: a cost set here is the one the next
 * ranking takes off each cash price.
 */
export function TruckingCostSection() {
  return (
    <SettingsSection title="Trucking cost">
      <TruckingCostField />
    </SettingsSection>
  );
}
