/*
 * Runs the registration request against a real HTTP server on this machine, so what is compared is
 * what went over the wire. Each test sets `answer` before it sends; the server records the request
 * in `received` and replies with that answer, or holds the request open. One test sends the same
 * registration through Apollo Client and through the app's own function and wants them equal, and
 * the rest follow an answer to its outcome or its error.
 */
import http from 'node:http';

import { createConnectClient, deviceTokenVar } from '@/app/client';
import { RequestTimeLimitError } from '@/config/timeLimits';

import { RegisterDeviceDocument } from './documents';
import { DeviceType } from './records';
import { RegisterDeviceAnswerError, sendRegisterDevice } from './registerDevice';

type Received = { method?: string; headers: http.IncomingHttpHeaders; body: string };

let received: Received[];
let answer: { status: number; body: string } | 'never';
let server: http.Server;
let uri: string;

// Port 0 lets the system pick a free port, so the address can be built only once the server is
// listening.
beforeAll(async () => {
  server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      received.push({ method: request.method, headers: request.headers, body });
      if (answer === 'never') return;
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  uri = `http://127.0.0.1:${port}/graphql`;
});
// `close` waits for open connections to end, and the unanswered request or a connection kept alive
// would hold it up, so they are cut first.
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  received = [];
  answer = { status: 200, body: '{"data":{"registerDevice":{"token":"t1"}}}' };
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The token variable is shared by the whole module, so a token left in it would put a header on
// the next test's Apollo request.
afterEach(() => {
  jest.restoreAllMocks();
  deviceTokenVar('');
});

const input = { type: DeviceType.Android, identifier: '5b0f4f8e-3c1a-4d8e-9a51-2f6c7d9e0b14' };
// What a request carries that is the transport's own, not the app's.
const transport = new Set(['host', 'connection', 'content-length', 'user-agent']);
/**
 * The body stays a string here, so spacing and the order of its keys count in the comparison; the
 * headers become an object, where order does not.
 */
const sent = ({ method, headers, body }: Received) => ({
  method,
  body,
  headers: Object.fromEntries(Object.entries(headers).filter(([name]) => !transport.has(name))),
});

// The two sends are awaited one after the other, which is why the first request received is
// Apollo's. With an empty token neither may carry the token header.
test.each([
  ['before registration', ''],
  ['with a token held', 'token-7'],
])('the backend receives what the Apollo client sends, byte for byte, %s', async (_, token) => {
  deviceTokenVar(token);
  const client = createConnectClient(() => uri);
  await client.mutate({ mutation: RegisterDeviceDocument, variables: { input } });
  await sendRegisterDevice(uri, input, {
    timeLimitMs: 5000,
    headers: token ? { 'X-DEVICE-TOKEN': token } : {},
  });
  client.stop();

  expect(received).toHaveLength(2);
  const [byApollo, byApp] = received.map(sent);
  expect(byApp).toEqual(byApollo);
  expect(JSON.parse(byApp.body)).toMatchObject({
    operationName: 'RegisterDevice',
    variables: { input },
  });
});

describe('what an answer comes to', () => {
  test.each([
    [
      'a token',
      200,
      '{"data":{"registerDevice":{"token":"t1"}}}',
      { registered: true, token: 't1' },
    ],
    [
      'a null token: registered, without one',
      200,
      '{"data":{"registerDevice":{"token":null}}}',
      { registered: true, token: '' },
    ],
    ['GraphQL errors and no data', 200, '{"errors":[{"message":"no"}]}', { registered: false }],
    ['neither data nor errors', 200, '{}', { registered: false }],
    ['a null result', 200, '{"data":{"registerDevice":null}}', { registered: false }],
    ['data the checks cannot read', 200, '{"data":7}', { registered: false }],
    [
      'a token that is not a text: registered without one, as the checks read it',
      200,
      '{"data":{"registerDevice":{"token":5}}}',
      { registered: true, token: '' },
    ],
  ])('%s', async (_, status, body, outcome) => {
    answer = { status, body };
    await expect(sendRegisterDevice(uri, input, { timeLimitMs: 5000 })).resolves.toEqual(outcome);
  });

  // The status is looked at before the body, so the 500 fails as a status although its body is
  // readable JSON. `[1]` parses, and fails for being an array.
  test.each([
    ['a server failure', 500, '{"errors":[{"message":"down"}]}', /status code 500/],
    ['a body that is not JSON', 200, '{"data":', /not JSON/],
    ['JSON that is no GraphQL result', 200, '[1]', /not a GraphQL result/],
  ])('%s fails as a transport failure', async (_, status, body, message) => {
    answer = { status, body };
    // One promise is checked twice, for its class and for its message, so a single request is
    // sent.
    const attempt = sendRegisterDevice(uri, input, { timeLimitMs: 5000 });
    await expect(attempt).rejects.toThrow(RegisterDeviceAnswerError);
    await expect(attempt).rejects.toThrow(message);
  });

  test('an answer that does not come fails at the time limit', async () => {
    answer = 'never';
    await expect(sendRegisterDevice(uri, input, { timeLimitMs: 50 })).rejects.toThrow(
      RequestTimeLimitError,
    );
  });
});
