import AsyncStorage from '@react-native-async-storage/async-storage';

// The one door to the phone's plain key-value store (AsyncStorage; on the web it keeps to
// localStorage itself, so there is no web twin). Everything the app keeps that is not a secret
// goes through here: the favourites, the trucking cost, the small choices and the last-seen
// copies. Each call rejects when the store does, and the callers decide what a failure costs.

/** The stored text under `key`; null when nothing is stored there. */
export function getStoredItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

/** Stores `value` under `key`, replacing any earlier one. */
export function setStoredItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeStoredItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}

/** Removes several keys in one call to the store. */
export function removeStoredItems(keys: readonly string[]): Promise<void> {
  return AsyncStorage.multiRemove(keys);
}

export async function storedKeys(): Promise<readonly string[]> {
  return AsyncStorage.getAllKeys();
}
