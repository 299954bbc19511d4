import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { GraphQLSchema } from 'graphql';
import { createHandler } from 'graphql-http/lib/use/http';

/**
 * A GraphQL endpoint on a free loopback port, for client tests that choose every answer
 * themselves through `rootValue`. It keeps the headers of each request.
 */
export async function startGraphqlServer(schema: GraphQLSchema, rootValue: object) {
  const handler = createHandler({ schema, rootValue });
  const headers: IncomingHttpHeaders[] = [];
  const server = createServer((req, res) => {
    headers.push(req.headers);
    void handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/graphql`,
    headers,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
