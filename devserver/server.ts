import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import {
  constants as http2Constants,
  createSecureServer,
  type Http2ServerRequest,
  type Http2ServerResponse,
} from 'node:http2';
import type { AddressInfo, Socket } from 'node:net';
import {
  type DocumentNode,
  getOperationAST,
  GraphQLError,
  Kind,
  parse,
  type SelectionSetNode,
  type Source,
} from 'graphql';
import { createHandler } from 'graphql-http';

import { type Answer, html, json, jsonError, RequestError, text } from './answers';
import { Backend, type BackendContext } from './backend';
import { encodeAnswer } from './compression';
import {
  DEFAULT_DRIP_MS,
  DEFAULT_SLOW_MS,
  type Fault,
  FaultSwitches,
  type Hold,
  type HoldOptions,
  Holds,
} from './faults';
import { forwardGeocode, reverseGeocode } from './geocoder';
import { hostilePaging, spoilAnswer, type SpoilingKind } from './hostile';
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
import { PriceOverrides } from './priceOverrides';
import { PriceModel } from './prices';
import { getQuote } from './quotes';
import { backendSchema } from './schema';
import { queryEod, queryMinutes } from './timeseries';
import { getWeather, WeatherService } from './weather';
import { World } from './world';

export { FaultSwitches } from './faults';
export type { Fault, FaultKind, Hold, HoldOptions, HostileKind } from './faults';

export type StartOptions = {
  /** 0 picks a free port. */
  port?: number;
  /** Fixes "now" at this ISO 8601 moment; without it the server follows the real clock. */
  clock?: string;
  seed?: number;
  /** One line per request on standard output. */
  log?: boolean;
  /**
   * Serves HTTPS with this key and certificate (PEM), speaking HTTP/2 to clients that offer it
   * and HTTP/1.1 to the rest, as the real services do; without it, plain HTTP/1.1.
   */
  tls?: { key: string; cert: string };
};

/** A request as either of Node's servers hands it over: HTTP/1.1, or HTTP/2's compatibility API. */
type Request = IncomingMessage | Http2ServerRequest;
/**
 * The answer's side is written through the HTTP/1.1 type alone: Node's http2 compatibility
 * response takes the same calls (writeHead, write, end, the close event), but TypeScript cannot
 * call a union of their overloads.
 */
type Response = ServerResponse;

export type RecordedRequest = {
  method: string;
  /** Path and raw query exactly as received. */
  path: string;
  /** When it arrived, on the real clock (milliseconds since 1970). */
  receivedAt: number;
  /** Only the headers the app's requests are judged by (RECORDED_HEADERS). */
  headers: IncomingHttpHeaders;
  /** The first RECORDED_BODY_CHARS characters of the body. */
  body?: string;
  /** Set when the body was longer than what is kept of it. */
  bodyCut?: true;
  /**
   * Present only for GraphQL requests whose operation could be determined.
   */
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
  /** Prices set by hand in place of the seeded ones (also through POST /__admin/prices). */
  prices: PriceOverrides;
  /** The fixed "now" as an ISO 8601 moment, or undefined while the server follows the real clock. */
  readonly clock: string | undefined;
  /**
   * Moves the fixed "now" to another moment (a day's prices and news unfold as it moves), or
   * with nothing given lets the server follow the real clock again. Refuses what is not an ISO
   * 8601 date-time, as the start option does.
   */
  setClock(clock?: string): void;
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
// The log lives as long as the server and anything on the machine can post to it (a web page's
// no-cors requests too), so what it keeps is bounded: the newest entries, each cut short.
const MAX_RECORDED = 2_000;
const RECORDED_BODY_CHARS = 4_096;
const RECORDED_HEADERS = ['accept', 'content-type', 'origin', 'x-device-token'] as const;
const RECORDED_HEADER_CHARS = 512;

// The app's largest operation is six fields deep and has about forty; a request far beyond that
// is refused before graphql-js validates it, whose overlapping-fields rule is quadratic in the
// number of fields (1,500 aliases held the server for ten seconds).
export const GRAPHQL_LIMITS = { tokens: 5_000, depth: 10, fields: 200 } as const;

// The seeded world and price walks take a moment to build and never change, so servers in one
// process (a test run starts many) share them.
const worlds = new Map<number, World>();
const priceModels = new Map<number, PriceModel>();

/**
 * Builds the value on first use of a seed. A falsy value would be rebuilt on each call, so T
 * should be an object type.
 */
function shared<T>(cache: Map<number, T>, seed: number, make: () => T): T {
  let value = cache.get(seed);
  if (!value) {
    value = make();
    cache.set(seed, value);
  }
  return value;
}

/**
 * Undefined stands for the real clock. The pattern is checked besides Date.parse because the
 * latter also takes a bare date: "2026-03-11" parses but is refused here for lacking a time. A
 * date-time without an offset is read in the machine's local time zone.
 */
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

/**
 * Parses a GraphQL document and refuses one above GRAPHQL_LIMITS. Fragments are followed where
 * they are spread; a spread already being followed is skipped (validation reports the cycle),
 * and spreads count toward the fields so that fragments spread within fragments stay cheap.
 */
export function parseBounded(source: string | Source): DocumentNode {
  const document = parse(source, { maxTokens: GRAPHQL_LIMITS.tokens });
  const fragments = new Map<string, SelectionSetNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) {
      fragments.set(definition.name.value, definition.selectionSet);
    }
  }
  let fields = 0;
  const walk = (set: SelectionSetNode, depth: number, following: ReadonlySet<string>) => {
    for (const selection of set.selections) {
      fields += 1;
      if (fields > GRAPHQL_LIMITS.fields) {
        throw new GraphQLError(
          `The query selects more than ${GRAPHQL_LIMITS.fields} fields (aliases and fragments included)`,
        );
      }
      if (selection.kind === Kind.FIELD) {
        if (depth > GRAPHQL_LIMITS.depth) {
          throw new GraphQLError(`The query is nested deeper than ${GRAPHQL_LIMITS.depth} fields`);
        }
        if (selection.selectionSet) walk(selection.selectionSet, depth + 1, following);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        fields -= 1;
        walk(selection.selectionSet, depth, following);
      } else {
        const name = selection.name.value;
        const spread = fragments.get(name);
        if (spread && !following.has(name)) walk(spread, depth, new Set([...following, name]));
      }
    }
  };
  for (const definition of document.definitions) {
    if (definition.kind === Kind.OPERATION_DEFINITION) walk(definition.selectionSet, 1, new Set());
  }
  return document;
}

/** The names this server answers to: a page under any other name reached it by a rebound name. */
function hostAllowed(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  const names = ['127.0.0.1', 'localhost', '[::1]'];
  const allowed = names.map((name) => `${name}:${port}`);
  if (port === 80) allowed.push(...names);
  return allowed.includes(host.toLowerCase());
}

const spoiling: readonly SpoilingKind[] = ['wrongTypes', 'nulls', 'oversize'];

function cut(value: string, max: number): string {
  return value.length > max ? value.slice(0, max) : value;
}

/** What the request log keeps of a request: enough to tell what the app asked, bounded in size. */
function record(
  req: Request,
  path: string,
  body: string,
  operationName: string | undefined,
): RecordedRequest {
  const headers: IncomingHttpHeaders = {};
  for (const name of RECORDED_HEADERS) {
    const value = header(req.headers, name);
    if (value !== undefined) headers[name] = cut(value, RECORDED_HEADER_CHARS);
  }
  return {
    method: req.method ?? 'GET',
    path,
    receivedAt: Date.now(),
    headers,
    ...(body ? { body: cut(body, RECORDED_BODY_CHARS) } : {}),
    ...(body.length > RECORDED_BODY_CHARS ? { bodyCut: true as const } : {}),
    ...(operationName && /^[_A-Za-z]\w{0,99}$/.test(operationName) ? { operationName } : {}),
  };
}

/**
 * The last form is IPv4 loopback as an IPv6 socket reports it. An undefined address, as on a
 * closed socket, counts as not loopback.
 */
function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * Node stores header names in lower case, so `name` must be lower case too.
 */
function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** HTTP/2 names the host in its `:authority` pseudo-header; browsers send no Host beside it. */
function hostOf(headers: IncomingHttpHeaders): string | undefined {
  return header(headers, 'host') ?? header(headers, ':authority');
}

function readBody(req: Request): Promise<string> {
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
    return getOperationAST(parse(query, { maxTokens: GRAPHQL_LIMITS.tokens }))?.name?.value;
  } catch {
    return undefined;
  }
}

/**
 * Returns undefined for faults that do not replace the answer, such as 'slow', and the caller then
 * goes on to the real one. 'drop' is dealt with in `handle` before this is reached.
 */
function faultAnswer(fault: Fault, route: string, isGraphql: boolean): Answer | undefined {
  switch (fault.kind) {
    case 'http500':
      return html(
        '<!doctype html><html><head><title>500 Internal Server Error</title></head>' +
          '<body><h1>Internal Server Error</h1><p>The server could not complete the request.</p></body></html>',
        500,
      );
    // Valid status and content type with JSON cut off in the middle, so a client fails while
    // parsing and not at its status check.
    case 'malformedJson':
      return {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: isGraphql
          ? '{"data":{"cashBids":{"edges":[{"node":'
          : '{"status":{"code":200},"results":[{"sym',
      };
    // "Nothing found" takes the shape each kind of route uses: null data for GraphQL, an empty
    // text for the histories, an empty list for geocoding, and a code inside the body for the
    // rest.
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
  let fixedNow = parseClock(options.clock);
  const now = () => fixedNow ?? Date.now();
  const setClock = (clock?: string) => {
    fixedNow = parseClock(clock);
  };
  const clockText = () => (fixedNow === undefined ? undefined : new Date(fixedNow).toISOString());
  const world = shared(worlds, seed, () => new World(seed));
  const prices = shared(priceModels, seed, () => new PriceModel(seed));
  const priceOverrides = new PriceOverrides();
  const backend = new Backend(world, prices, now, priceOverrides);
  const wire = new NewsWire(seed, prices);
  const weather = new WeatherService(seed);
  const faults = new FaultSwitches();
  const holds = new Holds();
  const requests: RecordedRequest[] = [];
  const timers = new Set<{ timer: NodeJS.Timeout; done: () => void }>();
  let closing = false;

  const graphql = createHandler<Request, undefined, BackendContext>({
    schema: backendSchema(),
    rootValue: backend.rootValue,
    parse: parseBounded,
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

  const scheme = options.tls ? 'https' : 'http';
  const baseUrlOf = (req: Request, fallback: string) => {
    const host = hostOf(req.headers);
    return host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
      ? `${scheme}://${host}`
      : fallback;
  };

  async function answerApp(
    req: Request,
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
          return getQuote(params, prices, t, priceOverrides);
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

  /**
   * `{"symbol": "ZCH27", "price": 452.5}` sets a contract's last price, in its quote's unit;
   * `{"locationId": "12", "commodityId": "1", "price": 4.52}` sets every bid of one commodity at
   * one location, in dollars. A price of null gives it back to the seeded model.
   */
  function setPrice({ symbol, locationId, commodityId, price }: Record<string, unknown>) {
    const readPrice = price === null || (typeof price === 'number' && Number.isFinite(price));
    if (!readPrice) throw new RequestError('Send "price" as a number, or null to let it go');
    const value = price as number | null;
    if (typeof symbol === 'string' && /^[A-Z]{2}[A-Z0-9]{1,8}$/.test(symbol)) {
      priceOverrides.setFuture(symbol, value);
      return;
    }
    if (typeof locationId === 'string' && typeof commodityId === 'string') {
      priceOverrides.setBid(locationId, commodityId, value);
      return;
    }
    throw new RequestError(
      'Send {"symbol": "ZCH27", "price": 452.5} or {"locationId": "12", "commodityId": "1", "price": 4.52}',
    );
  }

  async function answerAdmin(req: Request, pathname: string, body: string): Promise<Answer> {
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
      if (pathname === '/__admin/clock') {
        if (req.method === 'POST') {
          const { clock } = input();
          if (clock !== null && typeof clock !== 'string') {
            throw new RequestError('Send {"clock": "2026-03-11T15:00:00Z"}, or {"clock": null}');
          }
          setClock(clock ?? undefined);
        }
        if (req.method === 'GET' || req.method === 'POST')
          return json({ clock: clockText() ?? null });
      }
      if (pathname === '/__admin/delay' && req.method === 'POST') {
        faults.setDelay(input().ms as number);
        return json({ delayMs: faults.delay });
      }
      if (pathname === '/__admin/prices') {
        if (req.method === 'POST') {
          setPrice(input());
          return json(priceOverrides.list());
        }
        if (req.method === 'GET') return json(priceOverrides.list());
        if (req.method === 'DELETE') {
          priceOverrides.clear();
          return json(priceOverrides.list());
        }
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
    res: Response,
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

  async function handle(req: Request, res: Response, selfUrl: string) {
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
    // A web page can rebind a name of its own to 127.0.0.1 and then read this server as its
    // own origin (the request log, device tokens included); such a request names that host.
    if (!hostAllowed(hostOf(req.headers), port)) {
      send(res, text('Misdirected request: ask for 127.0.0.1 or localhost', 421), false, false);
      return;
    }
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
    requests.push(record(req, rawPath, body, operationName));
    if (requests.length > MAX_RECORDED) requests.splice(0, requests.length - MAX_RECORDED);

    await sleep(faults.delay);
    const route = isGraphql ? operationName : pathname;
    const holding = holds.wait(route, rawPath);
    if (holding) res.on('close', holding.sent);
    const released = holding && (await holding.released);
    const fault = released?.fault ?? faults.take(route);
    if (fault?.kind === 'drop') {
      // Over HTTP/2 the connection carries the page's other requests too: the stream alone is
      // reset, which a browser reports as the same network failure as a connection cut.
      if ('stream' in req) req.stream.close(http2Constants.NGHTTP2_CANCEL);
      else req.socket.destroy();
      return;
    }
    if (fault?.kind === 'slow') await sleep(fault.delayMs ?? DEFAULT_SLOW_MS);
    const injected = fault && faultAnswer(fault, route ?? pathname, isGraphql);
    const paging =
      isGraphql && (fault?.kind === 'endlessPages' || fault?.kind === 'repeatingCursors')
        ? hostilePaging(fault.kind, body)
        : undefined;
    let answer =
      injected ??
      (await answerApp(
        req,
        pathname,
        url.searchParams,
        paging?.body ?? body,
        baseUrlOf(req, selfUrl),
      ));
    if (paging) answer = paging.answer(answer);
    else if (fault && spoiling.includes(fault.kind as SpoilingKind)) {
      answer = spoilAnswer(fault.kind as SpoilingKind, route ?? pathname, answer, routes);
    }
    if (fault?.kind === 'drip') {
      await drip(res, answer, fault.intervalMs ?? DEFAULT_DRIP_MS);
      return;
    }
    send(res, answer, true, req.method === 'HEAD', req.headers['accept-encoding'] ?? '');
  }

  /** The answer one byte at a time, as a link that barely carries it; stops when either side goes. */
  async function drip(res: Response, answer: Answer, intervalMs: number) {
    const bytes = Buffer.from(answer.body);
    res.writeHead(answer.status, {
      ...answer.headers,
      'access-control-allow-origin': '*',
      'access-control-expose-headers': 'content-type',
      'content-length': String(bytes.length),
    });
    for (let at = 0; at < bytes.length; at += 1) {
      if (res.destroyed || closing) return;
      res.write(bytes.subarray(at, at + 1));
      await sleep(intervalMs);
    }
    res.end();
  }

  let selfUrl = '';
  let port = 0;
  const onRequest = (req: Request, answerTo: Response | Http2ServerResponse) => {
    const res = answerTo as Response;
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
  };
  // Node's http2 server has no closeAllConnections: its connections, HTTP/1.1 ones included,
  // are kept here so that close need not wait for a browser's idle ones.
  const sockets = new Set<Socket>();
  let server: ReturnType<typeof createServer> | ReturnType<typeof createSecureServer>;
  if (options.tls) {
    const secure = createSecureServer({ ...options.tls, allowHTTP1: true }, onRequest);
    secure.on('secureConnection', (socket: Socket) => {
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
    });
    server = secure;
  } else {
    const plain = createServer(onRequest);
    plain.keepAliveTimeout = 5000;
    server = plain;
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  selfUrl = `${scheme}://127.0.0.1:${port}`;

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
    prices: priceOverrides,
    get clock() {
      return clockText();
    },
    setClock,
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
        if ('closeAllConnections' in server) server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
      }),
  };
}
