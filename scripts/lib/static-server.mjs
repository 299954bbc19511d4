import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import http2 from 'node:http2';
import path from 'node:path';

import { encodings } from './compress.mjs';
import { chooseEncoding } from './encoding.mjs';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// Scripts, fonts and pictures carry a hash of their content in their names, so one name always
// holds the same bytes and may be kept. The web font loader rewrites its style sheet for every
// face it adds and the browser then loads the faces it had again: with nothing kept, every start
// downloaded the three text faces twice.
export const contentHashed = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

/** index.html and other unhashed names are rewritten by every build: those are never kept. */
function cacheControl(file) {
  return contentHashed.test(path.basename(file))
    ? 'public, max-age=31536000, immutable'
    : 'no-store';
}

/**
 * The copy of `file` to send for a request's Accept-Encoding: the best coding the build wrote
 * a copy for and the request allows, else the file itself.
 *
 * @param {string} file
 * @param {string | string[] | undefined} acceptEncoding
 */
export async function variantFor(file, acceptEncoding) {
  const written = [];
  for (const { coding, suffix } of encodings) {
    const info = await fileAt(file + suffix);
    if (info) written.push({ coding, file: file + suffix, info });
  }
  const coding = chooseEncoding(
    acceptEncoding,
    written.map((copy) => copy.coding),
  );
  const copy = written.find((candidate) => candidate.coding === coding);
  return { copy, encodable: written.length > 0 };
}

async function fileAt(file) {
  try {
    const info = await stat(file);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The file a request path names inside `root`, or undefined for paths that climb out of it
 * or cannot be decoded.
 */
function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

/**
 * The path a request's target names, or undefined for a target that cannot be read. Browsers
 * send the origin form ("/markets?x"), which is read as it stands: against a base address,
 * one beginning "//" would read as a host name and its path would be lost. The absolute form
 * ("http://host/markets") that HTTP/1.1 servers must also take is read whole; a host that
 * does not parse ("http://[/x") makes the URL parser throw, which is a bad request, not a fault
 * of the server's.
 *
 * @param {string} target
 */
export function requestPath(target) {
  try {
    if (target.startsWith('/')) return new URL(`http://localhost${target}`).pathname;
    const url = new URL(target);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.pathname : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves an exported web build on loopback. Paths that name no file get index.html, since
 * the app routes in the browser and a reload on a deep link must still load it; paths that
 * look like files (they have an extension) get a real 404 so a missing asset shows up.
 *
 * `tls` (a key and certificate in PEM) serves HTTPS instead, with HTTP/2 for browsers that offer
 * it and HTTP/1.1 for the rest, as a real host serves a web app: one connection carries every
 * script, font and picture, where HTTP/1.1 gives Chromium six to a host.
 *
 * `onRequest` hears of every request's path, so a journey can tell what reached the server.
 * `redirects` answers some paths with a redirect instead (tests only: the build itself has
 * none), never kept, so a journey can show how the app and its worker meet a server that has
 * moved an address.
 *
 * @param {{
 *   root: string,
 *   port?: number,
 *   host?: string,
 *   onRequest?: (urlPath: string) => void,
 *   tls?: { key: string, cert: string },
 *   redirects?: Record<string, { status: 301 | 302 | 303 | 307 | 308, location: string }>,
 * }} options
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function serveStatic({
  root,
  port = 0,
  host = '127.0.0.1',
  onRequest,
  tls,
  redirects = {},
}) {
  const base = path.resolve(root);
  const indexFile = path.join(base, 'index.html');
  if (!(await fileAt(indexFile)))
    throw new Error(`${indexFile} is missing; build the web app first.`);

  async function answer(request, response) {
    onRequest?.(request.url ?? '/');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = requestPath(request.url ?? '/');
    const requested = urlPath === undefined ? undefined : resolveInside(base, urlPath);
    if (urlPath === undefined || !requested) {
      response.writeHead(400).end();
      return;
    }
    const redirect = Object.hasOwn(redirects, urlPath) ? redirects[urlPath] : undefined;
    if (redirect) {
      response
        .writeHead(redirect.status, { Location: redirect.location, 'Cache-Control': 'no-store' })
        .end();
      return;
    }
    let file = requested;
    let info = await fileAt(file);
    if (!info && path.extname(urlPath) === '') {
      file = indexFile;
      info = await fileAt(file);
    }
    if (!info) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const { copy, encodable } = await variantFor(file, request.headers['accept-encoding']);
    /** @type {Record<string, string | number>} */
    const headers = {
      'Content-Type': contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': copy ? copy.info.size : info.size,
      'Cache-Control': cacheControl(file),
    };
    if (copy) headers['Content-Encoding'] = copy.coding;
    // Every answer for a path that has compressed copies depends on the header, the plain one
    // too: a cache in between must not hand gzip to a client that asked for nothing.
    if (encodable) headers.Vary = 'Accept-Encoding';
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(copy ? copy.file : file)
      .on('error', () => response.destroy())
      .pipe(response);
  }

  // Node ends the process on a promise rejection nobody handles: whatever goes wrong with one
  // request is that request's 500 (or its cut connection, once the answer has begun), never the
  // end of the server the demo and the journeys stand on.
  /**
   * @param {http.IncomingMessage | http2.Http2ServerRequest} request
   * @param {http.ServerResponse | http2.Http2ServerResponse} response
   */
  const serveOne = (request, response) => {
    answer(request, response).catch(() => {
      if (response.headersSent) response.destroy();
      else response.writeHead(500).end();
    });
  };
  // Node's http2 server has no closeAllConnections: its connections are kept here instead.
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  /** @type {http.Server | http2.Http2SecureServer} */
  let server;
  if (tls) {
    server = http2.createSecureServer({ ...tls, allowHTTP1: true }, serveOne);
    server.on('secureConnection', (socket) => {
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
    });
  } else {
    server = http.createServer(serveOne);
  }

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `${tls ? 'https' : 'http'}://${host}:${boundPort}/`,
    port: boundPort,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // A browser keeps idle connections open; without this, close waits for them.
        if ('closeAllConnections' in server) server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
      }),
  };
}
