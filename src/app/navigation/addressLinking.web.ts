import type { LinkingOptions } from '@react-navigation/native';

import { getStateFromAddress, webLinking, withOneLeadingSlash } from '@/routes/linking';
import type { RootStackParamList } from '@/routes/types';

export const addressLinking: LinkingOptions<RootStackParamList> | undefined = webLinking;

/** What of the browser the start entry needs; a test hands in its own. */
export type BrowserWindow = Pick<Window, 'addEventListener'> & {
  location: Pick<Location, 'pathname' | 'search' | 'hash'>;
  history: Pick<History, 'state' | 'replaceState' | 'pushState' | 'back'>;
};

const startMark = { tillvaneStart: true };

const watched = new WeakSet<BrowserWindow>();

function isStartEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'tillvaneStart' in state;
}

/**
 * Puts one entry of the app's start beneath the first screen of a new tab, before React
 * Navigation reads the address, and answers the browser's arrival at it.
 *
 * Without it Back could leave the app from inside it: a screen's address opened directly is the
 * tab's first entry, and React Navigation answers the header's Back by going back one entry of
 * its own and writing the screen below over it, which after a move across tabs (the home search
 * opens the results and the search beneath them in one step) can be the first entry of all.
 *
 * React Navigation never learns of the start entry (it would write its own record over it and
 * the start would be lost): arriving there from any screen but Home takes the app one step back
 * in a new entry above it, to the screen the header's arrow leads to (a screen opened from its
 * address has the app's own screens beneath it, which the browser's history lacks), and Back
 * from Home goes on past it and leaves the app, as the phone's Back does.
 *
 * A reload or a return from another site finds the entries React Navigation marked before, and
 * leaves them as they are. An address the app cannot read becomes the start's.
 *
 * @param atHome whether the app shows Home's first screen, read before the arrival is handled
 * @param stepBack takes the app one screen back, as the header's arrow does, or to Home
 */
export function keepBackInsideApp(
  atHome: () => boolean,
  stepBack: () => void,
  browser: BrowserWindow = window,
) {
  // Once per page: the navigators are drawn again after a fault, and two listeners would each
  // act on the one arrival.
  if (watched.has(browser)) return;
  watched.add(browser);
  // Added before React Navigation adds its own (in an effect), so it can keep the arrival
  // from React Navigation.
  browser.addEventListener('popstate', (event) => {
    if (!isStartEntry((event as PopStateEvent).state)) return;
    event.stopImmediatePropagation();
    if (atHome()) {
      browser.history.back();
      return;
    }
    browser.history.pushState(null, '', '/');
    stepBack();
  });
  const state = browser.history.state as { id?: unknown } | null;
  if (state?.id !== undefined) return;
  const { search, hash } = browser.location;
  const pathname = withOneLeadingSlash(browser.location.pathname);
  const readable = getStateFromAddress(pathname + search) !== undefined;
  browser.history.replaceState(startMark, '', '/');
  browser.history.pushState(null, '', readable ? pathname + search + hash : '/');
}
