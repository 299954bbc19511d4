/*
 * Runs AppearanceProvider through its hook against a kept choice in AsyncStorage and a simulated
 * phone, and checks the choice, the appearance it resolves to and whether both have been read. The
 * two module mocks below read one shared object, mockSystem, which each test sets before rendering
 * and can change afterwards through setPhone. A kept text must be stored before renderAppearance,
 * because the provider starts reading as it mounts. settle then lets that read and the
 * high-contrast answer arrive before the checks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { isHighContrastEnabled } from '@/platform/highContrast';
import { deferred } from '@/test-utils/deferred';

import { AppearanceProvider, useAppearance } from './AppearanceProvider';

// The phone's dark setting as React Native's useColorScheme reports it, and its high-contrast
// setting as the platform adapter does: both the test's to set, and to change while drawn.
const mockSystem = {
  scheme: 'light' as 'light' | 'dark' | null,
  highContrast: false,
  schemeListeners: new Set<() => void>(),
  contrastListeners: new Set<(enabled: boolean) => void>(),
};
// Jest lifts this call above the imports and lets the factory name only outside variables that
// begin with "mock", hence mockSystem. React is required inside for the same reason.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  function useColorScheme() {
    // React reads the scheme again when a listener is called, so setting mockSystem.scheme on a
    // mounted provider redraws nothing until the listeners run.
    return useSyncExternalStore(
      (listener: () => void) => {
        mockSystem.schemeListeners.add(listener);
        return () => mockSystem.schemeListeners.delete(listener);
      },
      () => mockSystem.scheme,
    );
  }
  return { __esModule: true, default: useColorScheme };
});
// mockSystem is touched only when these functions are called, not when the factory runs, since it
// may not have been set up by then.
jest.mock('@/platform/highContrast', () => ({
  isHighContrastEnabled: jest.fn(async () => mockSystem.highContrast),
  onHighContrastChange: jest.fn((listener: (enabled: boolean) => void) => {
    mockSystem.contrastListeners.add(listener);
    return () => mockSystem.contrastListeners.delete(listener);
  }),
}));

/**
 * Changes only the settings given and leaves the other as it was. Each value is stored before its
 * listeners are called, because the scheme hook reads it back from mockSystem; act has the redraw
 * done before the next check.
 */
function setPhone(next: { scheme?: 'light' | 'dark'; highContrast?: boolean }) {
  act(() => {
    if (next.scheme !== undefined) {
      mockSystem.scheme = next.scheme;
      mockSystem.schemeListeners.forEach((listener) => listener());
    }
    // Compared with undefined, not tested for truth, so that highContrast: false is passed on as a
    // change too.
    if (next.highContrast !== undefined) {
      mockSystem.highContrast = next.highContrast;
      mockSystem.contrastListeners.forEach((listener) => listener(next.highContrast as boolean));
    }
  });
}

const wrapper = ({ children }: { children: ReactNode }) => (
  <AppearanceProvider>{children}</AppearanceProvider>
);
const renderAppearance = () => renderHook(useAppearance, { wrapper });
/**
 * An empty async act lets promises that are ready to settle do so, and applies the state updates
 * they cause.
 */
const settle = () => act(async () => {});

let errors: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  mockSystem.scheme = 'light';
  mockSystem.highContrast = false;
  // Keeps expected errors out of the test output and counts them for the cases that check what was
  // logged.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

describe('the kept choice is read back at start', () => {
  // Columns: case name, kept text, expected choice, expected appearance, errors logged. The kept
  // text is JSON, so '"dark"' with its quotes is the choice Dark, while the bare text dark fails
  // to parse and falls back to Standard with one error.
  test.each<[string, string | null, string, string, number]>([
    ['nothing kept: Standard, as on a first start', null, 'standard', 'standard', 0],
    ['Dark kept', '"dark"', 'dark', 'dark', 0],
    ['High contrast kept', '"highContrast"', 'highContrast', 'highContrast', 0],
    ['following the phone, which is light', '"phone"', 'phone', 'standard', 0],
    ['a text that is no JSON: Standard, logged', 'dark', 'standard', 'standard', 1],
    ['a value no build wrote: Standard, logged', '"sepia"', 'standard', 'standard', 1],
    ['a number: Standard, logged', '2', 'standard', 'standard', 1],
  ])('%s', async (_case, stored, choice, resolved, logged) => {
    if (stored !== null) await AsyncStorage.setItem('appearance', stored);
    const { result } = renderAppearance();
    // Checked before anything is awaited: the storage read is still open, so Standard is drawn and
    // read is false.
    expect(result.current).toMatchObject({ read: false, resolved: 'standard' });

    await settle();

    expect(result.current).toMatchObject({ choice, resolved, read: true });
    expect(errors).toHaveBeenCalledTimes(logged);
  });

  test('a store that cannot be read leaves Standard, and start-up goes on', async () => {
    // Fails one read only. read must still become true, as start-up holds the splash until it
    // does.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('no storage'));
    const { result } = renderAppearance();
    await settle();
    expect(result.current).toMatchObject({ choice: 'standard', resolved: 'standard', read: true });
  });
});

test('a choice is kept under its own key, the favourites untouched, and the next start opens on it', async () => {
  const favorites = '{"locations":["7"],"futures":["ZC*0"]}';
  await AsyncStorage.setItem('favorites', favorites);
  const first = renderAppearance();
  await settle();
  // Taken before the change, to compare with the setter given after it.
  const setChoice = first.result.current.setChoice;

  act(() => first.result.current.setChoice('highContrast'));
  await settle();

  expect(first.result.current).toMatchObject({ choice: 'highContrast', resolved: 'highContrast' });
  // The setter stays the same function, so a screen that holds it is not drawn again for it.
  expect(first.result.current.setChoice).toBe(setChoice);
  expect(await AsyncStorage.getItem('appearance')).toBe('"highContrast"');
  expect(await AsyncStorage.getItem('favorites')).toBe(favorites);
  first.unmount();

  // A fresh mount after the unmount stands for the next start of the app.
  const second = renderAppearance();
  await settle();
  expect(second.result.current.resolved).toBe('highContrast');
});

test('two quick choices both apply, and the last is the one kept', async () => {
  const { result } = renderAppearance();
  // There is no settle before this, so both choices are made while the first read is still open;
  // its answer must not put Standard back over them.
  act(() => {
    result.current.setChoice('dark');
    result.current.setChoice('phone');
  });
  await settle();
  expect(result.current.choice).toBe('phone');
  expect(await AsyncStorage.getItem('appearance')).toBe('"phone"');
});

describe('following the phone', () => {
  test.each<[string, 'light' | 'dark', boolean, string]>([
    ['light, no high contrast: Standard', 'light', false, 'standard'],
    ['dark: Dark', 'dark', false, 'dark'],
    ['high contrast: High contrast', 'light', true, 'highContrast'],
    ['dark and high contrast: High contrast wins', 'dark', true, 'highContrast'],
  ])('a phone %s', async (_case, scheme, highContrast, resolved) => {
    mockSystem.scheme = scheme;
    mockSystem.highContrast = highContrast;
    await AsyncStorage.setItem('appearance', '"phone"');
    const { result } = renderAppearance();
    await settle();
    expect(result.current).toMatchObject({ choice: 'phone', resolved });
  });

  test('changes of the phone setting are followed while the app is open', async () => {
    await AsyncStorage.setItem('appearance', '"phone"');
    const { result } = renderAppearance();
    await settle();

    setPhone({ scheme: 'dark' });
    expect(result.current.resolved).toBe('dark');
    // The scheme is still dark from the step before, so this also shows high contrast winning over
    // dark on a live change.
    setPhone({ highContrast: true });
    expect(result.current.resolved).toBe('highContrast');
    setPhone({ highContrast: false, scheme: 'light' });
    expect(result.current.resolved).toBe('standard');
  });

  test('a choice of its own is not moved by the phone', async () => {
    await AsyncStorage.setItem('appearance', '"dark"');
    const { result } = renderAppearance();
    await settle();
    // Both phone settings now differ from the kept choice, and neither may move it.
    setPhone({ scheme: 'light', highContrast: true });
    expect(result.current.resolved).toBe('dark');
  });
});

test('the hook outside its provider says so', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Rendered without the wrapper, the context holds its default null, which makes the hook throw.
  expect(() => renderHook(useAppearance)).toThrow(
    'useAppearance must be used inside AppearanceProvider',
  );
});

test('following the phone, the first drawing waits for its high-contrast setting', async () => {
  await AsyncStorage.setItem('appearance', '"phone"');
  mockSystem.scheme = 'dark';
  const setting = deferred<boolean>();
  // Replaces the answer for one call only, and has to be in place before rendering because the
  // provider asks as it mounts.
  jest.mocked(isHighContrastEnabled).mockReturnValueOnce(setting.promise);
  const { result } = renderAppearance();
  await settle();
  // The kept choice has been read by now; only the phone's answer is open. Were read true here,
  // Dark would be drawn first and then High contrast.
  expect(result.current.read).toBe(false);

  await act(async () => setting.resolve(true));
  expect(result.current).toMatchObject({ read: true, resolved: 'highContrast' });
});

test('a platform that cannot tell its high-contrast setting holds nothing up', async () => {
  await AsyncStorage.setItem('appearance', '"phone"');
  mockSystem.scheme = 'dark';
  // A rejected answer counts as no high contrast, so read becomes true and the dark scheme alone
  // decides.
  jest.mocked(isHighContrastEnabled).mockRejectedValueOnce(new Error('not available'));
  const { result } = renderAppearance();
  await settle();
  expect(result.current).toMatchObject({ read: true, resolved: 'dark' });
});
