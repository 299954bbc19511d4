import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { getOperationAST, parse } from 'graphql';
import { createHandler } from 'graphql-http';

import { type Answer, html, json, jsonError, RequestError, text } from './answers';
import { encodeAnswer } from './compression';
import { Backend, type BackendContext } from './backend';
import {
  DEFAULT_SLOW_MS,
  type Fault,
  FaultSwitches,
  type Hold,
  type HoldOptions,
  Holds,
} from './faults';
import { forwardGeocode, reverseGeocode } from './geocoder';
import { getNews, NewsWire } from './news';
import {
  exchangePage,
  indexPage,
  mapsPage,
  radarPage,
  solutionsPage,
  storyPage,
  termsPage,
} from './pages';
import { picturePng } from './pictures';
import { PriceModel } from './prices';
import { getQuote } from './quotes';
import { backendSchema } from './schema';
import { queryEod, queryMinutes } from './timeseries';
import { getWeather, WeatherService } from './weather';
import { World } from './world';

export { FaultSwitches } from './faults';
export type { Fault, FaultKind, Hold, HoldOptions } from './faults';

export type StartOptions = {
  /** 0 picks a free port. */
  port?: number;
  /** Fixes "now" at this ISO 8601 moment; without it the server follows the real clock. */
  clock?: string;
  seed?: number;
  /** One line per request on standard output. */
  log?: boolean;
};

export type RecordedRequest = {
  method: string;
  /** Path and raw query exactly as received. */
  path: string;
  headers: IncomingHttpHeaders;
  body?: string;
  operationName?: string;
};

export type DevServer = {
  url: string;
  port: number;
  close(): Promise<void>;
  faults: FaultSwitches;
  /**
   * Holds the requests of a route (a path, or a GraphQL operation name as for faults) that
   * arrive from now on, until the test releases them; in-process only.
   */
  hold(route: string, options?: HoldOptions): Hold;
  /** Ends every hold; what they still hold is dropped, as a lost connection. */
  clearHolds(): void;
  requests: RecordedRequest[];
  clearRequests(): void;
};

export const routes = {
  quote: '/v1/marketplace-feedwell/getQuote.json',
  news: '/v1/marketplace-feedwell/getNews.json',
  weather: '/v1/marketplace-feedwell/getWeatherPremium.json',
  minutes: '/v1/proxies/marketplace-timeseries/historical/queryminutes.ashx',
  eod: '/v1/proxies/marketplace-timeseries/historical/queryeod.ashx',
  forward: '/geocode/forward',
  reverse: '/geocode/reverse',
} as const;

/** Where the backend answers GraphQL. Its faults are keyed by operation, not by this path. */
export const graphqlPath = '/graphql';

/** The operations the app sends to the backend, as they name themselves on the wire. */
export const operations = {
  registerDevice: 'RegisterDevice',
  cashBidsNearby: 'GetCashBidsNearby',
  cashBidsForLocation: 'GetCashBidsForLocation',
  locations: 'GetLocations',
} as const;

const MAX_BODY_BYTES = 1_000_000;
const MAX_RECORDED = 10_000;

// The seeded world and price walks take a moment to build and never change, so servers in one
// process (a test run starts many) share them.
const worlds = new Map<number, World>();
const priceModels = new Map<number, PriceModel>();

function shared<T>(cache: Map<number, T>, seed: number, make: () => T): T {
  let value = cache.get(seed);
  if (!value) {
    value = make();
    cache.set(seed, value);
  }
  return value;
}

function parseClock(clock: string | undefined): number | undefined {
  if (clock === undefined) return undefined;
  const instant = Date.parse(clock);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(clock) || Number.isNaN(instant)) {
    throw new Error(
      `clock must be an ISO 8601 date-time such as 2026-03-11T15:00:00Z, not "${clock}"`,
    );
  }
  return instant;
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new RequestError('Request body too large', 413));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The operation a GraphQL request names, from its body or its query string; faults are keyed by it. */
function graphqlOperationName(body: string, params: URLSearchParams): string | undefined {
  let operationName: unknown = params.get('operationName') ?? undefined;
  let query: unknown = params.get('query') ?? undefined;
  if (body) {
    try {
      const parsed: unknown = JSON.parse(body);
      if (parsed && typeof parsed === 'object') {
        ({ operationName, query } = parsed as { operationName?: unknown; query?: unknown });
      }
    } catch {
      return undefined;
    }
  }
  if (typeof operationName === 'string' && operationName) return operationName;
  if (typeof query !== 'string') return undefined;
  try {
    return getOperationAST(parse(query))?.name?.value;
  } catch {
    return undefined;
  }
}

function faultAnswer(fault: Fault, route: string, isGraphql: boolean): Answer | undefined {
  switch (fault.kind) {
    case 'http500':
      return html(
        '<!doctype html><html><head><title>500 Internal Server Error</title></head>' +
          '<body><h1>Internal Server Error</h1><p>The server could not complete the request.</p></body></html>',
        500,
      );
    case 'malformedJson':
      return {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: isGraphql
          ? '{"data":{"cashBids":{"edges":[{"node":'
          : '{"status":{"code":200},"results":[{"sym',
      };
    case 'noResults':
      if (isGraphql) return json({ data: null });
      if (route === routes.minutes || route === routes.eod) return text('');
      if (route === routes.forward || route === routes.reverse) return json([]);
      return json({ status: { code: 204, message: 'No results' } });
    case 'graphqlError':
      return json({
        errors: [
          { message: 'Internal server error', extensions: { code: 'INTERNAL_SERVER_ERROR' } },
        ],
        data: null,
      });
    default:
      return undefined;
  }
}

export async function startDevServer(options: StartOptions = {}): Promise<DevServer> {
  const seed = options.seed ?? 1;
  const fixedNow = parseClock(options.clock);
  const now = () => fixedNow ?? Date.now();
  const world = shared(worlds, seed, () => new World(seed));
  const prices = shared(priceModels, seed, () => new PriceModel(seed));
  const backend = new Backend(world, prices, now);
  const wire = new NewsWire(seed, prices);
  const weather = new WeatherService(seed);
  const faults = new FaultSwitches();
  const holds = new Holds();
  const requests: RecordedRequest[] = [];
  const timers = new Set<{ timer: NodeJS.Timeout; done: () => void }>();
  let closing = false;

  const graphql = createHandler<IncomingMessage, undefined, BackendContext>({
    schema: backendSchema(),
    rootValue: backend.rootValue,
    context: (req) => ({ token: header(req.raw.headers, 'x-device-token') }),
  });

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      if (ms <= 0 || closing) {
        resolve();
        return;
      }
      const entry = {
        timer: setTimeout(() => {
          timers.delete(entry);
          resolve();
        }, ms),
        done: resolve,
      };
      timers.add(entry);
    });

  const baseUrlOf = (req: IncomingMessage, fallback: string) => {
    const host = header(req.headers, 'host');
    return host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
      ? `http://${host}`
      : fallback;
  };

  async function answerApp(
    req: IncomingMessage,
    pathname: string,
    params: URLSearchParams,
    body: string,
    baseUrl: string,
  ): Promise<Answer> {
    if (pathname === '/graphql') {
      const [responseBody, init] = await graphql({
        method: req.method ?? 'GET',
        url: req.url ?? '/graphql',
        headers: req.headers,
        body: req.method === 'GET' || req.method === 'HEAD' ? null : body,
        raw: req,
        context: undefined,
      });
      return { status: init.status, headers: { ...init.headers }, body: responseBody ?? '' };
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      const refusal = text('Only GET is served here', 405);
      return { ...refusal, headers: { ...refusal.headers, allow: 'GET, HEAD' } };
    }
    const t = now();
    try {
      switch (pathname) {
        case routes.quote:
          return getQuote(params, prices, t);
        case routes.news:
          return getNews(params, wire, t, baseUrl);
        case routes.weather:
          return getWeather(params, weather, t);
        case routes.minutes:
          return queryMinutes(params, prices, t);
        case routes.eod:
          return queryEod(params, prices, t);
        case routes.forward:
          return forwardGeocode(params);
        case routes.reverse:
          return reverseGeocode(params);
        case '/':
          return indexPage();
        case '/embed2.html':
          return radarPage(params);
        case '/solutions':
          return solutionsPage();
        case '/terms':
          return termsPage();
        case '/exchange':
          return exchangePage(prices, t);
        case '/maps':
          return mapsPage(params);
      }
    } catch (error) {
      if (!(error instanceof RequestError)) throw error;
      if (pathname === routes.minutes || pathname === routes.eod)
        return text(`Error: ${error.message}`, error.status);
      return jsonError(error);
    }
    const story = /^\/news\/(\d{1,12})$/.exec(pathname);
    if (story && wire.isPublished(Number(story[1]), t)) return storyPage(wire, Number(story[1]));
    const picture = /^\/images\/news\/(\d{1,3})\.png$/.exec(pathname);
    const png = picture ? picturePng(Number(picture[1])) : undefined;
    if (png)
      return {
        status: 200,
        headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' },
        body: await png,
      };
    if (pathname.startsWith('/v1/'))
      return json({ status: { code: 404, message: `No service at ${pathname}` } }, 404);
    return text('Not found', 404);
  }

  async function answerAdmin(
    req: IncomingMessage,
    pathname: string,
    body: string,
  ): Promise<Answer> {
    // A web page on this machine could reach loopback too; browsers always name their origin.
    if (!isLoopback(req.socket.remoteAddress) || header(req.headers, 'origin') !== undefined) {
      return text('Forbidden', 403);
    }
    const input = (): Record<string, unknown> => {
      if (!body) return {};
      if (!/^application\/json\b/.test(header(req.headers, 'content-type') ?? '')) {
        throw new RequestError('Send JSON with content-type application/json', 415);
      }
      const parsed: unknown = JSON.parse(body);
      if (!parsed || typeof parsed !== 'object') throw new RequestError('Send a JSON object');
      return parsed as Record<string, unknown>;
    };
    try {
      if (pathname === '/__admin/faults') {
        if (req.method === 'GET') return json({ faults: faults.list(), delayMs: faults.delay });
        if (req.method === 'POST') {
          const { route, fault } = input();
          if (typeof route !== 'string' || !fault || typeof fault !== 'object') {
            throw new RequestError('Send {"route": "...", "fault": {"kind": "..."}}');
          }
          faults.set(route, fault as Fault);
          return json({ faults: faults.list() });
        }
        if (req.method === 'DELETE') {
          const { route } = input();
          faults.clear(typeof route === 'string' ? route : undefined);
          return json({ faults: faults.list() });
        }
      }
      if (pathname === '/__admin/delay' && req.method === 'POST') {
        faults.setDelay(Number(input().ms));
        return json({ delayMs: faults.delay });
      }
      if (pathname === '/__admin/requests') {
        if (req.method === 'GET') return json(requests);
        if (req.method === 'DELETE') {
          requests.length = 0;
          return json({ cleared: true });
        }
      }
      return text('Not found', 404);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return json({ error: message }, error instanceof RequestError ? error.status : 400);
    }
  }

  function send(
    res: ServerResponse,
    answer: Answer,
    cors: boolean,
    headOnly: boolean,
    acceptEncoding?: string | string[],
  ) {
    const encoded = acceptEncoding === undefined ? answer : encodeAnswer(answer, acceptEncoding);
    const headers: Record<string, string> = { ...encoded.headers };
    if (cors) {
      headers['access-control-allow-origin'] = '*';
      headers['access-control-expose-headers'] = 'content-type';
    }
    res.writeHead(encoded.status, headers);
    res.end(headOnly ? undefined : encoded.body);
  }

  async function handle(req: IncomingMessage, res: ServerResponse, selfUrl: string) {
    const started = Date.now();
    const rawPath = req.url ?? '/';
    // Joined rather than resolved, so a target such as "//graphql" stays a path and not a host.
    const url = rawPath.startsWith('/') ? new URL(`http://127.0.0.1${rawPath}`) : undefined;
    const pathname = url?.pathname ?? rawPath;
    const isGraphql = pathname === '/graphql';
    let operationName: string | undefined;
    if (options.log) {
      res.on('close', () => {
        const status = res.headersSent ? String(res.statusCode) : 'dropped';
        // Query strings of GraphQL GET requests carry variables, such as a device identifier.
        const shown = isGraphql
          ? `${pathname}${operationName ? ` ${operationName}` : ''}`
          : rawPath;
        console.log(`${req.method} ${shown} ${status} ${Date.now() - started}ms`);
      });
    }

    if (!url) throw new RequestError('Only origin-form request targets are served');
    const body = req.method === 'GET' || req.method === 'HEAD' ? '' : await readBody(req);
    if (pathname.startsWith('/__admin/')) {
      send(res, await answerAdmin(req, pathname, body), false, false);
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-allow-headers': 'content-type, accept, x-device-token',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }

    operationName = isGraphql ? graphqlOperationName(body, url.searchParams) : undefined;
    requests.push({
      method: req.method ?? 'GET',
      path: rawPath,
      headers: req.headers,
      ...(body ? { body } : {}),
      ...(operationName ? { operationName } : {}),
    });
    if (requests.length > MAX_RECORDED) requests.splice(0, requests.length - MAX_RECORDED);

    await sleep(faults.delay);
    const route = isGraphql ? operationName : pathname;
    const holding = holds.wait(route, rawPath);
    if (holding) res.on('close', holding.sent);
    const released = holding && (await holding.released);
    const fault = released?.fault ?? faults.take(route);
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'slow') await sleep(fault.delayMs ?? DEFAULT_SLOW_MS);
    const injected = fault && faultAnswer(fault, route ?? pathname, isGraphql);
    const answer =
      injected ?? (await answerApp(req, pathname, url.searchParams, body, baseUrlOf(req, selfUrl)));
    send(res, answer, true, req.method === 'HEAD', req.headers['accept-encoding'] ?? '');
  }

  let selfUrl = '';
  const server = createServer((req, res) => {
    handle(req, res, selfUrl).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const status = error instanceof RequestError ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      send(res, json({ error: status === 500 ? 'Internal error' : message }, status), true, false);
      if (status === 500) console.error('dev server error', error);
    });
  });
  server.keepAliveTimeout = 5000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  selfUrl = `http://127.0.0.1:${port}`;

  return {
    url: selfUrl,
    port,
    faults,
    hold: (route, holdOptions) => holds.hold(route, holdOptions),
    clearHolds: () => holds.clear(),
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        closing = true;
        holds.clear({ closing: true });
        for (const entry of timers) {
          clearTimeout(entry.timer);
          entry.done();
        }
        timers.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
