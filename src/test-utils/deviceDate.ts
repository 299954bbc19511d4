/**
 * Sets the device's date to `now` and lets it run from there, faking nothing else: every timer
 * stays real, so HTTP exchanges with the dev server run as they do in the app. For screens whose
 * windows (a chart's day, a story's age) follow the device's date. Undo with
 * `jest.useRealTimers()`.
 */
export function setDeviceDate(now: string) {
  jest.useFakeTimers({
    now: new Date(now),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
