/*
 * Sends the server requests that an ordinary client would not, and checks that they are refused or
 * cut down without leaving traces. Most go through fetch or the graphql helper; where those would
 * fix the Host header or cannot pipeline, node:http or a bare socket is used. After a request,
 * tests often look straight into the server's own state: its request log, its fault table and its
 * delay. That state is shared by the whole file, so it is reset after each test.
 */
import http from 'node:http';
import net from 'node:net';

import { GRAPHQL_LIMITS, routes } from './server';
import {
  devServerPerFile,
  getCashBidsForLocationDocument,
  getCashBidsNearbyDocument,
  getLocationsDocument,
  graphql,
  register,
  registerDeviceDocument,
} from './testing';

const server = devServerPerFile();

// Several tests compare the whole log or the whole fault table, so one leftover entry would fail a
// later test. The reset calls the server object directly and needs no request of its own.
afterEach(() => {
  server().faults.clear();
  server().faults.setDelay(0);
  server().clearRequests();
});

/** A request naming the host it likes; fetch always names the address it connects to. */
function requestAs(
  host: string,
  path: string,
  method = 'GET',
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: server().port,
        path,
        method,
        setHost: false,
        headers: {
          host,
          ...(body ? { 'content-type': 'application/json' } : {}),
          ...(method === 'OPTIONS'
            ? { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'POST' }
            : {}),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    // Only a failed connection rejects. A refusal by the server, such as 421, resolves with its
    // status for the test to judge.
    request.on('error', reject);
    request.end(body);
  });
}

/** PORT stands for the server's port and NEXT for the one after it. */
function hostOf(pattern: string): string {
  return pattern.replace('PORT', String(server().port)).replace('NEXT', String(server().port + 1));
}

describe('the host a request names', () => {
  // A mix of data, page, admin and GraphQL routes plus a preflight, so that a host check applied
  // to only some handlers would show.
  const askedRoutes = [
    ['GET', routes.quote + '?symbols=ZC*0'],
    ['GET', '/terms'],
    ['GET', '/__admin/requests'],
    ['POST', '/graphql'],
    ['OPTIONS', '/graphql'],
  ] as const;
  const body = JSON.stringify({ query: registerDeviceDocument, variables: {} });

  test.each(['127.0.0.1:PORT', 'localhost:PORT', 'LOCALHOST:PORT', '[::1]:PORT'])(
    '%s is this server, on every route',
    async (pattern) => {
      for (const [method, path] of askedRoutes) {
        const answer = await requestAs(
          hostOf(pattern),
          path,
          method,
          method === 'POST' ? body : undefined,
        );
        // Only 421 (Misdirected Request) is ruled out, as these requests may well fail for other
        // reasons: the registration is sent without its variables. Method and path are in the
        // array so that a failure names the route.
        expect([method, path, answer.status]).not.toEqual([method, path, 421]);
      }
    },
  );

  test.each([
    'rebound.example:PORT',
    'localhost.rebound.example:PORT',
    '127.0.0.1:PORT.rebound.example',
    '127.0.0.1:NEXT',
    '0.0.0.0:PORT',
    '127.0.0.1',
  ])('%s is refused on every route, before anything is recorded or used up', async (pattern) => {
    // A fault that works once serves as a tripwire. If a refused request to the quote route got as
    // far as the fault lookup, the count of 1 expected below would be used up.
    server().faults.set(routes.quote, { kind: 'http500', count: 1 });
    for (const [method, path] of askedRoutes) {
      const answer = await requestAs(
        hostOf(pattern),
        path,
        method,
        method === 'POST' ? body : undefined,
      );
      expect([method, path, answer.status]).toEqual([method, path, 421]);
      expect(answer.text).not.toContain('x-device-token');
    }
    // The list must be wholly empty: even the refused requests leave no entry.
    expect(server().requests).toEqual([]);
    expect(server().faults.list()).toEqual([
      { route: routes.quote, fault: { kind: 'http500', count: 1 } },
    ]);
  });

  test('a request that names no host at all is refused', async () => {
    const socket = net.connect(server().port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    await new Promise((resolve) => socket.once('connect', resolve));
    // HTTP/1.0 does not demand a Host header, so this request is well formed without one and the
    // refusal has to come from the server's host check.
    socket.end('GET /__admin/requests HTTP/1.0\r\n\r\n');
    // Waiting for the close ensures that the whole answer has arrived before it is matched.
    await new Promise((resolve) => socket.once('close', resolve));
    expect(text).toMatch(/^HTTP\/1\.[01] 421 /);
  });
});

describe('the request log', () => {
  test('keeps method, path, operation, arrival and the judged headers, nothing else', async () => {
    const before = Date.now();
    const token = await register(server());
    await fetch(`${server().url}/graphql`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-device-token': token,
        cookie: 'session=kept-nowhere',
        'user-agent': 'a client',
      },
      body: JSON.stringify({ operationName: 'GetLocations', query: getLocationsDocument }),
    });
    // Entries are in order of arrival, so the registration made by register comes first.
    const [registration, locations] = server().requests;
    expect(registration).toMatchObject({
      method: 'POST',
      path: '/graphql',
      operationName: 'RegisterDevice',
    });
    expect(locations.receivedAt).toBeGreaterThanOrEqual(before);
    expect(locations.receivedAt).toBeLessThanOrEqual(Date.now());
    // The cookie and user-agent sent above must be gone. The accept header was not set here; fetch
    // adds it by itself.
    expect(Object.keys(locations.headers).sort()).toEqual([
      'accept',
      'content-type',
      'x-device-token',
    ]);
    expect(locations.headers['x-device-token']).toBe(token);
  });

  test.each([
    ['a body', 'body', 4_096],
    ['a header', 'header', 512],
  ] as const)(
    'keeps only the start of %s far longer than any the app sends',
    async (_what, where, kept) => {
      // The body uses the full length, but the header only 8,000 characters, because Node refuses
      // requests whose headers together exceed its own limit.
      const long = 'x'.repeat(200_000);
      await fetch(`${server().url}/graphql`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-device-token': where === 'header' ? long.slice(0, 8_000) : 'short',
        },
        body: where === 'body' ? JSON.stringify({ query: '{ __typename }', pad: long }) : '{}',
      });
      const [entry] = server().requests;
      if (where === 'body') {
        expect(entry.body).toHaveLength(kept);
        expect(entry.bodyCut).toBe(true);
      } else {
        expect(entry.headers['x-device-token']).toHaveLength(kept);
        // bodyCut speaks of the body alone: here the header was shortened while the two-character
        // body was kept whole.
        expect(entry.bodyCut).toBeUndefined();
      }
    },
  );

  test('names an operation only when it reads as one', async () => {
    for (const operationName of ['GetLocations', 'x'.repeat(5_000), 'Get Locations<script>']) {
      await fetch(`${server().url}/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ operationName, query: getLocationsDocument }),
      });
    }
    // A name that is too long or holds other characters is left out, yet its request is still
    // logged, so three entries remain.
    expect(server().requests.map((entry) => entry.operationName)).toEqual([
      'GetLocations',
      undefined,
      undefined,
    ]);
  });

  test('holds the newest 2,000 entries however many arrive', async () => {
    // Sent down one connection back to back (HTTP/1.1 pipelining), far cheaper than a fetch each.
    const sent = 2_150;
    const host = `127.0.0.1:${server().port}`;
    const socket = net.connect(server().port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    // Reading is needed for more than the check: a socket nobody reads from would stay paused and
    // never reach its close event.
    socket.on('data', (chunk: string) => (text += chunk));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // The last request asks the server to close, so the connection ends after every answer.
    const request = (i: number) =>
      `GET /nowhere?n=${i} HTTP/1.1\r\nHost: ${host}\r\n${i === sent - 1 ? 'Connection: close\r\n' : ''}\r\n`;
    socket.write(Array.from({ length: sent }, (_, i) => request(i)).join(''));
    await closed;
    // Splitting on a text that occurs n times gives n + 1 pieces, hence the minus one. All 2,150
    // requests must be answered, including those whose entries were pushed out.
    expect(text.split('HTTP/1.1 404').length - 1).toBe(sent);
    const numbers = server().requests.map((entry) => Number(entry.path.split('=')[1]));
    // The requests are numbered 0 to 2,149, so the log must hold 150 to 2,149 in order, the oldest
    // 150 having been dropped.
    expect(numbers).toEqual(Array.from({ length: 2_000 }, (_, i) => sent - 2_000 + i));
  });
});

describe('GraphQL requests beyond what any client of this backend asks', () => {
  // Each field gets its own alias, so none merge: aliases(2) gives { a0: __typename a1: __typename
  // }.
  const aliases = (count: number) =>
    `{ ${Array.from({ length: count }, (_, i) => `a${i}: __typename`).join(' ')} }`;
  // Counts the innermost __typename as a level: nested(3) gives { f { f { __typename } } }.
  const nested = (depth: number) =>
    `${'{ f '.repeat(depth - 1)}{ __typename }${' }'.repeat(depth - 1)}`;
  // Ten fields in a fragment that is short to spread. Thirty spreads stand for 300 fields in
  // little text, so a limit of 200 only catches them if fields are counted at each spread.
  const fragment = `fragment Ten on Query { ${Array.from({ length: 10 }, (_, i) => `t${i}: __typename`).join(' ')} }`;

  test.each([
    ['the app’s registration', registerDeviceDocument],
    ['the app’s nearby bids', getCashBidsNearbyDocument],
    ['the app’s location bids', getCashBidsForLocationDocument],
    ['the app’s locations', getLocationsDocument],
    [`${GRAPHQL_LIMITS.fields} aliased fields`, aliases(GRAPHQL_LIMITS.fields)],
    [
      `a fragment spread ${GRAPHQL_LIMITS.fields / 20} times`,
      `{ ${'...Ten '.repeat(GRAPHQL_LIMITS.fields / 20)} } ${fragment}`,
    ],
  ])('%s is answered as usual', async (_what, query) => {
    const answer = await graphql(server(), query);
    // No token or variables are sent, so errors are expected for some of these documents. Only
    // messages about the size limits count as a failure.
    for (const error of answer.body.errors ?? []) {
      expect(error.message).not.toMatch(/more than|deeper than|tokens/);
    }
  });

  test.each([
    ['1,500 aliased fields', aliases(1_500), /more than 200 fields/],
    [
      'a fragment spread 30 times',
      `{ ${'...Ten '.repeat(30)} } ${fragment}`,
      /more than 200 fields/,
    ],
    ['fields nested twelve deep', nested(12), /deeper than 10 fields/],
    ['a document of 6,000 tokens', `{ __typename ${'@skip(if: false) '.repeat(1_200)} }`, /tokens/],
  ])('%s is refused with a GraphQL error', async (_what, query, message) => {
    const answer = await graphql(server(), query);
    expect(answer.status).toBe(400);
    expect(answer.body.data).toBeUndefined();
    // Exactly one error is allowed, so the refusal must stand alone and not be joined by
    // validation errors.
    expect(answer.body.errors).toEqual([
      expect.objectContaining({ message: expect.stringMatching(message) }),
    ]);
  });

  test('fragments that spread each other end in a validation error', async () => {
    // A spreads B and B spreads A. Counting fields by following spreads without noting those
    // already entered would never end here; the count has to stop so that the usual validation can
    // report the cycle.
    const answer = await graphql(
      server(),
      '{ ...A } fragment A on Query { ...B __typename } fragment B on Query { ...A __typename }',
    );
    expect(answer.body.errors?.[0].message).toMatch(/Cannot spread fragment "A" within itself/);
  });
});

describe('admin values a timer or the fault table cannot hold', () => {
  // A string is sent as it stands, which allows JSON that stringify cannot produce: 1e400 parses
  // to Infinity, whereas stringify would write Infinity as null.
  const post = (path: string, value: unknown) =>
    fetch(`${server().url}/__admin/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof value === 'string' ? value : JSON.stringify(value),
    });

  test.each([
    ['beyond what a timer holds', { ms: 2 ** 31 }],
    ['an infinite delay', '{"ms": 1e400}'],
    ['a negative delay', { ms: -1 }],
    ['a fraction of a millisecond', { ms: 1.5 }],
    ['a text', { ms: '100' }],
    ['not a number', { ms: 'soon' }],
    ['a flag', { ms: true }],
    ['nothing', {}],
  ])('a delay of %s is refused with 400', async (_what, value) => {
    const answer = await post('delay', value);
    expect(answer.status).toBe(400);
    // The reset after each test leaves the delay at 0, so any other number means the refused value
    // was stored.
    expect(server().faults.delay).toBe(0);
  });

  // Both ends of the range are included. 2 ** 31 - 1 is the longest delay a Node timer takes;
  // anything longer fires after 1 ms instead of waiting.
  test.each([0, 2 ** 31 - 1])('a delay of %d ms is taken', async (ms) => {
    expect((await post('delay', { ms })).status).toBe(200);
    expect(server().faults.delay).toBe(ms);
  });

  // 1e300 passes Number.isInteger although it lies far beyond the integers a number holds exactly,
  // so a check for whole numbers alone would not refuse it.
  test.each([
    ['a slow answer beyond what a timer holds', { kind: 'slow', delayMs: 2 ** 31 }],
    ['a drip with no pause', { kind: 'drip', intervalMs: 0 }],
    ['a drip beyond what a timer holds', { kind: 'drip', intervalMs: 1e12 }],
    ['a count given as text', { kind: 'http500', count: '2' }],
    ['a count beyond whole numbers', { kind: 'http500', count: 1e300 }],
  ])('a fault with %s is refused with 400', async (_what, fault) => {
    const answer = await post('faults', { route: routes.quote, fault });
    expect(answer.status).toBe(400);
    expect(server().faults.list()).toEqual([]);
  });

  test('a fault keeps only what the server reads of it, under a route of sensible length', async () => {
    expect((await post('faults', { route: 'x'.repeat(201), fault: { kind: 'drop' } })).status).toBe(
      400,
    );
    const answer = await post('faults', {
      route: routes.quote,
      fault: { kind: 'drip', intervalMs: 5, baggage: 'y'.repeat(100_000) },
    });
    expect(answer.status).toBe(200);
    // The large extra property must not be stored with the fault, since the table would otherwise
    // hold whatever a caller sends.
    expect(server().faults.list()).toEqual([
      { route: routes.quote, fault: { kind: 'drip', intervalMs: 5 } },
    ]);
  });
});
