import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferredModule } from './deferredModule';

const deferredScreens = { NewsScreen: () => <Text>the news screen</Text> };

/**
 * A script of deferred screens, as a new page meets it: the first `failures` fetches fail as a
 * dropped connection or a file gone from the server does, the next ones bring the screens.
 */
function script(failures: number) {
  let asked = 0;
  const load = jest.fn(async () => {
    asked += 1;
    if (asked <= failures) {
      throw new Error('Loading module /_expo/static/js/web/deferredScreenList.js failed.');
    }
    return deferredScreens;
  });
  const { screen: deferred, preload } = deferredModule(load);
  return { NewsScreen: deferred('NewsScreen'), preload, asked: () => load.mock.calls.length };
}

const tryAgain = () => screen.queryByText('Try again');
const shownScreen = () => screen.queryByText('the news screen');

async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a deferred screen whose script does not load', () => {
  test.each<[string, number, number[]]>([
    // The moments of the fetches: at once, then 2, 4 and 8 s after each failure.
    ['one failure', 1, [0, 2000]],
    ['three failures', 3, [0, 2000, 6000, 14_000]],
  ])('%s: asked again after longer and longer waits, then shown', async (_, failures, moments) => {
    const { NewsScreen, asked } = script(failures);
    render(<NewsScreen />);
    await advance(0);
    expect(asked()).toBe(1);
    for (const [index, moment] of moments.entries()) {
      if (index === 0) continue;
      await advance(moment - moments[index - 1] - 1);
      expect(asked()).toBe(index);
      expect(tryAgain()).toBeNull();
      // The waits between attempts show the app's loading view, not an empty page.
      expect(screen.getByRole('progressbar')).toBeOnTheScreen();
      await advance(1);
      expect(asked()).toBe(index + 1);
    }
    expect(shownScreen()).toBeOnTheScreen();
    expect(tryAgain()).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('still missing after the last wait: "Try again", and no more asking', async () => {
    const { NewsScreen, asked } = script(4);
    render(<NewsScreen />);
    await advance(14_000);
    expect(asked()).toBe(4);
    expect(screen.getByText('This screen could not be loaded.')).toBeOnTheScreen();
    expect(tryAgain()).toBeOnTheScreen();

    await advance(10 * 60_000);
    expect(asked()).toBe(4);
  });

  test('"Try again" asks once: a failure offers it again, a success shows the screen', async () => {
    const { NewsScreen, asked } = script(5);
    render(<NewsScreen />);
    await advance(14_000);

    fireEvent.press(screen.getByText('Try again'));
    await advance(0);
    expect(asked()).toBe(5);
    expect(tryAgain()).toBeOnTheScreen();
    await advance(60_000);
    expect(asked()).toBe(5);

    fireEvent.press(screen.getByText('Try again'));
    await advance(0);
    expect(asked()).toBe(6);
    expect(shownScreen()).toBeOnTheScreen();
  });

  test('a screen left while waiting asks nothing more', async () => {
    const { NewsScreen, asked } = script(4);
    const { unmount } = render(<NewsScreen />);
    await advance(0);
    unmount();
    await advance(60_000);
    expect(asked()).toBe(1);
  });
});

describe('a script that loads', () => {
  test('is fetched once for every screen of it, the preload included', async () => {
    const { NewsScreen, preload, asked } = script(0);
    preload();
    render(
      <>
        <NewsScreen />
        <NewsScreen />
      </>,
    );
    await advance(0);
    expect(screen.getAllByText('the news screen')).toHaveLength(2);
    expect(asked()).toBe(1);
  });

  test('a failed preload leaves the screen to ask again', async () => {
    const { NewsScreen, preload, asked } = script(1);
    preload();
    await advance(0);
    render(<NewsScreen />);
    await advance(0);
    expect(asked()).toBe(2);
    expect(shownScreen()).toBeOnTheScreen();
  });
});

test('a part of a page waits in its own way while the script comes, then is drawn in its place', async () => {
  let arrive: (screens: typeof deferredScreens) => void = () => undefined;
  const { screen: deferred } = deferredModule(
    () => new Promise<typeof deferredScreens>((resolve) => (arrive = resolve)),
  );
  const NewsPart = deferred('NewsScreen', () => <Text>{"the part's own indicator"}</Text>);
  render(<NewsPart />);
  await advance(0);
  expect(screen.getByText("the part's own indicator")).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();

  await act(async () => arrive(deferredScreens));
  expect(shownScreen()).toBeOnTheScreen();
  expect(screen.queryByText("the part's own indicator")).toBeNull();
});
