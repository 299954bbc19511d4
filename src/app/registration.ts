import { type ApolloClient, CombinedGraphQLErrors } from '@apollo/client';
import { getRandomValues } from 'expo-crypto';

import { RegisterDeviceDocument } from '@/services/backend/documents';
import { DeviceType } from '@/services/backend/records';
import { getSecureItem, setSecureItem } from '@/platform/secureStore';
import { requestTimeLimits } from '@/config/timeLimits';
import { uuidV4FromBytes } from '@/rules/deviceIdentifier';

import { deviceTokenVar } from './client';

const deviceIdentifierKey = 'deviceIdentifier';

// The identifier and the token are never written to the console: either one lets anyone
// reading a bug report act as this device towards the backend.
const storageErrorText = 'SECURE STORAGE ERROR';
const registerErrorText = 'REGISTER DEVICE ERROR';

/**
 * Makes a new identifier and stores it, replacing any earlier one. When the store refuses
 * the write the identifier is still used for this run, so start-up is never held up by a
 * broken store; the next start then makes another.
 */
async function createDeviceIdentifier(): Promise<string> {
  // Not expo-crypto's randomUUID: on the web that is the browser's crypto.randomUUID, which
  // exists only in secure contexts (https, localhost), and the web build served over plain
  // http on a LAN address would have no identifier. getRandomValues is there in every context,
  // and is the native source on the phone.
  const identifier = uuidV4FromBytes(getRandomValues(new Uint8Array(16)));
  try {
    await setSecureItem(deviceIdentifierKey, identifier);
  } catch (error) {
    console.log(storageErrorText, error);
  }
  return identifier;
}

/** The stored identifier, or a new one when none (or an empty one) is stored or it cannot be read. */
async function getDeviceIdentifier(): Promise<string> {
  let stored: string | null = null;
  try {
    stored = await getSecureItem(deviceIdentifierKey);
  } catch (error) {
    console.log(storageErrorText, error);
  }
  return stored ? stored : createDeviceIdentifier();
}

type Attempt = { registered: true; token: string } | { registered: false };

/**
 * One `RegisterDevice` call. A transport failure (which the client reports as an error that
 * is not a GraphQL error, or by throwing) is written to the console; an answer that only
 * carries GraphQL errors is a quiet miss.
 */
export async function registerDevice(client: ApolloClient, identifier: string): Promise<Attempt> {
  try {
    const { data, error } = await client.mutate({
      mutation: RegisterDeviceDocument,
      variables: { input: { type: DeviceType.Android, identifier } },
      // Short, since the app waits behind the splash screen for this first outcome.
      context: { timeLimitMs: requestTimeLimits.registrationMs },
    });
    if (data?.registerDevice) return { registered: true, token: data.registerDevice.token ?? '' };
    if (error && !CombinedGraphQLErrors.is(error)) console.log(registerErrorText, error);
  } catch (error) {
    console.log(registerErrorText, error);
  }
  return { registered: false };
}

/**
 * Finds or makes the identifier and registers under it. `onReady` is called once, at the
 * first outcome; a miss then makes a new identifier and tries exactly once more, and a
 * second miss leaves the app without a token until its next start.
 */
export async function registerAtStartUp(client: ApolloClient, onReady: () => void): Promise<void> {
  const identifier = await getDeviceIdentifier();
  const first = await registerDevice(client, identifier);
  if (first.registered) {
    deviceTokenVar(first.token);
    onReady();
    return;
  }
  const replacement = await createDeviceIdentifier();
  onReady();
  const second = await registerDevice(client, replacement);
  deviceTokenVar(second.registered ? second.token : null);
}
