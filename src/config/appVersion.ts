import Constants from 'expo-constants';

/**
 * The version app.config.ts gives the build ("1.0.0"), as the store lists it; expo-constants
 * carries it on the phone and in the web build alike. None when the build carries no config.
 */
export function appVersion(): string | undefined {
  const version: unknown = Constants.expoConfig?.version;
  return typeof version === 'string' && version !== '' ? version : undefined;
}
