import { serverAudits } from 'graphql-http';

import { devServerPerFile } from './testing';

const server = devServerPerFile();

// The audits are built once the server's address is known, so each one becomes its own test.
const audits = serverAudits({ url: () => `${server().url}/graphql`, fetchFn: fetch });

test.each(audits.map((audit) => [audit.name, audit] as const))('%s', async (_name, audit) => {
  const result = await audit.fn();
  expect(result.status === 'ok' ? 'ok' : `${result.status}: ${result.reason}`).toBe('ok');
});
