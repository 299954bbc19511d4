import { requestAlertFor } from '@/ui/alertRequests';

import { CustomHeaderButton } from './CustomHeaderButton';

/** A future's header action beside its star: the screen below opens the alert dialog. */
export function FutureAlertBell({ routeKey }: { routeKey: string }) {
  return (
    <CustomHeaderButton
      title="Set price alert"
      iconName="notifications-outline"
      onPress={() => requestAlertFor(routeKey)}
    />
  );
}
