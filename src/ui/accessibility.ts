import { Platform } from 'react-native';

/**
 * The on or off state of a toggle button, as each platform reads it. Phones announce the
 * selected state of any control. The web build ignores that state, and a web button may not
 * be "selected" at all: it carries the same fact as pressed.
 */
export function toggleState(on: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': on } : { accessibilityState: { selected: on } };
}
