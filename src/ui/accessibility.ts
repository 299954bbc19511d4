import { Platform } from 'react-native';

/**
 * The on or off state of a toggle button, as each platform reads it. Phones announce the
 * selected state of any control. The web build ignores that state, and a web button may not
 * be "selected" at all: it carries the same fact as pressed.
 */
export function toggleState(on: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': on } : { accessibilityState: { selected: on } };
}

/**
 * The least height and width a control takes touches over. A control drawn smaller (a chip, a
 * link, an outlined button in a header band) keeps its look inside a box this big; a phone's
 * `hitSlop` would do it there, but the web build ignores `hitSlop`.
 */
export const touchTarget = 44;
