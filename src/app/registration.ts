import { getRandomValues } from 'expo-crypto';

import type { DeviceType } from '@/services/backend/records';
import { sendRegisterDevice } from '@/services/backend/registerDevice';
import { getSecureItem, setSecureItem } from '@/platform/secureStore';
import { ServiceEndpoints } from '@/config/endpoints';
import { requestTimeLimits } from '@/config/timeLimits';
import { uuidV4FromBytes } from '@/rules/deviceIdentifier';

import { deviceTokenHeader, deviceTokenVar } from './deviceToken';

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
 * One `RegisterDevice` call, sent without the Apollo client so that the start-up script does
 * not carry it: the bytes are the ones the client would send. A transport failure is written
 * to the console; an answer that only carries GraphQL errors is a quiet miss.
 */
// Written out rather than read from codegen's `DeviceType` object: that object lives in the
// module beside the four documents, which would then all come into the start-up script (Expo's
// tree shaking keeps a module's used exports wherever it is placed, and the later screens use
// the documents). The type still holds the text to the schema's enum.
const androidDevice: DeviceType = 'ANDROID';

export async function registerDevice(
  identifier: string,
  getUri: () => string = () => ServiceEndpoints.connectUrl,
): Promise<Attempt> {
  // The token rule of every backend request: sent once there is one.
  const token = deviceTokenVar();
  try {
    return await sendRegisterDevice(
      getUri(),
      { type: androidDevice, identifier },
      {
        // Short, since the app waits behind the splash screen for this first outcome.
        timeLimitMs: requestTimeLimits.registrationMs,
        headers: token ? { [deviceTokenHeader]: token } : {},
      },
    );
  } catch (error) {
    console.log(registerErrorText, error);
    return { registered: false };
  }
}

/**
 * Finds or makes the identifier and registers under it. `onReady` is called once, at the
 * first outcome; a miss then makes a new identifier and tries exactly once more, and a
 * second miss leaves the app without a token until its next start.
 */
export async function registerAtStartUp(onReady: () => void): Promise<void> {
  const identifier = await getDeviceIdentifier();
  const first = await registerDevice(identifier);
  if (first.registered) {
    deviceTokenVar(first.token);
    onReady();
    return;
  }
  const replacement = await createDeviceIdentifier();
  onReady();
  const second = await registerDevice(replacement);
  deviceTokenVar(second.registered ? second.token : null);
}
