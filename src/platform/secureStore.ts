import * as SecureStore from 'expo-secure-store';

/** Reads a value from the phone's encrypted store; null when nothing is stored under `key`. */
export function getSecureItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

/** Writes a value to the phone's encrypted store, replacing any earlier one. */
export function setSecureItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}
