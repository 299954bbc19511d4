// Browsers have no encrypted store; localStorage is the closest. It throws when storage is
// disabled or full, and these async wrappers turn that into a rejection the caller handles.

export async function getSecureItem(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}
