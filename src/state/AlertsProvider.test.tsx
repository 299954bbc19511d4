/*
 * Runs the alerts provider against the mocked phone storage and checks both what it hands to the
 * app and what it leaves stored. A small component under the provider copies the context value
 * out, so tests call the store directly inside `act`, let the pending promises run, then compare
 * the list in memory with the record on the phone. Storage is emptied before each test, and a
 * restart is played by unmounting and rendering again over the same storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { type AlertTarget, maxAlerts } from '@/rules/alerts';
import { deferred } from '@/test-utils/deferred';

import {
  type AlertsContextValue,
  AlertsProvider,
  alertsStorageKey,
  unreadableAlertsStorageKey,
  useAlerts,
} from './AlertsProvider';

/**
 * The mock behind the provider's writes: tests count its calls, or delay or fail a single write
 * through it.
 */
const setItem = jest.mocked(AsyncStorage.setItem);

const corn: AlertTarget = { kind: 'future', symbol: 'ZCH27', direction: 'atOrAbove' };
const bestCorn: AlertTarget = {
  kind: 'bestNet',
  zipCode: '60606',
  distance: 50,
  latitude: 41.88,
  longitude: -87.64,
  commodity: { id: 'c1', name: 'Corn' },
  delivery: { kind: 'nearest' },
};

const probe: { current?: AlertsContextValue } = {};
function Probe() {
  const value = useAlerts();
  // No dependency list, so the probe is refreshed after every render of this component.
  useEffect(() => {
    probe.current = value;
  });
  return null;
}

/**
 * Call it again after each change: a value held from before an `act` still carries the older list.
 */
function current(): AlertsContextValue {
  if (!probe.current) throw new Error('The alerts have not rendered');
  return probe.current;
}

/** Waits until every storage task queued so far has finished. */
async function settle() {
  await act(async () => {
    // Yields turns to promises that can already proceed. One a test holds back with `deferred`
    // stays pending, which the slow write and late read tests need.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

async function renderStore() {
  // Without this, a provider that failed to render would go unnoticed, as the last test's value
  // would still be there.
  probe.current = undefined;
  const view = render(
    <AlertsProvider>
      <Probe />
    </AlertsProvider>,
  );
  await settle();
  return view;
}

async function storedAlerts() {
  const text = await AsyncStorage.getItem(alertsStorageKey);
  return text === null ? null : (JSON.parse(text) as { version: number; alerts: unknown[] });
}

let consoleError: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  setItem.mockClear();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => consoleError.mockRestore());

test('with nothing stored the list is empty, ready, and nothing is written', async () => {
  await renderStore();
  expect(current()).toMatchObject({ alerts: [], ready: true, setAside: false });
  expect(setItem).not.toHaveBeenCalled();
});

test('two quick changes both apply and are both stored', async () => {
  await renderStore();
  // Both calls come before a new render, so an add built on the rendered list would drop the first
  // and leave only 4.1.
  act(() => {
    current().addAlert(corn, 452.5);
    current().addAlert(bestCorn, 4.1);
  });
  await settle();
  expect(current().alerts.map((alert) => alert.level)).toEqual([452.5, 4.1]);
  expect((await storedAlerts())?.alerts).toEqual(current().alerts);
});

test.each<[string, (store: AlertsContextValue, id: string) => void, object[]]>([
  ['pausing', (store, id) => store.pauseAlert(id), [{ level: 452.5, paused: true }]],
  [
    'pausing then resuming',
    (store, id) => {
      store.pauseAlert(id);
      store.resumeAlert(id);
    },
    [{ level: 452.5, paused: false }],
  ],
  ['deleting', (store, id) => store.deleteAlert(id), []],
])('%s is kept over a restart', async (_, changeIt, expected) => {
  const view = await renderStore();
  let id = '';
  act(() => {
    const added = current().addAlert(corn, 452.5);
    if (added.ok) id = added.alert.id;
  });
  act(() => changeIt(current(), id));
  await settle();
  // Once this provider is gone, the next one can only get its list from storage.
  view.unmount();
  await renderStore();
  expect(current().alerts).toEqual(expected.map((fields) => expect.objectContaining(fields)));
});

test('resuming keeps the reading and whether the value was across', async () => {
  await renderStore();
  act(() => {
    current().addAlert(corn, 452.5);
  });
  const reading = { checkedAt: '2027-01-04T15:15:00.000Z', value: 455 };
  // Puts a reading in as a round of checks would: 455 is above the level of 452.5, so the value
  // counts as across.
  act(() =>
    current().updateAlerts((list) =>
      list.map((alert) => ({ ...alert, across: true, lastReading: reading })),
    ),
  );
  const { id } = current().alerts[0];
  act(() => current().pauseAlert(id));
  act(() => current().resumeAlert(id));
  await settle();
  expect(current().alerts[0]).toMatchObject({ paused: false, across: true, lastReading: reading });
});

test(`the ${maxAlerts + 1}st alert is refused and nothing changes`, async () => {
  await renderStore();
  act(() => {
    // Each add has to succeed, so the refusal below can only come from the count.
    for (let i = 0; i < maxAlerts; i += 1) expect(current().addAlert(corn, 400 + i).ok).toBe(true);
  });
  await settle();
  let refused: ReturnType<AlertsContextValue['addAlert']> | undefined;
  act(() => {
    refused = current().addAlert(corn, 999);
  });
  await settle();
  expect(refused).toEqual({ ok: false, reason: 'full' });
  expect(current().alerts).toHaveLength(maxAlerts);
  expect((await storedAlerts())?.alerts).toHaveLength(maxAlerts);
});

test('a slow write is never followed by an older list', async () => {
  await renderStore();
  const slow = deferred<void>();
  // Holds the first write only; the inner call gets the mock's usual behaviour. If the second
  // write did not wait, it would store two alerts, and the released first one would then overwrite
  // them with its list of one.
  setItem.mockImplementationOnce(async (key, value) => {
    await slow.promise;
    await AsyncStorage.setItem(key, value);
  });
  act(() => {
    current().addAlert(corn, 452.5);
  });
  act(() => {
    current().addAlert(bestCorn, 4.1);
  });
  await settle();
  await act(async () => slow.resolve());
  await settle();
  expect((await storedAlerts())?.alerts).toHaveLength(2);
});

test('an alert set before the stored list is read joins the stored ones', async () => {
  await AsyncStorage.setItem(alertsStorageKey, '{"version":1,"alerts":[]}');
  const read = deferred<string | null>();
  const stored = JSON.stringify({
    version: 1,
    alerts: [
      {
        id: 'x',
        target: corn,
        level: 440,
        createdAt: '2027-01-04T15:00:00.000Z',
        paused: false,
        across: false,
      },
    ],
  });
  // Set before rendering, because the provider reads as it mounts. The list stays unready until
  // `read` resolves, and the alert added meanwhile must end up after the stored `x`.
  jest.mocked(AsyncStorage.getItem).mockImplementationOnce(() => read.promise);
  await renderStore();
  expect(current().ready).toBe(false);
  act(() => {
    current().addAlert(bestCorn, 4.1);
  });
  await act(async () => read.resolve(stored));
  await settle();
  expect(current().alerts.map((alert) => alert.id)).toEqual(['x', expect.any(String)]);
  expect((await storedAlerts())?.alerts).toHaveLength(2);
  expect(current().ready).toBe(true);
});

describe('a damaged record', () => {
  test.each([
    ['text that is not JSON', '{"version":1,"alerts":[', []],
    ['a record of another version', '{"version":9,"alerts":[]}', []],
    [
      'a record with one bad alert',
      JSON.stringify({
        version: 1,
        alerts: [
          {
            id: 'x',
            target: corn,
            level: 440,
            createdAt: '2027-01-04T15:00:00.000Z',
            paused: false,
            across: false,
          },
          { id: 'y', target: { kind: 'future' }, level: 1 },
        ],
      }),
      ['x'],
    ],
  ])('%s is set aside, said once, and the favourites are untouched', async (_, text, kept) => {
    await AsyncStorage.setItem(alertsStorageKey, text);
    // Neighbouring keys, filled so that any write or removal by the alerts' recovery would show.
    await AsyncStorage.setItem('favorites', '{"locations":["42"],"futures":["ZC*0"]}');
    await AsyncStorage.setItem('favorites.unreadable', 'earlier');
    const view = await renderStore();
    expect(current()).toMatchObject({ ready: true, setAside: true });
    expect(current().alerts.map((alert) => alert.id)).toEqual(kept);
    expect(await AsyncStorage.getItem(unreadableAlertsStorageKey)).toBe(text);
    // The main record now holds just the readable alerts (none, none and one for the three rows),
    // so the second start finds nothing to set aside.
    expect((await storedAlerts())?.alerts).toHaveLength(kept.length);

    view.unmount();
    await renderStore();
    expect(current().setAside).toBe(false);
    expect(await AsyncStorage.getItem('favorites')).toBe('{"locations":["42"],"futures":["ZC*0"]}');
    expect(await AsyncStorage.getItem('favorites.unreadable')).toBe('earlier');
  });

  test('when the store refuses to keep it aside, nothing overwrites it', async () => {
    await AsyncStorage.setItem(alertsStorageKey, 'not json');
    // Must follow the line above, whose own `setItem` call would otherwise use up the rejection.
    // It hits the provider's first write, the copy kept aside.
    setItem.mockRejectedValueOnce(new Error('store full'));
    await renderStore();
    act(() => {
      current().addAlert(corn, 452.5);
    });
    await settle();
    // The second try keeps it aside, then writes the new list.
    expect(await AsyncStorage.getItem(unreadableAlertsStorageKey)).toBe('not json');
    expect((await storedAlerts())?.alerts).toHaveLength(1);
  });
});
