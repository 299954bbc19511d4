import { fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { alertsFullMessage, maxAlerts, type PriceAlert } from '@/rules/alerts';
import { renderWithProviders, withNavigation } from '@/test-utils/render';

import { type AlertDraft, useAlertDialog } from './SetAlertDialog';

const draft: AlertDraft = {
  watches: 'Best net Corn within 50 mi of 60606, Nearest delivery',
  unit: { kind: 'dollars' },
  prefill: '4.10',
  chooseDirection: false,
  target: () => ({
    kind: 'bestNet',
    zipCode: '60606',
    distance: 50,
    latitude: 41.88,
    longitude: -87.64,
    commodity: { id: 'c1', name: 'Corn' },
    delivery: { kind: 'nearest' },
  }),
};

function Opener() {
  const { openAlertDialog, alertDialog } = useAlertDialog();
  return (
    <>
      <Button uppercase={false} onPress={() => openAlertDialog(draft)}>
        Open
      </Button>
      {alertDialog}
    </>
  );
}

const stored = (count: number) =>
  JSON.stringify({
    version: 1,
    alerts: Array.from({ length: count }, (_, index): PriceAlert => ({
      id: `a${index}`,
      target: draft.target('atOrAbove'),
      level: 4 + index / 100,
      createdAt: '2027-01-04T15:00:00.000Z',
      paused: false,
      across: false,
    })),
  });

test.each([
  [maxAlerts - 1, true],
  [maxAlerts, false],
])('with %p alerts set, another is taken: %p', async (count, taken) => {
  const view = await renderWithProviders(withNavigation(<Opener />), {
    storedAlerts: stored(count),
    waitForMarketData: false,
  });
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  // A cash or net price only watches for a rise: no choice of direction is offered.
  expect(screen.getByText('When it is at or above')).toBeOnTheScreen();
  expect(screen.queryByText('At or below')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Set alert' }));

  if (taken) expect(await screen.findByText('Alert set')).toBeOnTheScreen();
  else expect(await screen.findByText(alertsFullMessage)).toBeOnTheScreen();
  expect(view.providers().alerts.alerts).toHaveLength(taken ? count + 1 : count);
});
