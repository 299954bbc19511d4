import { QueryClient } from '@tanstack/react-query';

/**
 * The market-data answers' cache (TanStack Query). Its defaults are set so that a query asks
 * exactly when the screens always have: once when it first shows, again only when the user
 * pulls or presses, never on its own.
 * - `retry: false`: the proxy's time limit already bounds a try; a second one the user did
 *   not ask for would double the requests the bench counts.
 * - `refetchOnWindowFocus` / `refetchOnReconnect` off: the browser's focus and online events
 *   would otherwise send requests no screen of the app sends.
 * - `networkMode: 'always'`: TanStack Query would hold a query while the browser calls itself
 *   offline; the screens must fail as they do, and offer the last-seen copy.
 * - `gcTime: 0`: an answer lives as long as a screen shows it, as the screens' own state did,
 *   so a screen opened again waits for a fresh answer instead of drawing an old one.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
        gcTime: 0,
        staleTime: 0,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
