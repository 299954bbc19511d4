import { isHighContrastEnabled, onHighContrastChange } from './highContrast.web';

// A browser's media query list for prefers-contrast, the test setting what it matches.
function fakeContrastQuery(matches: boolean) {
  const listeners = new Set<(event: { matches: boolean }) => void>();
  const list = {
    matches,
    addEventListener: jest.fn((_type: string, listener: (event: { matches: boolean }) => void) =>
      listeners.add(listener),
    ),
    removeEventListener: jest.fn((_type: string, listener: (event: { matches: boolean }) => void) =>
      listeners.delete(listener),
    ),
  };
  const matchMedia = jest.fn(() => list);
  Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true });
  return {
    matchMedia,
    list,
    change(next: boolean) {
      list.matches = next;
      listeners.forEach((listener) => listener({ matches: next }));
    },
  };
}

test.each([true, false])('a browser whose prefers-contrast "more" is %s says so', async (on) => {
  const { matchMedia } = fakeContrastQuery(on);
  await expect(isHighContrastEnabled()).resolves.toBe(on);
  expect(matchMedia).toHaveBeenCalledWith('(prefers-contrast: more)');
});

test('changes are passed on until the listener is removed', () => {
  const query = fakeContrastQuery(false);
  const heard: boolean[] = [];
  const stop = onHighContrastChange((enabled) => heard.push(enabled));

  query.change(true);
  query.change(false);
  stop();
  query.change(true);

  expect(heard).toEqual([true, false]);
  expect(query.list.removeEventListener).toHaveBeenCalledTimes(1);
});

test('a browser without matchMedia has no high-contrast setting', async () => {
  Object.defineProperty(window, 'matchMedia', { value: undefined, configurable: true });
  await expect(isHighContrastEnabled()).resolves.toBe(false);
  expect(() => onHighContrastChange(() => undefined)()).not.toThrow();
});
