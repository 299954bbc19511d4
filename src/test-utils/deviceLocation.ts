/**
 * The phone's location facility as tests see it. jest.setup.js puts this adapter in place of
 * `@/platform/location` for every test file, so a test sets the permission and the position
 * here and the real LocationServicesProvider and screens read them through the adapter.
 * Addresses come from the dev server's zip-code geocoder, the one the web build uses, at
 * `SiteSettings.geocoderUrl`; both geocoders are jest.fn, so a test that must choose when or
 * what one answers can arrange it on the import from `@/platform/location`.
 */
import type * as LocationAdapter from '@/platform/location';
import type { Coordinates, LocationPermission } from '@/platform/locationTypes';
import * as webLocation from '@/platform/location.web';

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
 * every render. The geocoders keep any answer a test arranged before rendering.
 */
export function setDeviceLocation(setup?: DeviceLocationSetup) {
  device = initialState(setup);
}

/** The device as new and the geocoders back on the dev server; before every test of the helper. */
export function resetDeviceLocation() {
  device = initialState();
  jest.mocked(fakeLocationAdapter.reverseGeocode).mockReset();
  jest.mocked(fakeLocationAdapter.reverseGeocode).mockImplementation(webLocation.reverseGeocode);
  jest.mocked(fakeLocationAdapter.geocodeAddress).mockReset();
  jest.mocked(fakeLocationAdapter.geocodeAddress).mockImplementation(webLocation.geocodeAddress);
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

/** The same exports as `@/platform/location`. */
export const fakeLocationAdapter: typeof LocationAdapter = {
  getForegroundPermission: async () => asPermission(device.permission),
  requestForegroundPermission: async () => {
    device.prompts += 1;
    if (device.permission === 'undetermined' && device.answer) {
      device.permission = answered[device.answer];
    }
    return asPermission(device.permission);
  },
  getCurrentPosition: currentPosition,
  getLastKnownPosition: async () => (device.position ? { ...device.position } : null),
  reverseGeocode: jest.fn(webLocation.reverseGeocode),
  geocodeAddress: jest.fn(webLocation.geocodeAddress),
  openAppSettings: async () => {
    device.settingsOpened += 1;
  },
};
