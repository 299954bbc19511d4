/*
 * Sends the same requests to one TLS dev server over HTTP/2 and over HTTP/1.1 and checks that the
 * answers and the recorded requests agree. Both clients reduce their reply to an Exchange with the
 * body already decompressed, so the tests can compare them field by field. The server and its
 * certificate last for the whole run, while the HTTP/2 session is opened anew for each test and
 * shared by the requests within it. Tests that need another authority or that shut a server down
 * open their own connection.
 */
import { type ClientHttp2Session, connect, constants } from 'node:http2';
import { request } from 'node:https';
import type { TLSSocket } from 'node:tls';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { type Certificate, makeCertificate } from '../scripts/lib/certificate.mjs';
import { type DevServer, routes, startDevServer } from './server';
import { registerDeviceDocument, TEST_CLOCK } from './testing';

type Exchange = {
  status: number;
  /**
   * Over HTTP/2 this also holds pseudo-headers such as :status, so the two protocols are compared
   * by chosen names, not as whole objects.
   */
  headers: Record<string, string | string[] | undefined>;
  /** The body decoded from whatever coding the server chose. */
  body: string;
  /** The protocol the connection settled on (ALPN): "h2" or "http/1.1". */
  protocol: string;
};

type Asked = {
  method?: 'GET' | 'POST' | 'OPTIONS';
  path: string;
  headers?: Record<string, string>;
  body?: string;
};

let certificate: Certificate;
let server: DevServer;
let session: ClientHttp2Session;

beforeAll(async () => {
  certificate = await makeCertificate();
  // Port 0 lets the system pick a free port, so the address is known only from server.url
  // afterwards. The clock and seed are fixed for the whole run.
  server = await startDevServer({ port: 0, clock: TEST_CLOCK, seed: 1, tls: certificate });
  server.faults.setDelay(0);
});

beforeEach(() => {
  // Giving the server's own certificate as the CA lets the client verify it without turning
  // verification off. Requests made before the handshake is done are queued by Node.
  session = connect(server.url, { ca: certificate.cert });
});

afterEach(() => {
  session.close();
  server.faults.clear();
});

afterAll(async () => {
  // The server is undefined if the setup failed before it started; the optional call keeps that
  // first error from being joined by a second one.
  await server?.close();
});

/**
 * Node's http2 and https clients leave the body compressed, so it is undone here by the
 * content-encoding header; a missing header means plain text.
 */
function decoded(body: Buffer, coding: unknown): string {
  if (coding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (coding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

/** One request on the shared HTTP/2 connection, as a browser sends it: no Host, an :authority. */
function overHttp2(asked: Asked, on: ClientHttp2Session = session): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    // The asked headers are spread last so that a test can add or override pseudo-headers, as the
    // :authority test does.
    const stream = on.request({
      ':method': asked.method ?? 'GET',
      ':path': asked.path,
      ...asked.headers,
    });
    const chunks: Buffer[] = [];
    let headers: Record<string, string | string[] | undefined> = {};
    stream.on('response', (received) => {
      headers = received as typeof headers;
    });
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Node's client reports a stream the server cancelled as ended, not failed: its reset code,
    // known once it closes, is what tells a lost answer from an empty one.
    stream.on('close', () => {
      // Code 0 means the stream closed without an error and falls through to the answer.
      if (stream.rstCode) {
        reject(new Error(`stream reset with code ${stream.rstCode}`));
        return;
      }
      resolve({
        status: Number(headers[':status']),
        headers,
        body: decoded(Buffer.concat(chunks), headers['content-encoding']),
        protocol: on.alpnProtocol ?? '',
      });
    });
    stream.on('error', reject);
    // Ending without a body is still needed for a POST or OPTIONS, whose stream would otherwise
    // stay open for more data.
    stream.end(asked.body);
  });
}

/** The same request over HTTPS with HTTP/1.1, a client that offers no HTTP/2. */
function overHttp1(asked: Asked): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    // Node's https client speaks HTTP/1.1 only, and agent: false gives each request a connection
    // of its own instead of a pooled one.
    const req = request(
      new URL(asked.path, server.url),
      {
        method: asked.method ?? 'GET',
        headers: asked.headers,
        ca: certificate.cert,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // alpnProtocol is false, not undefined, when no protocol was negotiated, so the fallback
        // uses || where the HTTP/2 side can use ??.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: decoded(Buffer.concat(chunks), res.headers['content-encoding']),
            protocol: (res.socket as TLSSocket).alpnProtocol || 'http/1.1',
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(asked.body);
  });
}

const history =
  'symbol=ZCN26&maxrecords=640&volume=contract&order=asc&dividends=false&backadjust=false' +
  '&daystoexpiration=1&contractroll=combined&interval=30';

/**
 * Each entry is sent once over each protocol. They are chosen to differ in the paths they take:
 * JSON and CSV, compressed or not, a refusal, a POST, an unknown path and a preflight.
 */
const cases: { what: string; asked: Asked }[] = [
  {
    what: 'quotes, compressed',
    asked: {
      path: `${routes.quote}?symbols=ZC*0,ZS*0&fields=month,year`,
      headers: { 'accept-encoding': 'gzip, br' },
    },
  },
  {
    what: 'a day-line history (CSV), compressed',
    asked: { path: `${routes.minutes}?${history}`, headers: { 'accept-encoding': 'br' } },
  },
  {
    what: "a history's refusal",
    asked: { path: `${routes.eod}?symbol=ZC*0&data=weekly` },
  },
  {
    what: "the backend's registration",
    asked: {
      method: 'POST',
      path: '/graphql',
      headers: {
        'content-type': 'application/json',
        accept: 'application/graphql-response+json, application/json',
      },
      body: JSON.stringify({
        query: registerDeviceDocument,
        operationName: 'RegisterDevice',
        variables: {
          input: { type: 'ANDROID', identifier: '0f8fad5b-d9cb-469f-a165-70867728950e' },
        },
      }),
    },
  },
  { what: 'an unknown service', asked: { path: '/v1/nowhere.json' } },
  {
    what: "a browser's preflight",
    asked: {
      method: 'OPTIONS',
      path: '/graphql',
      headers: { origin: 'https://127.0.0.1:1', 'access-control-request-method': 'POST' },
    },
  },
];

describe('over HTTPS, HTTP/2 answers as HTTP/1.1 does', () => {
  test('the server names itself by https and speaks HTTP/2 to a client that offers it', async () => {
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const [two, one] = await Promise.all([
      overHttp2({ path: '/v1/nowhere.json' }),
      overHttp1({ path: '/v1/nowhere.json' }),
    ]);
    expect([two.protocol, one.protocol]).toEqual(['h2', 'http/1.1']);
  });

  test.each(cases)('$what', async ({ asked }) => {
    const two = await overHttp2(asked);
    const one = await overHttp1(asked);
    expect(two.status).toBe(one.status);
    for (const name of [
      'content-type',
      'content-encoding',
      'vary',
      'access-control-allow-origin',
      'cache-control',
    ]) {
      // The name sits beside the value so that a failure says which header differs. A header
      // absent from both answers passes.
      expect([name, two.headers[name]]).toEqual([name, one.headers[name]]);
    }
    // Registration hands out a fresh token each time; the rest is the same answer byte for byte.
    const comparable = (body: string) => body.replace(/"token":"[^"]+"/, '"token":"…"');
    expect(comparable(two.body)).toBe(comparable(one.body));
    // Two empty bodies would pass the comparison above, so emptiness is ruled out, except for 204,
    // which by HTTP carries no body.
    if (two.status !== 204) expect(two.body.length).toBeGreaterThan(0);
  });

  test('both are recorded alike, with the headers the app is judged by', async () => {
    // Requests recorded by earlier tests would upset the count of two below.
    server.clearRequests();
    const asked = {
      path: `${routes.quote}?symbols=ZC*0&fields=month,year`,
      headers: { accept: 'application/json', origin: 'https://127.0.0.1:1' },
    };
    // The requests run one after the other so that the first record is surely the HTTP/2 one.
    await overHttp2(asked);
    await overHttp1(asked);
    expect(server.requests).toHaveLength(2);
    // The time of receipt differs between the two requests and is left out.
    const [two, one] = server.requests.map(({ receivedAt: _, ...rest }) => rest);
    expect(two).toEqual(one);
    // The exact match also shows that headers the transport adds, such as host or :authority, stay
    // out of the record.
    expect(two.headers).toEqual({ accept: 'application/json', origin: 'https://127.0.0.1:1' });
  });

  // The authority is a function because this table is built before beforeAll has run, when
  // server.port does not exist yet. 421 is HTTP's Misdirected Request.
  test.each([
    { what: 'another host', authority: () => 'rebound.example:80', status: 421 },
    { what: 'the loopback name', authority: () => `localhost:${server.port}`, status: 200 },
  ])('a request naming $what in :authority answers $status', async ({ authority, status }) => {
    const other = connect(server.url, { ca: certificate.cert });
    try {
      const answer = await overHttp2(
        {
          path: `${routes.quote}?symbols=ZC*0&fields=month,year`,
          headers: { ':authority': authority() },
        },
        other,
      );
      expect(answer.status).toBe(status);
    } finally {
      other.close();
    }
  });

  test('a dropped request resets its own stream, not the connection the others share', async () => {
    server.faults.set(routes.news, { kind: 'drop' });
    const dropped = overHttp2({ path: `${routes.news}?maxRecords=1` });
    // The message comes from the close handler in overHttp2, so its wording and this text must
    // change together.
    await expect(dropped).rejects.toThrow(`code ${constants.NGHTTP2_CANCEL}`);
    // This goes over the same session as the dropped request, so a 200 shows that the connection
    // outlived the reset.
    const after = await overHttp2({ path: `${routes.quote}?symbols=ZC*0&fields=month,year` });
    expect(after.status).toBe(200);
    expect(session.destroyed).toBe(false);
  });

  test('close ends the open connections rather than waiting for them', async () => {
    // A server of its own, since closing the shared one would break the other tests.
    const own = await startDevServer({ port: 0, clock: TEST_CLOCK, tls: certificate });
    const idle = connect(own.url, { ca: certificate.cert });
    const cut: Error[] = [];
    // Being cut off may raise an error event, which Node throws when nothing listens for it.
    idle.on('error', (error) => cut.push(error));
    // A finished exchange makes sure the connection is really open, and idle, before the server
    // closes.
    await overHttp2({ path: '/v1/nowhere.json' }, idle);
    // The listener must be in place before own.close(), or the event could pass unseen and the
    // wait below would never end.
    const closed = new Promise((resolve) => idle.once('close', resolve));
    await own.close();
    await closed;
    expect(idle.destroyed).toBe(true);
  });
});
