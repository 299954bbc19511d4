import { AccessibilityInfo } from 'react-native';

import { isHighContrastEnabled, onHighContrastChange } from './highContrast';

// jest-expo's AccessibilityInfo is already a mock, so a spy on it keeps its calls until cleared.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

// Android's high text contrast setting, as React Native's AccessibilityInfo reports it.
test.each([true, false])(
  'the phone reporting high text contrast %s is read as such',
  async (on) => {
    const read = jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(on);
    await expect(isHighContrastEnabled()).resolves.toBe(on);
    expect(read).toHaveBeenCalledTimes(1);
  },
);

test('the change event is listened to, and let go', () => {
  const remove = jest.fn();
  const add = jest
    .spyOn(AccessibilityInfo, 'addEventListener')
    .mockReturnValue({ remove } as unknown as ReturnType<
      typeof AccessibilityInfo.addEventListener
    >);
  const listener = jest.fn();

  const stop = onHighContrastChange(listener);
  expect(add).toHaveBeenCalledWith('highTextContrastChanged', listener);
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});
