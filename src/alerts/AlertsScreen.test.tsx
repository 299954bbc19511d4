/*
 * Renders the alerts screen with its providers over a list put in AsyncStorage beforehand, then
 * checks both what is shown and what is stored after a press. Three sample alerts cover the kinds
 * of target and the states a row can be in. Expected times are Chicago's, so 15:15 UTC reads
 * 09:15am, and the tests need that time zone to pass.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { PriceAlert } from '@/rules/alerts';
import { renderWithProviders, withNavigation } from '@/test-utils/render';

import { AlertsScreen } from './AlertsScreen';

/**
 * Fired: the last reading, 455, is above the level of 452.5, so across is true. The level shows as
 * 452-4, the digit after the dash counting eighths.
 */
const corn: PriceAlert = {
  id: 'a1',
  target: { kind: 'future', symbol: 'ZCH27', direction: 'atOrAbove', name: 'Corn', unitCode: 'F8' },
  level: 452.5,
  createdAt: '2027-01-04T15:00:00.000Z',
  paused: false,
  lastReading: { checkedAt: '2027-01-04T15:15:00.000Z', value: 455 },
  across: true,
  firedAt: '2027-01-04T15:15:00.000Z',
};
/**
 * Paused and never checked: with neither lastReading nor firedAt, the row must fall back to its
 * wording for both.
 */
const dover: PriceAlert = {
  id: 'a2',
  target: {
    kind: 'locationBid',
    locationId: 'l1',
    locationName: 'Hillsdale Grain — Dover',
    commodity: { id: 'c2', name: 'Soybeans' },
    deliveryStart: '2027-11-01',
    deliveryEnd: '2027-11-30',
  },
  level: 11.2,
  createdAt: '2027-01-04T15:00:00.000Z',
  paused: true,
  across: false,
};
/**
 * Checked but not fired, since 3.98 is below 4.1. Its reading has a source, which the row adds
 * after the price.
 */
const bestNet: PriceAlert = {
  id: 'a3',
  target: {
    kind: 'bestNet',
    zipCode: '60606',
    distance: 50,
    latitude: 41.88,
    longitude: -87.64,
    commodity: { id: 'c1', name: 'Corn' },
    delivery: { kind: 'nearest' },
  },
  level: 4.1,
  createdAt: '2027-01-04T15:00:00.000Z',
  paused: false,
  lastReading: {
    checkedAt: '2027-01-04T16:00:00.000Z',
    value: 3.98,
    source: 'Hillsdale Grain — Dover',
  },
  across: false,
};

const record = (alerts: PriceAlert[]) => JSON.stringify({ version: 1, alerts });

/**
 * keepStorage lets a second render start from what the first one left, as reopening the app would.
 */
function renderAlerts(storedAlerts?: string, keepStorage = false) {
  return renderWithProviders(withNavigation(<AlertsScreen />), {
    storedAlerts,
    keepStorage,
    waitForMarketData: false,
  });
}

/**
 * Reads storage itself rather than the screen, so a change that shows but is not saved fails. A
 * missing record counts as an empty list.
 */
async function storedList(): Promise<PriceAlert[]> {
  const text = await AsyncStorage.getItem('priceAlerts');
  return text ? (JSON.parse(text) as { alerts: PriceAlert[] }).alerts : [];
}

/** The row of the alert whose title this is. */
function row(title: string) {
  // queryByRole gives null for a row with another title, so the search moves on; getByRole would
  // throw at the first one.
  const found = screen
    .getAllByTestId('alert-row')
    .find((candidate) => within(candidate).queryByRole('heading', { name: title }));
  if (!found) throw new Error(`No row for ${title}`);
  return within(found);
}

describe('each alert with what it watches, its level, its last check and whether it fired', () => {
  test.each([
    [
      "Corn Mar '27",
      'At or above 452-4',
      'Checked 01/04/2027 09:15am: 455-0',
      'Fired 01/04/2027 09:15am',
    ],
    [
      'Hillsdale Grain — Dover: Soybeans 11/01/27 - 11/30/27',
      'At or above $11.20',
      'Not checked yet',
      'Paused · Not fired',
    ],
    [
      'Best net Corn within 50 mi of 60606',
      'At or above $4.10',
      'Checked 01/04/2027 10:00am: $3.98 at Hillsdale Grain — Dover',
      'Not fired',
    ],
  ])('%s', async (title, level, checked, fired) => {
    // All three alerts are on screen in each case, so the texts are looked up inside one row: a
    // match in a neighbour does not count.
    await renderAlerts(record([corn, dover, bestNet]));
    const shown = row(title);
    expect(shown.getByText(level)).toBeOnTheScreen();
    expect(shown.getByText(checked)).toBeOnTheScreen();
    expect(shown.getByText(fired)).toBeOnTheScreen();
  });
});

test('Pause and Resume change the alert and are stored', async () => {
  await renderAlerts(record([corn, dover]));

  // The button's label names its alert, which tells it from the same button in other rows.
  fireEvent.press(screen.getByRole('button', { name: "Pause Corn Mar '27 at or above 452-4" }));
  expect(
    await screen.findByRole('button', { name: "Resume Corn Mar '27 at or above 452-4" }),
  ).toBeOnTheScreen();
  fireEvent.press(
    screen.getByRole('button', {
      name: 'Resume Hillsdale Grain — Dover: Soybeans 11/01/27 - 11/30/27 at or above $11.20',
    }),
  );

  // Saving ends some time after the press, so storage is polled until both changes are in.
  await waitFor(async () =>
    expect((await storedList()).map((alert) => [alert.id, alert.paused])).toEqual([
      ['a1', true],
      ['a2', false],
    ]),
  );
  // Resuming keeps what the last check found.
  expect((await storedList())[0]).toMatchObject({ across: true, lastReading: corn.lastReading });
});

test('Delete removes the alert at once; Undo puts it back where it stood', async () => {
  await renderAlerts(record([corn, dover, bestNet]));

  fireEvent.press(
    screen.getByRole('button', {
      name: 'Delete Hillsdale Grain — Dover: Soybeans 11/01/27 - 11/30/27 at or above $11.20',
    }),
  );
  expect(await screen.findByText('Alert deleted')).toBeOnTheScreen();
  expect(screen.queryByText(/^Hillsdale Grain — Dover: Soybeans/)).toBeNull();
  await waitFor(async () =>
    expect((await storedList()).map((alert) => alert.id)).toEqual(['a1', 'a3']),
  );

  // The alert must return between its old neighbours: added at the end, the ids would read a1, a3,
  // a2.
  fireEvent.press(screen.getByText('Undo'));
  await waitFor(async () =>
    expect((await storedList()).map((alert) => alert.id)).toEqual(['a1', 'a2', 'a3']),
  );
  expect(
    screen.getByRole('heading', { name: 'Hillsdale Grain — Dover: Soybeans 11/01/27 - 11/30/27' }),
  ).toBeOnTheScreen();
});

test('with no alerts the screen says where to set one', async () => {
  await renderAlerts();
  expect(screen.getByRole('heading', { name: 'No price alerts yet' })).toBeOnTheScreen();
  expect(screen.getByText(/bell beside a future’s star/)).toBeOnTheScreen();
  expect(screen.getByText(/“Alert me at…” on Best bids/)).toBeOnTheScreen();
});

describe('a stored list that cannot be read', () => {
  // Text that is not JSON leaves nothing to keep; in the second case the good alert survives the
  // bad one beside it.
  test.each([
    ['not JSON', 'not json', 'No price alerts yet'],
    [
      'with one bad alert',
      JSON.stringify({ version: 1, alerts: [corn, { id: 'x' }] }),
      "Corn Mar '27",
    ],
  ])('%s is said once, with what could be kept', async (_, text, heading) => {
    const first = await renderAlerts(text);
    expect(screen.getByText(/could not be read, so they were set aside/)).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: heading })).toBeOnTheScreen();
    await first.unmountAsync();

    // A second start on the same storage: the note is gone, and what was kept still loads.
    await renderAlerts(undefined, true);
    expect(screen.queryByText(/could not be read/)).toBeNull();
    expect(screen.getByRole('heading', { name: heading })).toBeOnTheScreen();
    // The original text stays under its own key, character for character, bad entry included.
    expect(await AsyncStorage.getItem('priceAlerts.unreadable')).toBe(text);
  });
});
