import { act, renderHook } from '@testing-library/react-native';
import { isLoaded, loadAsync } from 'expo-font';
import { Platform } from 'react-native';

import { useFontsSettled } from './fonts';

jest.mock('expo-font', () => ({
  isLoaded: jest.fn(() => true),
  loadAsync: jest.fn(),
}));

/** A face that the network holds: asked for, never there. */
const never = () => new Promise<never>(() => undefined);

/** The browser's font set, as the web build's page has declared the three faces in it. */
function pageFonts(load: (font: string) => Promise<unknown>) {
  Object.assign(globalThis, { document: { fonts: { load: jest.fn(load) } } });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(isLoaded).mockReturnValue(true);
  jest.mocked(loadAsync).mockImplementation(never);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Reflect.deleteProperty(globalThis, 'document');
});

/** Whether the fonts count as settled after `ms` more of the clock. */
async function settledAfter(result: { current: boolean }, ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  return result.current;
}

describe('on the web, the fonts are waited for about three seconds at most', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  test.each<[string, () => void]>([
    [
      'one face of the page held',
      () => pageFonts((font) => (font.includes('OpenSans-Bold') ? never() : Promise.resolve([]))),
    ],
    ['every face of the page held', () => pageFonts(never)],
    // npm start serves a page without the faces: expo-font adds and loads them itself.
    [
      'faces the page does not declare, which expo-font loads',
      () => jest.mocked(isLoaded).mockReturnValue(false),
    ],
  ])('%s: the app draws with fallback faces at 3 s', async (_, hold) => {
    hold();
    const { result } = renderHook(() => useFontsSettled());
    expect(await settledAfter(result, 2999)).toBe(false);
    expect(await settledAfter(result, 1)).toBe(true);
  });

  test('faces that arrive at once are not waited past', async () => {
    pageFonts(() => Promise.resolve([]));
    const { result } = renderHook(() => useFontsSettled());
    expect(await settledAfter(result, 0)).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});

test("on the phone the app's own font files are waited for, with no limit", async () => {
  let loaded = () => {};
  jest
    .mocked(loadAsync)
    .mockImplementation(() => new Promise<void>((resolve) => (loaded = resolve)));
  const { result } = renderHook(() => useFontsSettled());
  expect(await settledAfter(result, 60_000)).toBe(false);
  await act(async () => loaded());
  expect(result.current).toBe(true);
});
