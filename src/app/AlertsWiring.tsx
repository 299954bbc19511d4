import { useEffect } from 'react';

import { AlertBanner } from '@/ui/AlertBanner';
import { AlertsChecker, type AlertsCheckerProps } from '@/state/AlertsChecker';
import { onNotificationOpened } from '@/platform/notifications';

import { openAddress } from './navigation/openAddress';

/**
 * A round of checks, with its module (Apollo, the checks) loaded when the first one is due: it
 * travels in the later screens' script, which the web build fetches once (the same `import()`).
 */
const runChecks: AlertsCheckerProps['runChecks'] = (alerts) =>
  import('./navigation/deferredScreenList').then(({ runAlertRound }) => runAlertRound(alerts));

type Props = Pick<AlertsCheckerProps, 'alerts' | 'ready' | 'updateAlerts'>;

/**
 * The price alerts' part of the app's frame: the checks while it is open, the banner that tells
 * a fired alert where notifications are off, and the screen a tapped notification opens.
 */
export function AlertsWiring({ alerts, ready, updateAlerts }: Props) {
  useEffect(() => onNotificationOpened(openAddress), []);
  return (
    <>
      <AlertsChecker
        alerts={alerts}
        ready={ready}
        updateAlerts={updateAlerts}
        runChecks={runChecks}
      />
      <AlertBanner onOpen={openAddress} />
    </>
  );
}
