/** What the grower picked on the Settings screen. */
export type AppearanceChoice = 'standard' | 'dark' | 'highContrast' | 'phone';

/** The appearance the app draws in, once "Follow the phone" has been settled. */
export type ResolvedAppearance = 'standard' | 'dark' | 'highContrast';

export const appearanceChoices: readonly AppearanceChoice[] = [
  'standard',
  'dark',
  'highContrast',
  'phone',
];

export function isAppearanceChoice(value: string): value is AppearanceChoice {
  return (appearanceChoices as readonly string[]).includes(value);
}

/** What the phone's own settings say, as far as the platform tells. */
export type SystemAppearance = { dark: boolean; highContrast: boolean };

/**
 * The appearance to draw. Following the phone, high contrast wins over dark when both are on:
 * a grower who asked the phone for more contrast needs it more than a dark screen.
 */
export function resolveAppearance(
  choice: AppearanceChoice,
  system: SystemAppearance,
): ResolvedAppearance {
  if (choice !== 'phone') return choice;
  if (system.highContrast) return 'highContrast';
  return system.dark ? 'dark' : 'standard';
}
