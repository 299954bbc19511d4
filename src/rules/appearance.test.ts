/*
 * Checks that resolveAppearance lets an explicit choice override the phone's two flags and reads
 * them only for 'phone', and that isAppearanceChoice accepts nothing but exact spellings of the
 * listed choices.
 */
import { type AppearanceChoice, isAppearanceChoice, resolveAppearance } from './appearance';

const off = { dark: false, highContrast: false };
const dark = { dark: true, highContrast: false };
const contrast = { dark: false, highContrast: true };
const both = { dark: true, highContrast: true };

test.each<[AppearanceChoice, typeof off, string]>([
  // A choice of its own is kept whatever the phone says.
  ['standard', both, 'standard'],
  ['dark', contrast, 'dark'],
  ['highContrast', dark, 'highContrast'],
  ['highContrast', off, 'highContrast'],
  // Following the phone.
  ['phone', off, 'standard'],
  ['phone', dark, 'dark'],
  ['phone', contrast, 'highContrast'],
  ['phone', both, 'highContrast'],
])('%s with the phone at %j draws %s', (choice, system, drawn) => {
  expect(resolveAppearance(choice, system)).toBe(drawn);
});

// The guard compares whole strings, case included, so 'Dark' and 'high-contrast' fail where 'dark'
// and 'highContrast' pass.
test.each([
  ['standard', true],
  ['dark', true],
  ['highContrast', true],
  ['phone', true],
  ['high-contrast', false],
  ['Dark', false],
  ['light', false],
  ['', false],
])('%j is a choice: %s', (value, accepted) => {
  expect(isAppearanceChoice(value)).toBe(accepted);
});
