import {
  getCurrentPosition,
  getForegroundPermission,
  getLastKnownPosition,
  requestForegroundPermission,
  reverseGeocode,
} from './location.web';

type Outcome =
  { coords: { latitude: number; longitude: number } } | { code: number; message: string };

let permissionState: PermissionState | undefined;
let nextOutcome: Outcome;
const getCurrentPositionMock = jest.fn(
  (
    success: (position: unknown) => void,
    failure: (error: unknown) => void,
    _options?: PositionOptions,
  ) => {
    if ('coords' in nextOutcome) {
      permissionState = 'granted';
      success(nextOutcome);
    } else {
      failure(nextOutcome);
    }
  },
);

const originalNavigator = globalThis.navigator;

beforeEach(() => {
  getCurrentPositionMock.mockClear();
  nextOutcome = { coords: { latitude: 41.88, longitude: -87.64 } };
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      geolocation: { getCurrentPosition: getCurrentPositionMock },
      permissions: {
        query: async () => {
          if (!permissionState) throw new Error('unknown');
          return { state: permissionState };
        },
      },
    },
  });
});

afterAll(() => {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: originalNavigator });
});

test.each<[PermissionState, boolean, boolean]>([
  ['granted', true, true],
  ['prompt', false, true],
  ['denied', false, false],
])('the browser state %s reads as granted %s, may ask again %s', async (state, granted, canAsk) => {
  permissionState = state;
  await expect(getForegroundPermission()).resolves.toEqual({ granted, canAskAgain: canAsk });
  expect(getCurrentPositionMock).not.toHaveBeenCalled();
});

test.each<[string, Outcome, PermissionState, { granted: boolean; canAskAgain: boolean }]>([
  [
    'accepted',
    { coords: { latitude: 1, longitude: 2 } },
    'granted',
    { granted: true, canAskAgain: true },
  ],
  ['refused', { code: 1, message: 'denied' }, 'denied', { granted: false, canAskAgain: false }],
  ['dismissed', { code: 1, message: 'dismissed' }, 'prompt', { granted: false, canAskAgain: true }],
])(
  'a request the user %s answers with the state after the prompt',
  async (_name, outcome, after, answer) => {
    permissionState = 'prompt';
    nextOutcome = outcome;
    getCurrentPositionMock.mockImplementationOnce((success, failure) => {
      permissionState = after;
      if ('coords' in outcome) success(outcome);
      else failure(outcome);
    });
    await expect(requestForegroundPermission()).resolves.toEqual(answer);
    expect(getCurrentPositionMock).toHaveBeenCalledTimes(1);
  },
);

test('positions: the last known one may be old, the current one may not, and its failures reject', async () => {
  await expect(getLastKnownPosition()).resolves.toEqual({ latitude: 41.88, longitude: -87.64 });
  await expect(getCurrentPosition()).resolves.toEqual({ latitude: 41.88, longitude: -87.64 });
  expect(getCurrentPositionMock.mock.calls.map((call) => call[2]?.maximumAge)).toEqual([
    Infinity,
    0,
  ]);

  nextOutcome = { code: 3, message: 'Timeout expired' };
  await expect(getCurrentPosition()).rejects.toThrow('Timeout expired');
});

test.each<[string, Outcome, 'null' | 'rejects']>([
  ['no fix to give', { code: 2, message: 'Position unavailable' }, 'null'],
  ['no answer in time', { code: 3, message: 'Timeout expired' }, 'null'],
  ['a refusal', { code: 1, message: 'User denied Geolocation' }, 'rejects'],
])('the last known position after %s', async (_case, outcome, expected) => {
  nextOutcome = outcome;
  if (expected === 'null') await expect(getLastKnownPosition()).resolves.toBeNull();
  else await expect(getLastKnownPosition()).rejects.toThrow('User denied Geolocation');
});

describe('reverse geocoding', () => {
  const position = { latitude: 41.88, longitude: -87.64 };
  const fetchMock = jest.spyOn(globalThis, 'fetch');
  afterAll(() => fetchMock.mockRestore());

  test('asks for one position in the same moment share one request; a later ask sends again', async () => {
    fetchMock
      .mockReset()
      .mockImplementation(async () =>
        Response.json([{ postalCode: '60606', isoCountryCode: 'US' }]),
      );
    const answers = await Promise.all([
      reverseGeocode(position),
      reverseGeocode(position),
      reverseGeocode({ latitude: 42.03, longitude: -93.6 }),
    ]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(answers[0]).toEqual([expect.objectContaining({ postalCode: '60606' })]);
    expect(answers[1]).toEqual(answers[0]);

    await reverseGeocode(position);
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  test('a failed request fails every ask that shared it, and the next ask tries again', async () => {
    fetchMock
      .mockReset()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockImplementation(async () => Response.json([{ postalCode: '60606' }]));
    const shared = [reverseGeocode(position), reverseGeocode(position)];
    await expect(shared[0]).rejects.toThrow('Failed to fetch');
    await expect(shared[1]).rejects.toThrow('Failed to fetch');
    await expect(reverseGeocode(position)).resolves.toEqual([
      expect.objectContaining({ postalCode: '60606' }),
    ]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
