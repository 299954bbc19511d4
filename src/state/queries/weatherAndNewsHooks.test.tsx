import AsyncStorage from '@react-native-async-storage/async-storage';
import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from '@/app/queryClient';
import { readLastSeen } from '@/services/lastSeen';
import { getNews, getWeather } from '@/services/marketData';
import type { NewsItem } from '@/services/marketData/types';
import { reverseGeocode } from '@/platform/location';
import { type Deferred, deferred } from '@/test-utils/deferred';
import { resetDeviceLocation, setDeviceLocation } from '@/test-utils/deviceLocation';

import { useHomeWeather } from './useHomeWeather';
import { useNews } from './useNews';
import { useWeather, type WeatherRequest } from './useWeather';

jest.mock('@/services/marketData', () => ({
  ...jest.requireActual('@/services/marketData'),
  getWeather: jest.fn(),
  getNews: jest.fn(),
}));

/** A service call still out: what it was asked for, and its answer for the test to give. */
type Call = { input: string; answer: Deferred<unknown> };
let calls: Call[] = [];

function holdCalls<Args extends unknown[]>(input: (...args: Args) => string) {
  return (...args: Args) => {
    const answer = deferred<unknown>();
    calls.push({ input: input(...args), answer });
    return answer.promise as never;
  };
}

/**
 * Answers the calls still out, those asked for one input or the ones given (all, without
 * either), with a record that reads `label`.
 */
async function answer(label: string, which?: string | Call[]) {
  await act(async () => {
    for (const call of take(which)) call.answer.resolve(recordsReading(label));
  });
}

async function fail() {
  await act(async () => {
    for (const call of take()) call.answer.reject(new Error('503'));
  });
}

const answered = new Set<Call>();
function take(which?: string | Call[]) {
  const out = (Array.isArray(which) ? which : calls).filter(
    (call) => !answered.has(call) && (typeof which !== 'string' || call.input === which),
  );
  out.forEach((call) => answered.add(call));
  return out;
}

/**
 * One record that both services' answers can carry: weather reads its `location`, news its
 * `headline`. A forecast asked alongside gets the same list; the hooks read only what they show.
 */
function recordsReading(label: string): (NewsItem & { location: string })[] {
  return [
    {
      location: label,
      newsID: label,
      headline: label,
      publishDate: '2026-03-11 09:00:00 -05:00',
      displayTime: '1h ago',
    },
  ];
}

/** A hook as its screen sees it, on the answers the test gives. */
type Mounted = {
  /** What the screen draws of its answer; none while there is none. */
  drawn: () => string | undefined;
  /** Whether an indicator shows. */
  busy: () => boolean;
  /** What stays for the user once a try after a success has failed. */
  keptAfterFailure: () => string | undefined;
  /** What the user does to ask again. */
  refresh: () => Promise<void>;
  /** Moves the screen to its second input, whose calls are asked for `second`. */
  change: () => Promise<void>;
  unmount: () => void;
};

type Subject = {
  name: string;
  /** Service calls per fetch. */
  callsPerFetch: number;
  /** The inputs the calls are asked for, before and after `change`. */
  first: string;
  second: string;
  /** Where the first input's copy last seen is kept, and how it reads. */
  lastSeen: () => Promise<string | undefined>;
  mount: (wrapper: (props: { children: ReactNode }) => ReactNode) => Promise<Mounted>;
};

const weather: Subject = {
  name: 'a zip code’s weather',
  callsPerFetch: 2,
  first: '50010',
  second: '60606',
  lastSeen: async () => (await readLastSeen('weather', '50010'))?.data.current?.location,
  mount: async (wrapper) => {
    // The screen's own retry gives a new serial; here `refresh` below does that by a new prop.
    const askAgain = () => {};
    const hook = renderHook(
      ({ request }: { request: WeatherRequest }) => useWeather(request, askAgain),
      { wrapper, initialProps: { request: { zipCode: '50010', serial: 0 } } },
    );
    const request = () => hook.result.current;
    const answerNow = () => request().answer;
    let props = { zipCode: '50010', serial: 0 };
    const rerender = async (next: WeatherRequest) => {
      props = next;
      await act(async () => hook.rerender({ request: next }));
    };
    return {
      drawn: () => {
        const now = answerNow();
        return now?.kind === 'weather' ? now.current?.location : undefined;
      },
      busy: () => answerNow() === undefined,
      keptAfterFailure: () => request().states.lastSeen.offered?.data.current?.location,
      // The screen's "Try again": the same zip code, a new serial.
      refresh: () => rerender({ ...props, serial: props.serial + 1 }),
      change: () => rerender({ zipCode: '60606', serial: props.serial + 1 }),
      unmount: hook.unmount,
    };
  },
};

const news: Subject = {
  name: 'a subject’s news',
  callsPerFetch: 1,
  first: 'GRAIN',
  second: 'CORN',
  lastSeen: async () => (await readLastSeen('news', 'GRAIN'))?.data[0]?.headline,
  mount: async (wrapper) => {
    const hook = renderHook(({ subject }: { subject: string }) => useNews(subject, 5, true), {
      wrapper,
      initialProps: { subject: 'GRAIN' },
    });
    const state = () => hook.result.current;
    const headlines = () => state().stories.map((story) => story.headline);
    return {
      drawn: () => (headlines().length > 0 ? headlines().join() : undefined),
      busy: () => state().firstLoad || state().refreshing,
      // A failed refresh leaves the stories drawn, and says it failed.
      keptAfterFailure: () => (state().failed ? headlines().join() : 'not failed'),
      refresh: async () => act(async () => state().refresh()),
      change: async () => act(async () => hook.rerender({ subject: 'CORN' })),
      unmount: hook.unmount,
    };
  },
};

const homeWeather: Subject = {
  name: 'home’s weather card',
  callsPerFetch: 1,
  first: '50010',
  second: '60606',
  lastSeen: async () => (await readLastSeen('homeWeather', ''))?.data.current.location,
  mount: async (wrapper) => {
    const hook = renderHook(({ on }: { on: boolean }) => useHomeWeather(on), {
      wrapper,
      initialProps: { on: true },
    });
    const state = () => hook.result.current;
    // The lookup reads the device before it asks; the fetch goes out once it has.
    await waitFor(() => expect(calls.length).toBeGreaterThan(0));
    return {
      drawn: () => (state().loading ? undefined : state().weather?.location),
      busy: () => state().loading,
      keptAfterFailure: () => state().weather?.location,
      refresh: async () => act(async () => state().tryAgain()),
      // The device has moved, and location services went off and on again.
      change: async () => {
        const before = calls.length;
        jest
          .mocked(reverseGeocode)
          .mockResolvedValue([{ postalCode: '60606', isoCountryCode: 'US' }]);
        await act(async () => hook.rerender({ on: false }));
        await act(async () => hook.rerender({ on: true }));
        await waitFor(() => expect(calls.length).toBeGreaterThan(before));
      },
      unmount: hook.unmount,
    };
  },
};

let client: QueryClient;
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  calls = [];
  answered.clear();
  client = createQueryClient();
  resetDeviceLocation();
  setDeviceLocation({ permission: 'granted', position: { latitude: 42.03, longitude: -93.6 } });
  jest.mocked(reverseGeocode).mockResolvedValue([{ postalCode: '50010', isoCountryCode: 'US' }]);
  jest.mocked(getWeather).mockImplementation(holdCalls((zipCode: string) => zipCode));
  jest.mocked(getNews).mockImplementation(holdCalls((subject: string) => subject));
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.mocked(console.error).mockRestore();
});

const subjects = [weather, news, homeWeather];

describe.each(subjects)('$name', (subject) => {
  const mount = () => subject.mount(wrapper);
  const sent = () => calls.length / subject.callsPerFetch;

  test('first load: one fetch, the indicator until it answers, then the answer, kept as seen', async () => {
    const hook = await mount();
    expect(hook.busy()).toBe(true);
    expect(hook.drawn()).toBeUndefined();
    expect(sent()).toBe(1);

    await answer('Ames, IA');

    await waitFor(() => expect(hook.drawn()).toBe('Ames, IA'));
    expect(hook.busy()).toBe(false);
    await waitFor(async () => expect(await subject.lastSeen()).toBe('Ames, IA'));
    expect(sent()).toBe(1);
  });

  test('refresh: one more fetch, whose answer replaces the one drawn', async () => {
    const hook = await mount();
    await answer('Ames, IA');
    await waitFor(() => expect(hook.drawn()).toBe('Ames, IA'));

    await hook.refresh();
    await waitFor(() => expect(sent()).toBe(2));
    expect(hook.busy()).toBe(true);
    await answer('Ames, IA at noon');

    await waitFor(() => expect(hook.drawn()).toBe('Ames, IA at noon'));
    expect(hook.busy()).toBe(false);
    await waitFor(async () => expect(await subject.lastSeen()).toBe('Ames, IA at noon'));
    expect(sent()).toBe(2);
  });

  test('a failure after a success keeps what was shown', async () => {
    const hook = await mount();
    await answer('Ames, IA');
    await waitFor(() => expect(hook.drawn()).toBe('Ames, IA'));

    await hook.refresh();
    await waitFor(() => expect(sent()).toBe(2));
    await fail();

    await waitFor(() => expect(hook.busy()).toBe(false));
    await waitFor(() => expect(hook.keptAfterFailure()).toBe('Ames, IA'));
    expect(await subject.lastSeen()).toBe('Ames, IA');
  });

  test('an older answer arriving last never replaces the newer one', async () => {
    const hook = await mount();
    await hook.change();
    await waitFor(() => expect(sent()).toBe(2));

    await answer('Chicago, IL', subject.second);
    await waitFor(() => expect(hook.drawn()).toBe('Chicago, IL'));
    await answer('Ames, IA', subject.first);

    await act(async () => {});
    expect(hook.drawn()).toBe('Chicago, IL');
    expect(hook.busy()).toBe(false);
    // Nor is it kept as a copy last seen: nobody saw it.
    expect(await subject.lastSeen()).not.toBe('Ames, IA');
  });

  test('unmounted while waiting: the answer is dropped, and a new mount asks afresh', async () => {
    const gone = await mount();
    gone.unmount();

    const hook = await mount();
    await waitFor(() => expect(sent()).toBe(2));
    const [goneCalls, ownCalls] = [
      calls.slice(0, subject.callsPerFetch),
      calls.slice(subject.callsPerFetch),
    ];
    await answer('Ames, IA before', goneCalls);
    await act(async () => {});
    expect(hook.drawn()).toBeUndefined();
    expect(await subject.lastSeen()).toBeUndefined();

    await answer('Ames, IA', ownCalls);
    await waitFor(() => expect(hook.drawn()).toBe('Ames, IA'));
    expect(sent()).toBe(2);
    expect(console.error).not.toHaveBeenCalled();
  });
});

test('a subject’s page is never kept as the copy of the subject shown after it', async () => {
  const cornHeadline = async () => (await readLastSeen('news', 'CORN'))?.data[0]?.headline;
  const hook = await news.mount(wrapper);
  await answer('Grain markets', news.first);
  await waitFor(async () => expect(await news.lastSeen()).toBe('Grain markets'));

  await hook.change();
  await act(async () => {});
  expect(await cornHeadline()).toBeUndefined();

  await answer('Corn planting', news.second);
  await waitFor(async () => expect(await cornHeadline()).toBe('Corn planting'));
  expect(await news.lastSeen()).toBe('Grain markets');
});
