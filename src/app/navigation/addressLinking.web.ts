import type { LinkingOptions } from '@react-navigation/native';

import { getStateFromAddress, webLinking } from '@/routes/linking';
import type { RootStackParamList } from '@/routes/types';

export const addressLinking: LinkingOptions<RootStackParamList> | undefined = webLinking;

/**
 * A screen's address opened in a new tab is the first entry of that tab's history, so the
 * browser's Back would leave the app (to a blank page) rather than go to its start. The app's
 * start is put beneath it once, before React Navigation reads the address. An entry that
 * React Navigation marked before (a reload, or Back from another site) is left as it is, and so
 * is an address the app cannot read, which opens the start anyway.
 */
export function keepBackInsideApp(browser: Window = window) {
  const { pathname, search, hash } = browser.location;
  const state = browser.history.state as { id?: unknown } | null;
  if (pathname === '/' || state?.id !== undefined) return;
  if (!getStateFromAddress(pathname + search)) return;
  browser.history.replaceState(null, '', '/');
  browser.history.pushState(null, '', pathname + search + hash);
}
