import { act, waitFor } from '@testing-library/react-native';

import * as answerLimits from '@/config/answerLimits';
import { ServiceEndpoints, SiteSettings } from '@/config/endpoints';

import {
  type DevServer,
  type Fault,
  type Hold,
  startDevServer,
  type StartOptions,
} from '../../devserver/server';
import { settle } from './wait';

/** The dev server's fixed "now" in component tests; its seeded answers are those of this moment. */
export const TEST_CLOCK = '2026-03-11T15:00:00Z';

/**
 * The dev server on a free loopback port for the tests of one file, with the backend, the
 * market-data proxy and the geocoder pointed at it. Each test starts with no faults, no held
 * requests and an empty request log.
 */
export function withDevServer(options: Omit<StartOptions, 'port'> = {}): () => DevServer {
  let server: DevServer | undefined;
  const saved = {
    webappProxyUrl: ServiceEndpoints.webappProxyUrl,
    connectUrl: ServiceEndpoints.connectUrl,
    geocoderUrl: SiteSettings.geocoderUrl,
  };
  beforeAll(async () => {
    server = await startDevServer({ clock: TEST_CLOCK, seed: 1, ...options, port: 0 });
    ServiceEndpoints.webappProxyUrl = `${server.url}/v1`;
    ServiceEndpoints.connectUrl = `${server.url}/graphql`;
    SiteSettings.geocoderUrl = `${server.url}/geocode`;
  });
  beforeEach(() => {
    server?.clearHolds();
    server?.faults.clear();
    server?.faults.setDelay(0);
    server?.clearRequests();
    server?.prices.clear();
  });
  afterAll(async () => {
    ServiceEndpoints.webappProxyUrl = saved.webappProxyUrl;
    ServiceEndpoints.connectUrl = saved.connectUrl;
    SiteSettings.geocoderUrl = saved.geocoderUrl;
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('The dev server has not started');
    return server;
  };
}

/** The paths (with query) of the requests the server received whose path starts with `path`. */
export function pathsTo(server: DevServer, path: string): string[] {
  return server.requests.map((request) => request.path).filter((p) => p.startsWith(path));
}

/**
 * For a test that must show a late answer is dropped: resolves once the app has read the whole
 * body of every answer so far to an address held by `hold` (the clients read each through
 * `readAnswerText`, watched here, not replaced), and what it did with them has run.
 */
export function watchAnswersRead(): (hold: Hold) => Promise<void> {
  let read: jest.SpyInstance<Promise<string>, Parameters<typeof answerLimits.readAnswerText>>;
  let watching = false;
  beforeEach(() => {
    read = jest.spyOn(answerLimits, 'readAnswerText');
    watching = true;
  });
  afterEach(() => {
    read.mockRestore();
    watching = false;
  });
  return async (hold) => {
    if (!watching) throw new Error('Watch answers from inside a test');
    const spy = read;
    const reads = () =>
      spy.mock.calls.flatMap(([response], i) => {
        const url = new URL(response.url);
        return hold.held.includes(`${url.pathname}${url.search}`) ? [spy.mock.results[i]] : [];
      });
    await waitFor(() => expect(reads()).toHaveLength(hold.held.length));
    await Promise.all(
      reads().map((result) => Promise.resolve(result.value).catch(() => undefined)),
    );
    await settle();
  };
}

/**
 * Waits until `count` requests are held, inside act: the answers that are not held keep coming
 * meanwhile, and what they set is rendered as in the app rather than warned about.
 */
export async function whenHeld(hold: Hold, count?: number): Promise<void> {
  await act(async () => {
    await hold.arrived(count);
  });
}

/** Releases what `hold` holds (with a fault, if given), inside act for the same reason. */
export async function letGo(hold: Hold, fault?: Fault): Promise<void> {
  await act(async () => {
    await hold.release(fault);
  });
}
