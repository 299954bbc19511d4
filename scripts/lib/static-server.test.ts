/*
 * Runs the static server on real sockets over a small build in a temporary folder, whose
 * compressed copies are written by the same helper module the server takes its codings from. One
 * plain HTTP server, started before the first test, answers most requests; the fault test and the
 * HTTPS group start their own over the same `root`. Ordinary requests go through `get`, and
 * targets a client would tidy or refuse go through `rawRequest`. The last group sends each request
 * over HTTP/2 and HTTP/1.1 and compares the answers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect as connectHttp2 } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TLSSocket } from 'node:tls';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { type Certificate, makeCertificate } from './certificate.mjs';
import { writeCompressedCopies } from './compress.mjs';
import { chooseEncoding } from './encoding.mjs';
import { serveStatic } from './static-server.mjs';

describe('the coding chosen for an Accept-Encoding header', () => {
  // Weights decide first: with br at 0.4 and gzip at 0.8, gzip wins. With no weights br wins, even
  // where gzip is named before it. In "br;q=0, *" the star does not bring back the refused br, so
  // gzip is left. A list of header values counts as one header: gzip's implied 1 beats br's 0.1.
  test.each([
    { header: 'gzip, deflate, br, zstd', coding: 'br' },
    { header: 'gzip, deflate', coding: 'gzip' },
    { header: 'br;q=0.4, gzip;q=0.8', coding: 'gzip' },
    { header: 'BR', coding: 'br' },
    { header: 'br;q=0, *', coding: 'gzip' },
    { header: '*;q=0', coding: undefined },
    { header: 'identity', coding: undefined },
    { header: '', coding: undefined },
    { header: undefined, coding: undefined },
    { header: ['gzip', 'br;q=0.1'], coding: 'gzip' },
  ])('$header: $coding', ({ header, coding }) => {
    expect(chooseEncoding(header, ['br', 'gzip'])).toBe(coding);
  });
});

/**
 * 18 characters repeated 400 times, with the call around them, make 7216 characters, so a
 * compressed copy falls easily below the quarter (1804) asked for further down.
 */
const script = `console.log(${JSON.stringify('a start-up script '.repeat(400))});`;
/**
 * The dash, 32 hex digits and extension match `contentHashed`, which earns the script its
 * year-long `Cache-Control`.
 */
const scriptName = 'index-0123456789abcdef0123456789abcdef.js';

let root = '';
let server: Awaited<ReturnType<typeof serveStatic>>;

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'tillvane-static-'));
  mkdirSync(path.join(root, 'js'));
  writeFileSync(
    path.join(root, 'index.html'),
    `<html><body>${'<p>page</p>'.repeat(200)}</body></html>`,
  );
  writeFileSync(path.join(root, 'js', scriptName), script);
  writeFileSync(path.join(root, 'picture.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The server looks for copies on disk at each request, so they must be there before the first
  // one; `serveStatic` itself refuses to start without index.html.
  await writeCompressedCopies(root);
  // No port is given, so the system picks a free one and test files running side by side do not
  // collide.
  server = await serveStatic({
    root,
    redirects: {
      '/go': { status: 302, location: '/markets' },
      '/old-site': { status: 301, location: 'http://elsewhere.test/markets' },
    },
  });
});

afterAll(async () => {
  // `server` is still undefined if the setup failed before it was assigned; the `?.` lets the
  // folder be removed even then.
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Node's client does not decompress, so `body` holds the bytes as sent and can be measured against
 * Content-Length. The URL is resolved against the server's, so a path beginning "//" would turn
 * into a host name here; those go through `rawRequest`.
 */
function get(urlPath: string, headers: Record<string, string>, method = 'GET') {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const req = request(new URL(urlPath, server.url).href, { headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (bytes: Buffer) => bytes };

describe('the static server sends the best copy the browser accepts', () => {
  test.each([
    { accept: 'gzip, deflate, br', coding: 'br' as const },
    { accept: 'gzip', coding: 'gzip' as const },
    { accept: 'identity', coding: 'none' as const },
  ])('a hashed script asked with "$accept" comes as $coding', async ({ accept, coding }) => {
    const { headers, body } = await get(`/js/${scriptName}`, { 'accept-encoding': accept });
    expect(headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
    // Holds for the identity case too: the plain answer also depends on the header once copies
    // exist.
    expect(headers.vary).toBe('Accept-Encoding');
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(decode[coding](body).toString('utf8')).toBe(script);
    if (coding !== 'none') expect(body.length).toBeLessThan(script.length / 4);
  });

  test('the page for a route of the app comes compressed and is never kept', async () => {
    // The path has no extension and names no file, so index.html is sent, and its unhashed name
    // decides the caching, not the path asked for.
    const { headers, body } = await get('/markets/futures', { 'accept-encoding': 'br' });
    expect(headers['content-encoding']).toBe('br');
    expect(headers['cache-control']).toBe('no-store');
    expect(brotliDecompressSync(body).toString('utf8')).toMatch(/^<html>/);
  });

  test('HEAD names the length of the copy it would send', async () => {
    // The GET's body gives the true size of the gzip copy, since a HEAD answer has no bytes to
    // count.
    const full = await get(`/js/${scriptName}`, { 'accept-encoding': 'gzip' });
    const head = await get(`/js/${scriptName}`, { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(String(full.body.length));
    expect(head.headers['content-encoding']).toBe('gzip');
  });

  test('a picture, which has no compressed copy, comes as it is without Vary', async () => {
    const { headers, body } = await get('/picture.png', { 'accept-encoding': 'br, gzip' });
    expect(headers['content-encoding']).toBeUndefined();
    expect(headers.vary).toBeUndefined();
    expect(body.length).toBe(4);
  });
});

/**
 * What the server answers to the bytes of a request written as they stand, which a client
 * library would refuse to send: the status line and the headers, up to the end of the answer.
 */
function rawRequest(port: number, requestLine: string) {
  return new Promise<{ status: number; head: string }>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    // Latin-1 maps each byte to one character, so a binary body cannot upset the text of the head.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      // The head ends at the first blank line; in "HTTP/1.1 400 Bad Request" the second word is
      // the status.
      const head = received.split('\r\n\r\n')[0];
      resolve({ status: Number(head.split(' ')[1]), head });
    });
    // "Connection: close" makes the server end the socket after its answer. The promise resolves
    // on that end, so a connection kept alive would leave it waiting.
    socket.write(`${requestLine}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

describe('request targets the server cannot read are refused, and it goes on serving', () => {
  // The URL parser throws on the first two, as ports stop at 65535. The third parses, but
  // `requestPath` accepts only http and https. All three come out as undefined, which `answer`
  // turns into 400.
  test.each([
    { target: 'http://[/x', why: 'a host the URL parser refuses' },
    { target: 'http://127.0.0.1:99999/x', why: 'a port beyond the last' },
    { target: 'ftp://127.0.0.1/index.html', why: 'a scheme the server does not speak' },
  ])('$target ($why): 400', async ({ target }) => {
    const { status } = await rawRequest(server.port, `GET ${target} HTTP/1.1`);
    expect(status).toBe(400);
    const after = await get('/', { 'accept-encoding': 'identity' });
    expect(after.body.toString('utf8')).toMatch(/^<html>/);
  });

  // "//picture.png" keeps both slashes in `requestPath`, and `resolveInside` then normalizes them
  // to one, so it names the file in the root and not a host.
  test.each([
    { target: '//picture.png', type: 'image/png' },
    { target: `//js/${scriptName}`, type: 'text/javascript; charset=utf-8' },
    { target: 'http://127.0.0.1/picture.png', type: 'image/png' },
  ])('$target is read as the path it names', async ({ target, type }) => {
    const { status, head } = await rawRequest(server.port, `GET ${target} HTTP/1.1`);
    expect(status).toBe(200);
    expect(head).toContain(`Content-Type: ${type}`);
  });

  test("a fault while answering is that request's 500, not the end of the server", async () => {
    let broken = true;
    // A server of its own, so the throwing callback does not touch the one the other tests share.
    // `onRequest` runs before any header is sent, which is why the fault can still become a 500
    // and not a cut connection.
    const fragile = await serveStatic({
      root,
      onRequest: () => {
        if (broken) throw new Error('the request log is full');
      },
    });
    try {
      expect((await rawRequest(fragile.port, 'GET / HTTP/1.1')).status).toBe(500);
      broken = false;
      expect((await rawRequest(fragile.port, 'GET / HTTP/1.1')).status).toBe(200);
    } finally {
      await fragile.close();
    }
  });
});

describe('a redirect the server is told to answer', () => {
  test.each([
    { path: '/go', status: 302, location: '/markets' },
    { path: '/old-site', status: 301, location: 'http://elsewhere.test/markets' },
  ])('$path: $status to $location, never kept', async ({ path: urlPath, status, location }) => {
    // The query is not part of the path looked up in `redirects`, so "/go?from=mail" finds "/go";
    // the Location is sent as configured, without the query.
    const { head } = await rawRequest(server.port, `GET ${urlPath}?from=mail HTTP/1.1`);
    expect(Number(head.split(' ')[1])).toBe(status);
    expect(head).toContain(`Location: ${location}`);
    expect(head).toContain('Cache-Control: no-store');
  });

  test('every other path is served as before', async () => {
    // Redirects match the whole path, not a prefix: "/go/on" finds none and, having no extension,
    // gets index.html.
    const { status } = await rawRequest(server.port, 'GET /go/on HTTP/1.1');
    expect(status).toBe(200);
  });
});

describe('over HTTPS, HTTP/2 serves the build as HTTP/1.1 does', () => {
  let secure: Awaited<ReturnType<typeof serveStatic>>;
  let certificate: Certificate;

  // Runs after the outer `beforeAll`, so `root` already holds the build and its copies.
  beforeAll(async () => {
    certificate = await makeCertificate();
    secure = await serveStatic({ root, tls: certificate });
  });

  afterAll(async () => {
    await secure?.close();
  });

  type Seen = { status: number; headers: Record<string, unknown>; body: Buffer; protocol: string };

  function overHttp2(urlPath: string, headers: Record<string, string>): Promise<Seen> {
    return new Promise((resolve, reject) => {
      // The server's own certificate is passed as `ca`, so the client's check of it succeeds. Each
      // request opens its own session, closed once the answer has ended.
      const session = connectHttp2(secure.url, { ca: certificate.cert });
      session.on('error', reject);
      const stream = session.request({ ':path': urlPath, ...headers });
      const chunks: Buffer[] = [];
      let received: Record<string, unknown> = {};
      // HTTP/2 has no status line: the status arrives among the headers as ":status".
      stream.on('response', (answer) => {
        received = answer;
      });
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const protocol = session.alpnProtocol ?? '';
        session.close();
        resolve({
          status: Number(received[':status']),
          headers: received,
          body: Buffer.concat(chunks),
          protocol,
        });
      });
      stream.on('error', reject);
      stream.end();
    });
  }

  function overHttp1(urlPath: string, headers: Record<string, string>): Promise<Seen> {
    return new Promise((resolve, reject) => {
      // `agent: false` gives each request a connection of its own, with none kept in a pool for
      // the next.
      const req = httpsRequest(
        new URL(urlPath, secure.url),
        { headers, ca: certificate.cert, agent: false },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          // `alpnProtocol` is false when no protocol was agreed in the handshake, which means
          // HTTP/1.1; hence `||`, as `??` would let false through.
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
              protocol: (res.socket as TLSSocket).alpnProtocol || 'http/1.1',
            }),
          );
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  // The cases cover a compressed copy, the fallback to index.html, a file without copies, and the
  // 404 that a missing path with an extension gets.
  test.each([
    { what: 'a hashed script, Brotli', path: `/js/${scriptName}`, accept: 'gzip, br' },
    { what: 'the page of a route of the app', path: '/markets', accept: 'gzip' },
    { what: 'a picture', path: '/picture.png', accept: 'br' },
    { what: 'a missing file', path: '/js/missing.js', accept: 'br' },
  ])('$what', async ({ path: urlPath, accept }) => {
    const two = await overHttp2(urlPath, { 'accept-encoding': accept });
    const one = await overHttp1(urlPath, { 'accept-encoding': accept });
    // Without this, two answers over the same protocol would agree and prove nothing.
    expect([two.protocol, one.protocol]).toEqual(['h2', 'http/1.1']);
    expect(secure.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
    expect(two.status).toBe(one.status);
    // Only headers that describe the content are compared; others, such as Connection, belong to
    // one protocol.
    for (const name of [
      'content-type',
      'content-encoding',
      'content-length',
      'cache-control',
      'vary',
    ]) {
      // The name is paired with its value so that a failure shows which header differs.
      expect([name, two.headers[name]]).toEqual([name, one.headers[name]]);
    }
    expect(two.body.equals(one.body)).toBe(true);
  });
});
