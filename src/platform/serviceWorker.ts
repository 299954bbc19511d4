/** The Android app carries its own files: there is nothing to keep for a start offline. */
export function registerServiceWorker(): void {}
