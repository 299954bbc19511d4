import { type BrowserWindow, keepBackInsideApp } from './addressLinking.web';

type Arrival = { state: unknown; stopImmediatePropagation: jest.Mock };

/**
 * What a browser's history refuses: an address on another origin, as a path beginning with two
 * slashes (or a slash and a backslash) is read.
 */
function sameOrigin(to: string) {
  if (new URL(to, 'http://app.test/').origin !== 'http://app.test') {
    throw new Error(`SecurityError: ${to} cannot be written in a history of http://app.test`);
  }
}

/** A browser tab at `address`, recording what is written to its history. */
function fakeBrowser(address: string, state: unknown = null) {
  // Joined rather than resolved against the origin, so "//markets" stays a path, as it is in
  // the address bar of http://app.test//markets.
  const url = new URL(`http://app.test${address}`);
  const written: [string, unknown, string][] = [];
  const listeners: ((event: Arrival) => void)[] = [];
  const back = jest.fn();
  const browser = {
    location: { pathname: url.pathname, search: url.search, hash: url.hash },
    history: {
      state,
      replaceState: (data: unknown, _: string, to: string) => {
        sameOrigin(to);
        written.push(['replace', data, to]);
      },
      pushState: (data: unknown, _: string, to: string) => {
        sameOrigin(to);
        written.push(['push', data, to]);
      },
      back,
    },
    addEventListener: (_: string, listener: (event: Arrival) => void) => listeners.push(listener),
  };
  /** The browser's Back or Forward arriving at an entry of this state. */
  const arrive = (entryState: unknown) => {
    const event = { state: entryState, stopImmediatePropagation: jest.fn() };
    listeners.forEach((listener) => listener(event));
    return event;
  };
  return { browser: browser as unknown as BrowserWindow, written, back, arrive, listeners };
}

const start = { tillvaneStart: true };
const never = () => false;

describe("a new tab's first address gets the app's start beneath it", () => {
  test.each([
    ['a screen', '/markets/ZS?x#top', '/markets/ZS?x#top'],
    ['Home itself', '/', '/'],
    ['an address the app cannot read, which opens Home', '/prices', '/'],
    ['a screen behind two slashes, written with one', '//markets', '/markets'],
    [
      'a screen behind many, its query and hash kept',
      '///bids/near/50010?miles=50#x',
      '/bids/near/50010?miles=50#x',
    ],
    ['two slashes and nothing else', '//', '/'],
  ])('%s', (_, address, kept) => {
    const { browser, written } = fakeBrowser(address);
    keepBackInsideApp(never, jest.fn(), browser);
    expect(written).toEqual([
      ['replace', start, '/'],
      ['push', null, kept],
    ]);
  });

  test('an entry React Navigation marked before (a reload, a return) is left as it is', () => {
    const { browser, written } = fakeBrowser('/markets', { id: 'abc' });
    keepBackInsideApp(never, jest.fn(), browser);
    expect(written).toEqual([]);
  });
});

describe('arriving at the start entry', () => {
  test('from Home goes on past it, out of the app', () => {
    const { browser, back, arrive, written } = fakeBrowser('/', { id: 'abc' });
    const stepBack = jest.fn();
    keepBackInsideApp(() => true, stepBack, browser);

    const event = arrive(start);

    expect(back).toHaveBeenCalledTimes(1);
    expect(event.stopImmediatePropagation).toHaveBeenCalled();
    expect(stepBack).not.toHaveBeenCalled();
    expect(written).toEqual([]);
  });

  test('from any other screen steps the app back in an entry above it, out of React Navigation’s sight', () => {
    const { browser, back, arrive, written } = fakeBrowser('/', { id: 'abc' });
    const stepBack = jest.fn();
    keepBackInsideApp(never, stepBack, browser);

    const event = arrive(start);

    expect(event.stopImmediatePropagation).toHaveBeenCalled();
    expect(written).toEqual([['push', null, '/']]);
    expect(stepBack).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
  });

  test("any other entry is React Navigation's to handle", () => {
    const { browser, back, arrive } = fakeBrowser('/', { id: 'abc' });
    const stepBack = jest.fn();
    keepBackInsideApp(() => true, stepBack, browser);

    const event = arrive({ id: 'def' });

    expect(event.stopImmediatePropagation).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
    expect(stepBack).not.toHaveBeenCalled();
  });

  test('is watched once however often the navigators are drawn', () => {
    const { browser, listeners } = fakeBrowser('/');
    keepBackInsideApp(never, jest.fn(), browser);
    keepBackInsideApp(never, jest.fn(), browser);
    expect(listeners).toHaveLength(1);
  });
});
