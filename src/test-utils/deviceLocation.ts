/**
 * expo-location as tests see it. jest.setup.js puts this adapter in place of
 * `@/platform/location` for every test file, so a test sets the permission and the position
 * here and the real LocationServicesProvider and screens read them through the adapter.
 * Addresses come from the dev server's zip-code geocoder, the one the web build uses, at
 * `SiteSettings.geocoderUrl`. Every function is a jest.fn, so a test that must choose when or
 * what one answers can arrange it on the import from `@/platform/location`.
 */
import type * as LocationAdapter from '@/platform/location';
import * as webLocation from '@/platform/location.web';
import type { Coordinates, LocationPermission } from '@/platform/locationTypes';

/**
 * "undetermined": not yet asked, so the system may still ask; "denied": refused for good, only
 * the system settings can grant it now.
 */
export type PermissionState = 'granted' | 'undetermined' | 'denied';

export type PermissionAnswer = 'allow' | 'deny' | 'denyForGood';

const answered: Record<PermissionAnswer, PermissionState> = {
  allow: 'granted',
  deny: 'undetermined',
  denyForGood: 'denied',
};

export type DeviceLocationSetup = {
  /** Before any prompt; default "undetermined". */
  permission?: PermissionState;
  /**
   * What the user picks when the system asks: "deny" leaves it to be asked again, "denyForGood"
   * is the refusal only the settings can undo. Default: the prompt changes nothing.
   */
  answer?: PermissionAnswer;
  /** Where the device is; without one, reading the position fails as with no fix. */
  position?: Coordinates | null;
};

type DeviceState = Required<Omit<DeviceLocationSetup, 'answer'>> & {
  answer: PermissionAnswer | undefined;
  /** Times the system was asked for the permission. */
  prompts: number;
  /** Times the app's page of the system settings was opened. */
  settingsOpened: number;
};

function initialState(setup: DeviceLocationSetup = {}): DeviceState {
  return {
    permission: setup.permission ?? 'undetermined',
    answer: setup.answer,
    position: setup.position ?? null,
    prompts: 0,
    settingsOpened: 0,
  };
}

let device = initialState();

/**
 * Starts the device over with this set-up, its counts at zero; the render helper calls it for
 * every render. Answers a test arranged on the functions before rendering are kept.
 */
export function setDeviceLocation(setup?: DeviceLocationSetup) {
  device = initialState(setup);
}

/** The device as new, every function back to its behaviour; before every test of the helper. */
export function resetDeviceLocation() {
  device = initialState();
  for (const name of Object.keys(deviceBehaviour) as (keyof typeof deviceBehaviour)[]) {
    const fake = jest.mocked(fakeLocationAdapter[name]);
    fake.mockReset();
    fake.mockImplementation(deviceBehaviour[name] as never);
  }
}

/** Changes the device while a test runs (the user moved, or changed the settings). */
export function updateDeviceLocation(change: DeviceLocationSetup) {
  device = {
    ...device,
    ...(change.permission !== undefined && { permission: change.permission }),
    ...('answer' in change && { answer: change.answer }),
    ...('position' in change && { position: change.position ?? null }),
  };
}

/** What the app did with the facility so far. */
export function deviceLocationLog() {
  return { prompts: device.prompts, settingsOpened: device.settingsOpened };
}

function asPermission(state: PermissionState): LocationPermission {
  return { granted: state === 'granted', canAskAgain: state !== 'denied' };
}

function currentPosition(): Promise<Coordinates> {
  const { position } = device;
  return position
    ? Promise.resolve({ ...position })
    : Promise.reject(new Error('Current location is unavailable'));
}

/** What the device does when nothing else is arranged. */
const deviceBehaviour: typeof LocationAdapter = {
  getForegroundPermission: async () => asPermission(device.permission),
  requestForegroundPermission: async () => {
    device.prompts += 1;
    // The user answers the system's prompt a moment later, never within the call itself.
    await Promise.resolve();
    if (device.permission === 'undetermined' && device.answer) {
      device.permission = answered[device.answer];
    }
    return asPermission(device.permission);
  },
  getCurrentPosition: currentPosition,
  getLastKnownPosition: async () => (device.position ? { ...device.position } : null),
  reverseGeocode: webLocation.reverseGeocode,
  geocodeAddress: webLocation.geocodeAddress,
  openAppSettings: async () => {
    device.settingsOpened += 1;
  },
};

/**
 * The same exports as `@/platform/location`, each a jest.fn over the device's behaviour, so a
 * test can count calls or arrange one answer on the import from `@/platform/location`.
 */
export const fakeLocationAdapter: typeof LocationAdapter = {
  getForegroundPermission: jest.fn(deviceBehaviour.getForegroundPermission),
  requestForegroundPermission: jest.fn(deviceBehaviour.requestForegroundPermission),
  getCurrentPosition: jest.fn(deviceBehaviour.getCurrentPosition),
  getLastKnownPosition: jest.fn(deviceBehaviour.getLastKnownPosition),
  reverseGeocode: jest.fn(deviceBehaviour.reverseGeocode),
  geocodeAddress: jest.fn(deviceBehaviour.geocodeAddress),
  openAppSettings: jest.fn(deviceBehaviour.openAppSettings),
};
