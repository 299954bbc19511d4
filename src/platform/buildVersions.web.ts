import Constants from 'expo-constants';

import type { BuildVersions } from './buildVersions';

export type { BuildVersions } from './buildVersions';

/** What stands for the update identifier in a build that no update ever reaches. */
export const webBuildUpdateId = 'web build';

/**
 * expo-updates has nothing to report in a browser: a web build is never updated over the air,
 * and its runtime version is the empty text, so the home screen's two lines ended with nothing
 * after their labels. The build still carries the runtime version of app.config.ts (through
 * expo-constants), and the update line says which kind of build this is.
 */
export function buildVersions(): BuildVersions {
  const runtimeVersion: unknown = Constants.expoConfig?.runtimeVersion;
  return {
    // A policy ({ policy: 'appVersion' }) rather than a version is resolved only by a native
    // build, so only a plain text is shown.
    runtimeVersion:
      typeof runtimeVersion === 'string' && runtimeVersion !== '' ? runtimeVersion : undefined,
    updateId: webBuildUpdateId,
  };
}
