import * as Updates from 'expo-updates';

export type BuildVersions = {
  /** The runtime the running code was built for; absent when the build does not say. */
  runtimeVersion: string | undefined;
  /** The over-the-air update that is running; absent for the code the build shipped with. */
  updateId: string | undefined;
};

/** As expo-updates reports them for the code running now. */
export function buildVersions(): BuildVersions {
  return {
    runtimeVersion: Updates.runtimeVersion ?? undefined,
    updateId: Updates.updateId ?? undefined,
  };
}
