import { answerByteLimits, readAnswerText } from '@/config/answerLimits';
import { withinTimeLimit } from '@/config/timeLimits';

import { checkBackendData } from './checks';

/**
 * `RegisterDevice` as Apollo Client sends it (its HTTP link, with the type names InMemoryCache
 * adds), so the backend receives the same bytes whether the app registers before the Apollo
 * client has loaded, as it does at start, or through the client. A test holds the two equal.
 */
const registerDeviceQuery =
  'mutation RegisterDevice($input: RegisterDeviceInput!) {\n' +
  '  registerDevice(input: $input) {\n' +
  '    token\n' +
  '    __typename\n' +
  '  }\n' +
  '}';

// Apollo Client names itself in every request's extensions; the same name and version go here.
const clientLibrary = { name: '@apollo/client', version: '4.3.8' };

const headers = {
  accept: 'application/graphql-response+json,application/json;q=0.9',
  'content-type': 'application/json',
};

export type RegisterDeviceInput = { type: string; identifier: string };

/** What one registration came to: a token, or a refusal the backend gave as GraphQL errors. */
export type RegisterDeviceOutcome = { registered: true; token: string } | { registered: false };

/** An answer the app could not read as GraphQL: a failed status, or a body that is not JSON. */
export class RegisterDeviceAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RegisterDeviceAnswerError';
  }
}

/**
 * Sends one `RegisterDevice` and reads its answer within `timeLimitMs` and the backend's answer
 * bound. Throws for a transport failure (no answer, the time limit, a failed status, a body that
 * is not JSON), which the caller reports; an answer of GraphQL errors, or one the checks cannot
 * read, is a refusal and comes back as such.
 */
export async function sendRegisterDevice(
  uri: string,
  input: RegisterDeviceInput,
  {
    timeLimitMs,
    headers: extraHeaders = {},
  }: { timeLimitMs: number; headers?: Record<string, string> },
): Promise<RegisterDeviceOutcome> {
  const body = JSON.stringify({
    operationName: 'RegisterDevice',
    variables: { input },
    extensions: { clientLibrary },
    query: registerDeviceQuery,
  });
  const { status, text } = await withinTimeLimit(timeLimitMs, async (signal) => {
    const response = await fetch(uri, {
      method: 'POST',
      headers: { ...headers, ...extraHeaders },
      body,
      signal,
    });
    return {
      status: response.status,
      text: await readAnswerText(response, { maxBytes: answerByteLimits.backend }),
    };
  });
  // As Apollo's HTTP link reads an answer: any status from 300 on is a failure of the transport.
  if (status >= 300) {
    throw new RegisterDeviceAnswerError(`Response not successful: Received status code ${status}`);
  }
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new RegisterDeviceAnswerError('The answer is not JSON');
  }
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new RegisterDeviceAnswerError('The answer is not a GraphQL result');
  }
  let data: unknown;
  try {
    data = checkBackendData('RegisterDevice', (answer as { data?: unknown }).data);
  } catch {
    // The checks have said what they could not read; to the app it is a refusal.
    return { registered: false };
  }
  const registration = (data as { registerDevice?: { token?: string | null } | null } | null)
    ?.registerDevice;
  return registration
    ? { registered: true, token: registration.token ?? '' }
    : { registered: false };
}
