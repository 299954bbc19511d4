/*
 * Checks the failures a dev server can be told to produce, through real HTTP requests against it.
 * Faults, delays and holds are set in-process or over the admin endpoint, then a request shows
 * what a client would receive. The tests share one server, so hooks clear faults, delay and holds
 * after the tests that may set them. Tests that need logging or that close the server start one of
 * their own.
 */
import type { FaultKind } from './faults';
import { routes, startDevServer } from './server';
import { devServerPerFile, getLocationsDocument, graphql, register } from './testing';

const server = devServerPerFile();

// Faults without a count last until cleared and the delay until reset, so either would leak into
// the next test on the shared server.
afterEach(() => {
  server().faults.clear();
  server().faults.setDelay(0);
});

/**
 * A function, because the server's address can be asked for only once it is running.
 */
const quoteUrl = () => `${server().url}${routes.quote}?symbols=ZC*0&fields=month,year`;

/**
 * Sends the operation by name, which is the key that faults and holds use for GraphQL, where all
 * operations share one path.
 */
async function locations(token: string): Promise<Response> {
  return fetch(`${server().url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-device-token': token },
    body: JSON.stringify({
      operationName: 'GetLocations',
      query: getLocationsDocument,
      variables: { locationIds: ['10001'] },
    }),
  });
}

/** What a client could make of an answer: its status and whether its body reads as JSON. */
async function outcome(response: Response) {
  // Read as text and parsed by hand, because response.json() would throw on the broken bodies
  // these tests are about.
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    // Undefined marks a body that is not JSON. A body of null parses to null, so the two stay
    // distinct.
    body = undefined;
  }
  return { status: response.status, type: response.headers.get('content-type') ?? '', text, body };
}

describe('each fault does what it says', () => {
  test.each([
    [
      'http500',
      (o: Awaited<ReturnType<typeof outcome>>) => {
        expect(o.status).toBe(500);
        // The HTML type and the unparsable body matter as much as the status: a client that parses
        // before checking the status meets both.
        expect(o.type).toMatch(/^text\/html/);
        expect(o.body).toBeUndefined();
      },
    ],
    [
      'malformedJson',
      (o: Awaited<ReturnType<typeof outcome>>) => {
        expect(o.status).toBe(200);
        // Status and type look like success here, so a client can notice the fault only by
        // parsing.
        expect(o.type).toMatch(/^application\/json/);
        expect(o.body).toBeUndefined();
      },
    ],
    [
      'noResults',
      (o: Awaited<ReturnType<typeof outcome>>) => {
        expect(o.status).toBe(200);
        expect(o.body).toBeInstanceOf(Object);
        // Valid JSON without the key: a client that reads results unchecked gets undefined.
        expect(o.body).not.toHaveProperty('results');
      },
    ],
    [
      'graphqlError',
      (o: Awaited<ReturnType<typeof outcome>>) => {
        expect(o.body).toMatchObject({ errors: [{ message: expect.any(String) }] });
        expect(o.body).not.toHaveProperty('results');
      },
    ],
  ] as const)('%s on a proxy address', async (kind, check) => {
    server().faults.set(routes.quote, { kind });
    check(await outcome(await fetch(quoteUrl())));
  });

  // The same kinds take the shape of a GraphQL answer here: noResults becomes data: null, and
  // graphqlError reports its error under status 200.
  test.each([
    ['http500', 500, undefined],
    ['malformedJson', 200, undefined],
    ['noResults', 200, { data: null }],
    [
      'graphqlError',
      200,
      {
        errors: [
          { message: 'Internal server error', extensions: { code: 'INTERNAL_SERVER_ERROR' } },
        ],
        data: null,
      },
    ],
  ] as const)('%s on a GraphQL operation', async (kind, status, body) => {
    // Registration is an operation of its own, so it is not touched by a fault set on
    // GetLocations.
    const token = await register(server());
    server().faults.set('GetLocations', { kind });
    const o = await outcome(await locations(token));
    expect(o.status).toBe(status);
    expect(o.body).toEqual(body);
  });

  // What counts as empty depends on the service: the minutes route answers with an empty text, the
  // forward route with an empty JSON list.
  test.each([
    [routes.minutes, `symbol=ZC*0&interval=5`, ''],
    [routes.forward, 'address=US%2060606', '[]'],
  ])('noResults on %s answers an empty answer of its own kind', async (route, query, expected) => {
    server().faults.set(route, { kind: 'noResults' });
    expect(await (await fetch(`${server().url}${route}?${query}`)).text()).toBe(expected);
  });

  test('drop closes the connection without an answer', async () => {
    server().faults.set(routes.news, { kind: 'drop' });
    // fetch rejects when the connection closes without an answer, so there is no status to look
    // at.
    await expect(fetch(`${server().url}${routes.news}?maxRecords=1`)).rejects.toThrow();
  });

  test('slow holds the answer back, then answers as usual', async () => {
    server().faults.set(routes.quote, { kind: 'slow', delayMs: 60_000, count: 1 });
    // The client gives up after 200 ms, far short of the 60 seconds, which shows the answer is
    // being held without waiting for it.
    await expect(fetch(quoteUrl(), { signal: AbortSignal.timeout(200) })).rejects.toThrow();
    // Set anew with a delay short enough to sit out, to show that the usual answer follows.
    server().faults.set(routes.quote, { kind: 'slow', delayMs: 150, count: 1 });
    const late = await outcome(await fetch(quoteUrl()));
    expect(late.status).toBe(200);
    expect(late.body).toHaveProperty('results');
  });

  test('a global delay holds back every answer', async () => {
    // Unlike a slow fault this names no route, so a page without any fault of its own is delayed
    // as well.
    server().faults.setDelay(60_000);
    await expect(
      fetch(`${server().url}/terms`, { signal: AbortSignal.timeout(200) }),
    ).rejects.toThrow();
    server().faults.setDelay(0);
    expect((await fetch(`${server().url}/terms`)).status).toBe(200);
  });
});

describe('how long a fault lasts and where it applies', () => {
  test('a count fails that many answers, then the route recovers', async () => {
    server().faults.set(routes.quote, { kind: 'http500', count: 2 });
    const statuses = [];
    // Sent one after another, since the expected list depends on which request uses up the count:
    // two fail and the other two succeed.
    for (let i = 0; i < 4; i += 1) statuses.push((await fetch(quoteUrl())).status);
    expect(statuses).toEqual([500, 500, 200, 200]);
  });

  test('without a count every answer fails until the fault is cleared', async () => {
    server().faults.set(routes.quote, { kind: 'http500' });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await fetch(quoteUrl())).status);
    // Clearing by route ends the fault, so the fourth answer, and only that one, is a 200.
    server().faults.clear(routes.quote);
    statuses.push((await fetch(quoteUrl())).status);
    expect(statuses).toEqual([500, 500, 500, 200]);
  });

  test('a fault on one operation leaves the others alone', async () => {
    // One fault is keyed by operation name and one by route; the requests below then show that
    // neither spreads to a different operation or route.
    server().faults.set('GetLocations', { kind: 'graphqlError' });
    server().faults.set(routes.news, { kind: 'http500' });
    const token = await register(server());
    const bids = await graphql(
      server(),
      `
        query GetCashBidsForLocation {
          cashBids(first: 1) {
            edges {
              node {
                id
              }
            }
          }
        }
      `,
      {},
      token,
    );
    expect(bids.body.errors).toBeUndefined();
    expect((await fetch(quoteUrl())).status).toBe(200);
    // Confirms that the fault was active all along; otherwise the two successes above would prove
    // nothing.
    expect(
      ((await outcome(await locations(token))).body as { errors?: unknown[] }).errors,
    ).toHaveLength(1);
  });

  test.each([
    [{ kind: 'explode' as FaultKind }],
    [{ kind: 'http500' as FaultKind, count: 0 }],
    [{ kind: 'slow' as FaultKind, delayMs: -5 }],
  ])('%p is refused', (fault) => {
    // Bad faults are refused when they are set, so the mistake surfaces in the test that made it
    // and not in a later answer.
    expect(() => server().faults.set(routes.quote, fault)).toThrow();
  });
});

describe('admin endpoint', () => {
  // The caller's headers are spread last and so replace the JSON content type, which the case with
  // another body type relies on.
  const admin = (path: string, init: RequestInit = {}) =>
    fetch(`${server().url}/__admin/${path}`, {
      ...init,
      headers: {
        'content-type': 'application/json',
        ...(init.headers as Record<string, string> | undefined),
      },
    });

  test('sets, lists and clears faults and the delay', async () => {
    const set = await admin('faults', {
      method: 'POST',
      body: JSON.stringify({ route: routes.weather, fault: { kind: 'noResults', count: 1 } }),
    });
    expect(set.status).toBe(200);
    // Listing does not use up the count: it is still 1 after this request.
    expect(await (await admin('faults')).json()).toEqual({
      faults: [{ route: routes.weather, fault: { kind: 'noResults', count: 1 } }],
      delayMs: 0,
    });
    // This request consumes the single noResults answer, after which the fault disappears from the
    // list checked next.
    expect(
      (await (
        await fetch(`${server().url}${routes.weather}?weatherType=CC&zipCode=50010`)
      ).json()) as object,
    ).not.toHaveProperty('results');
    expect((await (await admin('faults')).json()) as object).toEqual({ faults: [], delayMs: 0 });

    await admin('faults', {
      method: 'POST',
      body: JSON.stringify({ route: routes.weather, fault: { kind: 'http500' } }),
    });
    // Without a body naming a route, DELETE clears every fault.
    await admin('faults', { method: 'DELETE' });
    expect(server().faults.list()).toEqual([]);
    await admin('delay', { method: 'POST', body: JSON.stringify({ ms: 25 }) });
    expect(server().faults.delay).toBe(25);
  });

  // The first case carries a valid body, so its 403 can come only from the origin header; in the
  // same way the 415 comes only from the content type.
  test.each([
    [
      'a request from a web page',
      { origin: 'http://127.0.0.1:8081' },
      JSON.stringify({ route: 'x', fault: { kind: 'drop' } }),
      403,
    ],
    ['an unknown kind', {}, JSON.stringify({ route: 'x', fault: { kind: 'explode' } }), 400],
    ['a body that is not JSON', {}, 'kind=drop', 400],
    [
      'a body of another type',
      { 'content-type': 'text/plain' },
      JSON.stringify({ route: 'x', fault: { kind: 'drop' } }),
      415,
    ],
  ])('refuses %s', async (_what, headers, body, status) => {
    const response = await admin('faults', { method: 'POST', headers, body });
    expect(response.status).toBe(status);
    // A refusal must also leave no trace, since a fault stored despite the error status would
    // break later requests.
    expect(server().faults.list()).toEqual([]);
  });
});

describe('what went over the wire', () => {
  test('requests are recorded with the path and query exactly as sent', async () => {
    // Requests of earlier tests are recorded on the shared server too, and the expected list is
    // exact.
    server().clearRequests();
    const token = await register(server());
    // The caret is sent as %5E to show that the record keeps the encoded form and not a decoded
    // one.
    await fetch(`${server().url}${routes.quote}?symbols=ZC%5Ef&fields=month,year`);
    await locations(token);
    // Absent from the list below: calls to the admin endpoint are not recorded.
    await fetch(`${server().url}/__admin/faults`);
    expect(server().requests.map((r) => [r.method, r.path, r.operationName])).toEqual([
      ['POST', '/graphql', 'RegisterDevice'],
      ['GET', `${routes.quote}?symbols=ZC%5Ef&fields=month,year`, undefined],
      ['POST', '/graphql', 'GetLocations'],
    ]);
    // In contrast to the printed log, the record keeps headers and bodies whole, so tests can
    // check which token was sent.
    expect(server().requests[2].headers['x-device-token']).toBe(token);
    expect(JSON.parse(server().requests[2].body ?? '{}').variables).toEqual({
      locationIds: ['10001'],
    });
  });

  test('the request log names the operation but never the token or the identifier', async () => {
    const lines: string[] = [];
    // Replaces console.log for the duration of the test, collecting the lines instead of printing
    // them.
    const spy = jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    // A separate server, because logging is chosen at start.
    const logged = await startDevServer({ port: 0, clock: '2026-03-11T15:00:00Z', log: true });
    try {
      const identifier = 'c56a4180-65aa-42ec-a945-5fd21dec0538';
      const token = await register(logged, identifier);
      await graphql(
        logged,
        `
          query GetLocations {
            locations(first: 1) {
              edges {
                node {
                  id
                }
              }
            }
          }
        `,
        {},
        token,
      );
      // Puts the identifier into the query string, where a log of full addresses would reveal it.
      // The query has no operation name, so its line shows just the method, path and status.
      await fetch(
        `${logged.url}/graphql?query=${encodeURIComponent(`{ __typename }`)}&variables=${encodeURIComponent(JSON.stringify({ id: identifier }))}`,
      );
      // Each line is written once its answer has gone out, a moment after the client has it.
      for (let i = 0; i < 200 && lines.length < 3; i += 1)
        await new Promise((resolve) => setTimeout(resolve, 5));
      await logged.close();
      expect(lines).toEqual([
        expect.stringMatching(/^POST \/graphql RegisterDevice 200 \d+ms$/),
        expect.stringMatching(/^POST \/graphql GetLocations 200 \d+ms$/),
        expect.stringMatching(/^GET \/graphql 200 \d+ms$/),
      ]);
      // The patterns above already fix each line's shape; these two checks state the rule itself
      // and hold even if the format changes.
      expect(lines.join('\n')).not.toContain(token);
      expect(lines.join('\n')).not.toContain(identifier);
    } finally {
      // Restored even when an assertion fails, or the console would stay silent for later tests.
      spy.mockRestore();
    }
  });

  test('a web page may call the services from another origin', async () => {
    // Node's fetch does not enforce the cross-origin rules of a browser, so the preflight is sent
    // by hand and its headers are inspected.
    const preflight = await fetch(`${server().url}/graphql`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-device-token',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('x-device-token');
    // The answer itself needs the header too; a browser withholds the response from the page when
    // only the preflight allows it.
    expect((await fetch(quoteUrl())).headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('holding answers in-process', () => {
  // A hold left behind would keep matching requests of the next test waiting.
  afterEach(() => server().clearHolds());

  /** Fetches, and notes the order in which the answers come back. */
  function track(paths: string[]) {
    const order: string[] = [];
    const answers = paths.map((path) =>
      fetch(`${server().url}${path}`).then(async (response) => {
        // Noted as soon as the response headers arrive, before the body is read, so the list
        // reflects the order of answering.
        order.push(path);
        return outcome(response);
      }),
    );
    return { order, answers };
  }

  const symbolIs = (symbol: string) => (url: URL) => url.searchParams.get('symbols') === symbol;
  const corn = `${routes.quote}?symbols=ZC*0&fields=month,year`;
  const wheat = `${routes.quote}?symbols=ZW*0&fields=month,year`;

  test.each([
    [
      'a held answer is the usual one once released',
      async () => {
        // Placed before the request is sent, so the answer cannot slip out first.
        const hold = server().hold(routes.quote);
        const { order, answers } = track([corn]);
        // Waits until the server has the request; without it the checks below could run before
        // anything was held.
        await hold.arrived();
        expect(hold.held).toEqual([corn]);
        expect(order).toEqual([]);
        await hold.release();
        const [answer] = await Promise.all(answers);
        expect(answer.status).toBe(200);
        // Releasing also ends the hold, so this second fetch goes straight through and gives the
        // text to compare with.
        expect(answer.text).toBe((await outcome(await fetch(`${server().url}${corn}`))).text);
      },
    ],
    [
      'two held answers released in reverse order arrive in that order',
      async () => {
        // Both holds sit on one route and are told apart by their match on the symbol, which lets
        // each answer be released separately.
        const first = server().hold(routes.quote, { match: symbolIs('ZC*0') });
        const second = server().hold(routes.quote, { match: symbolIs('ZW*0') });
        const { order, answers } = track([corn, wheat]);
        await Promise.all([first.arrived(), second.arrived()]);
        await second.release();
        // Wheat must have reached the client before corn is released, or the two answers could
        // race and the order would prove nothing.
        await answers[1];
        expect(order).toEqual([wheat]);
        await first.release();
        await Promise.all(answers);
        expect(order).toEqual([wheat, corn]);
      },
    ],
    [
      'a release with a fault answers with that fault, once',
      async () => {
        const hold = server().hold(routes.quote);
        const { answers } = track([corn, corn]);
        // Waits for both requests, as a release reaches only those that have arrived.
        await hold.arrived(2);
        await hold.release({ kind: 'http500' });
        // One release gives the fault to both held requests, and the next request is answered
        // normally, so nothing is left on the route.
        expect((await Promise.all(answers)).map((a) => a.status)).toEqual([500, 500]);
        expect((await outcome(await fetch(`${server().url}${corn}`))).status).toBe(200);
      },
    ],
    [
      'requests the hold does not match, and other routes, answer at once',
      async () => {
        const hold = server().hold(routes.quote, { match: symbolIs('ZW*0') });
        expect((await outcome(await fetch(`${server().url}${corn}`))).status).toBe(200);
        const news = await fetch(`${server().url}${routes.news}?maxRecords=1`);
        expect(news.status).toBe(200);
        // The hold is still in place yet has caught nothing, so both answers passed because they
        // did not match.
        expect(hold.held).toEqual([]);
      },
    ],
    [
      'a GraphQL operation is held by its name',
      async () => {
        const hold = server().hold('GetLocations');
        const token = await register(server());
        // Not awaited here: the answer comes only after the release below, so awaiting it now
        // would hang the test.
        const answer = locations(token);
        await hold.arrived();
        await hold.release({ kind: 'graphqlError' });
        expect(((await outcome(await answer)).body as { errors?: unknown[] }).errors).toHaveLength(
          1,
        );
      },
    ],
  ])('%s', async (_case, run) => {
    await run();
  });

  test('a release with an unknown fault is refused and keeps holding', async () => {
    const hold = server().hold(routes.quote);
    const { answers } = track([corn]);
    await hold.arrived();
    await expect(hold.release({ kind: 'explode' as FaultKind })).rejects.toThrow();
    // The refused release must not lose the request; it stays held and a valid release can still
    // answer it.
    expect(hold.held).toEqual([corn]);
    await hold.release();
    expect((await Promise.all(answers))[0].status).toBe(200);
  });

  test('close drops what is held instead of waiting for it', async () => {
    // Needs its own server, because closing the shared one would break the tests that follow.
    const own = await startDevServer({ port: 0, clock: '2026-03-11T15:00:00Z' });
    const hold = own.hold(routes.quote);
    const answer = fetch(`${own.url}${routes.quote}?symbols=ZC*0`);
    await hold.arrived();
    await own.close();
    // The client sees a broken connection, not a late answer. If close waited for held requests,
    // the line above would never finish.
    await expect(answer).rejects.toThrow();
  });
});
