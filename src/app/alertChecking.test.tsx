/*
 * Drives the alerts checker over an in-memory list with a faked clock, so rounds, notifications
 * and overheard answers can be checked without a network. A test hands renderChecker its first
 * alerts and the function that runs a round; what the checker stores goes through updateAlerts
 * into the harness's state and is read back from the shared harness object. The module-level clock
 * and the faked timers have to move together, which is what pass is for. Storage carries the time
 * of the last round: left empty, a round is due at once, and set to the start time, it keeps
 * rounds away so that only the screens' answers give readings.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { createQueryClient } from '@/app/queryClient';
import { AlertBanner } from '@/ui/AlertBanner';
import { NotificationsOffNote } from '@/ui/NotificationsOffNote';
import { AlertNoticesProvider } from '@/state/AlertNoticesProvider';
import { alertRoundIntervalMs, AlertsChecker, lastAlertRoundKey } from '@/state/AlertsChecker';
import { reportBackendAnswer } from '@/state/backendAnswers';
import type { CheckedReading } from '@/services/alertChecks';
import { alertChecksTaskName } from '@/platform/backgroundChecks';
import type { AlertTarget, PriceAlert } from '@/rules/alerts';
import { deferred } from '@/test-utils/deferred';
import { fakeNotifications, fakeTasks } from '@/test-utils/expoNotifications';
import { settle } from '@/test-utils/wait';

const start = Date.parse('2027-01-04T16:00:00.000Z');
const minute = 60_000;

const corn: AlertTarget = { kind: 'future', symbol: 'ZCH27', direction: 'atOrAbove' };
/**
 * The bids built further down carry the same commodity and delivery dates, so the location alone
 * decides whether one of them answers this alert.
 */
const dover: AlertTarget = {
  kind: 'locationBid',
  locationId: '12',
  locationName: 'Dover',
  commodity: { id: '1', name: 'Corn' },
  deliveryStart: '2027-01-04',
  deliveryEnd: '2027-01-31',
};

/**
 * The extra fields are spread last, so they win over the defaults. With across false by default,
 * the first reading at or past the level counts as a crossing and fires.
 */
function alertOf(id: string, target: AlertTarget, level: number, extra: Partial<PriceAlert> = {}) {
  return {
    id,
    target,
    level,
    createdAt: '2027-01-04T15:00:00.000Z',
    paused: false,
    across: false,
    ...extra,
  } satisfies PriceAlert;
}

/**
 * The map is keyed by alert id. An alert without an entry got no reading this round, and a
 * rejected promise is a round that failed as a whole.
 */
type RunChecks = (alerts: readonly PriceAlert[]) => Promise<ReadonlyMap<string, CheckedReading>>;

/**
 * Handed to the checker as a function that reads this variable, so a later change is seen without
 * rendering again.
 */
let now = start;
/** The harness's list as last rendered, and a way to add to it as the Alerts screen would. */
const harness = {
  alerts: [] as readonly PriceAlert[],
  // Does nothing until the harness has rendered and its effect has put the real function here.
  add: (_alert: PriceAlert): void => undefined,
};

/** The checker over a tiny in-memory list, as the alerts provider would give it. */
function Harness({ initial, runChecks }: { initial: PriceAlert[]; runChecks: RunChecks }) {
  const [alerts, setAlerts] = useState<readonly PriceAlert[]>(initial);
  // Runs after a render is committed, so a test has to let updates settle before it reads the list
  // from here.
  useEffect(() => {
    harness.alerts = alerts;
    // Adds to the newest list through React's updater form, not to the list this render captured.
    harness.add = (alert) => setAlerts((list) => [...list, alert]);
  }, [alerts]);
  // The empty dependency list keeps one identity over all renders, so a new list does not also
  // look like a new callback. React applies the update to the newest state, so two updates in a
  // row both count.
  const updateAlerts = useCallback(
    (update: (list: readonly PriceAlert[]) => PriceAlert[]) => setAlerts(update),
    [],
  );
  return (
    <>
      <AlertsChecker
        alerts={alerts}
        ready
        updateAlerts={updateAlerts}
        runChecks={runChecks}
        now={() => now}
      />
      <AlertBanner onOpen={opened} />
      <NotificationsOffNote />
    </>
  );
}

const opened = jest.fn();
/**
 * One client serves all the tests and its cache is not emptied between them, so queries that must
 * really run need keys of their own.
 */
const queryClient = createQueryClient();

async function renderChecker(initial: PriceAlert[], runChecks: RunChecks) {
  render(
    <QueryClientProvider client={queryClient}>
      <PaperProvider>
        <AlertNoticesProvider>
          <Harness initial={initial} runChecks={runChecks} />
        </AlertNoticesProvider>
      </PaperProvider>
    </QueryClientProvider>,
  );
  // The stored time of the last round is read asynchronously, and the wait depends on it, so this
  // has to finish before the clock is touched.
  await settle();
  // A round due at once is still a timer: let it fire, and what it starts run out.
  await pass(0);
}

/**
 * Turns alert ids and values into the map a round gives back: { corn: 452.5 } becomes one entry
 * under "corn". The check time is taken when this is called, so a map built ahead of a round keeps
 * the earlier time.
 */
function readingsOf(values: Record<string, number | null>): Map<string, CheckedReading> {
  return new Map(
    Object.entries(values).map(([id, value]) => [
      id,
      {
        reading: {
          checkedAt: new Date(now).toISOString(),
          value,
          quotedAt: '2027-01-04T10:32:00-06:00',
        },
        contractName: 'Corn',
      },
    ]),
  );
}

/** Moves the clock the checker reads and the timers it set. */
async function pass(ms: number) {
  // The clock goes first, so a timer that fires below already reads the new time. A timer due
  // midway would read the end time too, which is why the tests move at most one interval per call.
  now += ms;
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // Advancing the timers only starts a round; its promises and the renders after them finish here.
  await settle();
}

beforeEach(async () => {
  // These two stay real so that asynchronous work can still run to its end while the faked timers
  // stand still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  now = start;
  fakeNotifications.reset();
  fakeTasks.reset();
  opened.mockClear();
  // Also forgets the last round's time, so a test that stores none sees a round at once.
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('rounds', () => {
  test('runs one at once when none ran before, stores its time, and runs again 15 minutes on', async () => {
    fakeNotifications.permission = 'granted';
    const runChecks = jest.fn<ReturnType<RunChecks>, Parameters<RunChecks>>(async () =>
      readingsOf({ corn: 452.5 }),
    );
    await renderChecker([alertOf('corn', corn, 450)], runChecks);

    expect(runChecks).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(lastAlertRoundKey)).toBe(String(start));
    expect(harness.alerts[0]).toMatchObject({ across: true, lastReading: { value: 452.5 } });
    // The fraction is in eighths of a cent: 452.5 is 452 and four eighths, written 452-4, and the
    // level of 450 is written 450-0.
    expect(fakeNotifications.shown).toEqual([
      {
        identifier: 'corn',
        title: "Corn Mar '27 at 452-4",
        body: 'Alert at or above 450-0 — quoted 10:32 AM CT, delayed',
        data: { address: '/markets/ZCH27' },
      },
    ]);

    // Stops at 14 minutes, where nothing may run yet; the further minute completes the 15.
    await pass(alertRoundIntervalMs - minute);
    expect(runChecks).toHaveBeenCalledTimes(1);
    await pass(minute);
    expect(runChecks).toHaveBeenCalledTimes(2);
    // Still across: nothing more is told.
    expect(fakeNotifications.shown).toHaveLength(1);
  });

  // The wait is 15 minutes less the age of the last round: 5 minutes ago leaves 10, and 14 leaves
  // 1. An hour ago is overdue, so nothing is left to wait. A time ahead of the clock, as after the
  // clock was set back, must not hold rounds up, so it counts as due at once too.
  test.each([
    ['5 minutes ago', 5 * minute, 10 * minute],
    ['14 minutes ago', 14 * minute, minute],
    ['an hour ago', 60 * minute, 0],
    ['ahead of the clock', -5 * minute, 0],
  ])('after a round %s, waits the rest of the 15 minutes', async (_, ago, wait) => {
    // A negative age gives a stored time after the start, which is the row ahead of the clock.
    await AsyncStorage.setItem(lastAlertRoundKey, String(start - ago));
    const runChecks = jest.fn<ReturnType<RunChecks>, Parameters<RunChecks>>(async () => new Map());
    await renderChecker([alertOf('corn', corn, 450)], runChecks);
    // With no wait the round has already run inside renderChecker. Otherwise the clock stops one
    // second short first, to show that the round is not early.
    if (wait > 0) {
      await pass(wait - 1000);
      expect(runChecks).not.toHaveBeenCalled();
      await pass(1000);
    }
    expect(runChecks).toHaveBeenCalledTimes(1);
  });

  test('lets a round go while the one before is still out', async () => {
    const slow = deferred<ReadonlyMap<string, CheckedReading>>();
    const runChecks = jest.fn<ReturnType<RunChecks>, Parameters<RunChecks>>(() => slow.promise);
    await renderChecker([alertOf('corn', corn, 450)], runChecks);
    // Two more rounds fall due while the first has no answer, and neither may start a second set
    // of requests.
    await pass(alertRoundIntervalMs);
    await pass(alertRoundIntervalMs);
    expect(runChecks).toHaveBeenCalledTimes(1);
    // The answer ends the first round. The skipped ones are not made up for: one more interval
    // brings exactly one more call.
    await act(async () => slow.resolve(new Map()));
    await pass(alertRoundIntervalMs);
    expect(runChecks).toHaveBeenCalledTimes(2);
  });

  test('checks only the unpaused alerts, and none at all when every one is paused', async () => {
    const runChecks = jest.fn<ReturnType<RunChecks>, Parameters<RunChecks>>(async () => new Map());
    await renderChecker(
      [alertOf('corn', corn, 450), alertOf('dover', dover, 4.5, { paused: true })],
      runChecks,
    );
    expect(runChecks.mock.calls[0][0].map((alert) => alert.id)).toEqual(['corn']);
    expect(fakeTasks.registered.has(alertChecksTaskName)).toBe(true);

    // The first checker has to go before the second is rendered, or its timers could still call
    // the same mock.
    screen.unmount();
    runChecks.mockClear();
    // With no stored time a round would be due at once, so the missing call below can only come
    // from the pause.
    await AsyncStorage.clear();
    await renderChecker([alertOf('dover', dover, 4.5, { paused: true })], runChecks);
    await pass(alertRoundIntervalMs);
    expect(runChecks).not.toHaveBeenCalled();
    // Nothing to check: the phone's background task is taken off.
    expect(fakeTasks.registered.has(alertChecksTaskName)).toBe(false);
  });

  test('a failed round leaves the alerts as they were and the next one still runs', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first call fails; each later one gives 451, which is past the level of 450.
    const runChecks = jest
      .fn<ReturnType<RunChecks>, Parameters<RunChecks>>()
      .mockRejectedValueOnce(new Error('No answer within 20 s'))
      .mockResolvedValue(readingsOf({ corn: 451 }));
    const alert = alertOf('corn', corn, 450);
    await renderChecker([alert], runChecks);
    // Compares the whole alert, so a failed round may not leave even a reading behind.
    expect(harness.alerts).toEqual([alert]);
    await pass(alertRoundIntervalMs);
    expect(harness.alerts[0].across).toBe(true);
  });
});

describe('telling the grower', () => {
  test.each([
    ['refused', 'denied', /Notifications are off/],
    ['not available', 'unavailable', /Notifications are not available/],
  ] as const)(
    'with notifications %s, a banner names the alert and opens its screen',
    async (_, permission, note) => {
      fakeNotifications.permission = permission === 'unavailable' ? 'denied' : permission;
      await renderChecker(
        [alertOf('dover', dover, 4.5)],
        async () =>
          new Map([['dover', { reading: { checkedAt: new Date(now).toISOString(), value: 4.6 } }]]),
      );
      if (permission === 'denied') expect(screen.getByText(note)).toBeTruthy();
      // The alert did fire, 4.60 against a level of 4.50, but it is told on the banner in place of
      // a notification.
      expect(fakeNotifications.shown).toEqual([]);
      expect(screen.getByText('Dover: Corn 01/04/27 - 01/31/27 at $4.60')).toBeTruthy();
      // Opening hands on the address of the alert's own screen and also takes the banner away.
      fireEvent.press(screen.getByText('Open'));
      expect(opened).toHaveBeenCalledWith('/bids/location/12');
      expect(screen.queryByText('Dover: Corn 01/04/27 - 01/31/27 at $4.60')).toBeNull();
    },
  );

  test('asks for notifications when the first alert is set, not for a list read at start', async () => {
    await renderChecker([alertOf('corn', corn, 450)], async () => new Map());
    // The list already held an alert when the checker mounted, and that does not count as setting
    // one.
    expect(fakeNotifications.asked).toBe(0);

    screen.unmount();
    await AsyncStorage.clear();
    await renderChecker([], async () => new Map());
    expect(fakeNotifications.asked).toBe(0);
    // The list was empty at mount, so this alert is the first one set while the app is open, and
    // permission is asked once.
    await act(async () => harness.add(alertOf('dover', dover, 4.5)));
    await settle();
    expect(fakeNotifications.asked).toBe(1);
  });
});

describe("the screens' own quotes", () => {
  test('a watched future in an answer is a reading, with no request of its own', async () => {
    fakeNotifications.permission = 'granted';
    // A round is recorded for this very moment, so none falls due and the readings below can only
    // come from the query cache.
    await AsyncStorage.setItem(lastAlertRoundKey, String(start));
    const runChecks = jest.fn<ReturnType<RunChecks>, Parameters<RunChecks>>(async () => new Map());
    await renderChecker([alertOf('corn', corn, 450)], runChecks);

    // Soybeans are in the answer but no alert watches them, so their price must not reach the corn
    // alert.
    const answer = (lastPrice: number) => [
      { symbol: 'ZCH27', name: 'Corn', month: 'March', year: 2027, lastPrice, unitCode: '-1' },
      {
        symbol: 'ZSH27',
        name: 'Soybeans',
        month: 'March',
        year: 2027,
        lastPrice: 1,
        unitCode: '-1',
      },
    ];
    await act(async () => {
      await queryClient.fetchQuery({
        queryKey: ['marketData', 'quotes', 'ZC*0,ZS*0', 0],
        // The last part of the key differs between the two fetches, so the second is not served
        // from the cached first answer.
        queryFn: async () => answer(449),
      });
    });
    expect(harness.alerts[0]).toMatchObject({ across: false, lastReading: { value: 449 } });
    await act(async () => {
      await queryClient.fetchQuery({
        queryKey: ['marketData', 'quotes', 'ZC*0,ZS*0', 1],
        queryFn: async () => answer(450),
      });
    });
    // The level itself counts: 450 against at or above 450 is a crossing, where 449 was not.
    expect(harness.alerts[0]).toMatchObject({ across: true, lastReading: { value: 450 } });
    await settle();
    expect(fakeNotifications.shown.map((shown) => shown.title)).toEqual(["Corn Mar '27 at 450-0"]);
    expect(runChecks).not.toHaveBeenCalled();
  });
});

describe("the screens' own bids", () => {
  // The position and the radius match the nearby search below, which is what lets that search's
  // answer stand for this alert.
  const bestNet: AlertTarget = {
    kind: 'bestNet',
    zipCode: '50010',
    distance: 50,
    latitude: 42.03,
    longitude: -93.62,
    commodity: { id: '1', name: 'Corn' },
    delivery: { kind: 'nearest' },
  };
  const bid = (locationId: string, name: string, price: number, distance: number) => ({
    id: `${locationId}-1`,
    company: { name: 'Hillsdale Grain' },
    location: { id: locationId, name, distance },
    commodity: { id: '1', name: 'Corn' },
    price,
    roundAt: 0,
    deliveryStart: '2027-01-04',
    deliveryEnd: '2027-01-31',
  });
  // Wraps the bids in the edges and nodes in which the backend sends a list.
  const page = (bids: ReturnType<typeof bid>[]) => ({
    cashBids: { edges: bids.map((node) => ({ node })) },
  });
  // Without a cursor this asks for the first page; the tests add one to ask for a further page.
  const nearby = { latitude: 42.03, longitude: -93.62, distance: 50, basisFormat: 'DECIMAL' };

  beforeEach(async () => {
    fakeNotifications.permission = 'granted';
    // A round ran just now, so only the screens' answers read anything here.
    await AsyncStorage.setItem(lastAlertRoundKey, String(start));
    await AsyncStorage.setItem('truckingCost', '0.01');
  });

  // A location alert needs only its own bid, so any page holding it will do, even one fetched with
  // a cursor. An answer for location 13 says nothing about location 12 and leaves the alert
  // without a reading.
  test.each([
    ['the location screen', 'GetCashBidsForLocation', { locationId: '12' }, '12', 4.6, true],
    ['a nearby page', 'GetCashBidsNearby', { ...nearby, cursor: 'abc' }, '12', 4.6, true],
    [
      'another location only',
      'GetCashBidsForLocation',
      { locationId: '13' },
      '13',
      undefined,
      false,
    ],
  ])(
    'a watched bid in an answer of %s is a reading',
    async (_, operationName, variables, locationId, value, fires) => {
      const runChecks = jest.fn<ReturnType<RunChecks>, Parameters<RunChecks>>(
        async () => new Map(),
      );
      await renderChecker([alertOf('dover', dover, 4.5)], runChecks);
      const bids = [bid(locationId, locationId === '12' ? 'Dover' : 'Elsewhere', 4.6, 3)];
      // Reports the answer directly, as the client would after a screen's request, so no backend
      // is needed.
      await act(async () => reportBackendAnswer({ operationName, variables, data: page(bids) }));
      await settle();
      expect(harness.alerts[0].lastReading?.value).toBe(value);
      expect(fakeNotifications.shown).toHaveLength(fires ? 1 : 0);
      expect(runChecks).not.toHaveBeenCalled();
    },
  );

  // A best net holds only over the same search from its start. A further page lacks the bids
  // before it, and a radius of 25 leaves out places the alert's 50 miles include, so neither gives
  // a reading.
  test.each([
    ['its first page ranks it', nearby, 4.58],
    ['a further page does not', { ...nearby, cursor: 'abc' }, undefined],
    ['another radius does not', { ...nearby, distance: 25 }, undefined],
  ])('of a best-net search, %s', async (_, variables, value) => {
    await renderChecker([alertOf('best', bestNet, 4.5)], async () => new Map());
    await act(async () =>
      reportBackendAnswer({
        operationName: 'GetCashBidsNearby',
        variables,
        // 4.60 less a cent a mile over 2 miles nets 4.58, ahead of 4.70 over 20 miles (4.50).
        data: page([bid('12', 'Dover', 4.6, 2), bid('14', 'Far', 4.7, 20)]),
      }),
    );
    await settle();
    expect(harness.alerts[0].lastReading?.value).toBe(value);
    if (value !== undefined)
      expect(harness.alerts[0].lastReading?.source).toBe('Hillsdale Grain — Dover');
  });

  test('a best net is ranked with the trucking cost of the moment the page comes', async () => {
    await renderChecker([alertOf('best', bestNet, 4.0)], async () => new Map());
    const answer = {
      operationName: 'GetCashBidsNearby',
      variables: nearby,
      data: page([bid('12', 'Dover', 4.6, 2), bid('14', 'Far', 4.7, 20)]),
    };
    await act(async () => reportBackendAnswer(answer));
    await settle();
    expect(harness.alerts[0].lastReading?.value).toBe(4.58);
    // Five cents a mile, set on Best bids while the app stays open: 4.60 less 0.10 nets 4.50.
    await AsyncStorage.setItem('truckingCost', '0.05');
    // The very same answer is reported again, so only the stored cost can change the result. The
    // far bid now nets 4.70 less 1.00, or 3.70, and Dover stays ahead.
    await act(async () => reportBackendAnswer(answer));
    await settle();
    expect(harness.alerts[0].lastReading?.value).toBe(4.5);
  });
});
