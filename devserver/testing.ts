/*
 * Gives test files a running dev server, the app's operations as query text, and small clients for
 * JSON and GraphQL. A test file calls `devServerPerFile` once while it loads and keeps the getter;
 * inside its tests it passes the server from that getter to `register` for a token, and then to
 * `graphql` together with that token.
 */
import { print } from 'graphql';

import {
  GetCashBidsForLocationDocument,
  GetCashBidsNearbyDocument,
  GetLocationsDocument,
  RegisterDeviceDocument,
} from '../src/services/backend/documents';
import { type DevServer, startDevServer } from './server';

// The app's four operations as the text Apollo prints onto the wire (less the type names its
// cache adds), so the dev server is tested against what the app really asks.
export const registerDeviceDocument = print(RegisterDeviceDocument);
export const getCashBidsNearbyDocument = print(GetCashBidsNearbyDocument);
export const getCashBidsForLocationDocument = print(GetCashBidsForLocationDocument);
export const getLocationsDocument = print(GetLocationsDocument);

/** Shared set-up of the dev server's own tests: one server per test file, on a free port. */

export const TEST_CLOCK = '2026-03-11T15:00:00Z';

/**
 * Returns a getter because the server exists only after beforeAll has run; calling it while the
 * file is still loading throws.
 */
export function devServerPerFile(options: { clock?: string; seed?: number } = {}): () => DevServer {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await startDevServer({
      port: 0,
      clock: options.clock ?? TEST_CLOCK,
      seed: options.seed ?? 1,
    });
  });
  afterAll(async () => {
    // The server is undefined when start-up failed, and there is then nothing to close.
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('dev server not started');
    return server;
  };
}

export async function getJson(
  url: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(url);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

export type GraphqlAnswer = {
  status: number;
  body: {
    data?: Record<string, unknown> | null;
    errors?: { message: string; extensions?: { code?: string } }[];
  };
};

export async function graphql(
  server: DevServer,
  query: string,
  variables: Record<string, unknown> = {},
  token?: string,
): Promise<GraphqlAnswer> {
  // Takes the name after the first `query` or `mutation` keyword, so "query GetLocations(" gives
  // GetLocations. An anonymous operation gives undefined, which JSON.stringify leaves out.
  const operationName = /(?:query|mutation)\s+(\w+)/.exec(query)?.[1];
  const response = await fetch(`${server.url}/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/graphql-response+json, application/json',
      ...(token ? { 'x-device-token': token } : {}),
    },
    body: JSON.stringify({ query, variables, operationName }),
  });
  return { status: response.status, body: (await response.json()) as GraphqlAnswer['body'] };
}

export async function register(
  server: DevServer,
  identifier = '0f8fad5b-d9cb-469f-a165-70867728950e',
) {
  const answer = await graphql(server, registerDeviceDocument, {
    input: { type: 'ANDROID', identifier },
  });
  const token = (answer.body.data?.registerDevice as { token?: string } | undefined)?.token;
  // Includes the whole answer, so a broken set-up shows the server's errors and not a puzzling
  // failure in a later call.
  if (!token) throw new Error(`registration failed: ${JSON.stringify(answer.body)}`);
  return token;
}
