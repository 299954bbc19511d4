import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';

import { useStoredChoice } from '@/hooks/useStoredChoice';
import { storedChoiceKeys } from '@/services/storedChoices';
import { isHighContrastEnabled, onHighContrastChange } from '@/platform/highContrast';
import {
  type AppearanceChoice,
  isAppearanceChoice,
  resolveAppearance,
  type ResolvedAppearance,
} from '@/rules/appearance';

export type { AppearanceChoice, ResolvedAppearance };

export type AppearanceContextValue = {
  /** What the grower picked; Standard until they pick. */
  choice: AppearanceChoice;
  /** The appearance drawn now: the choice, or what the phone's settings say when following it. */
  resolved: ResolvedAppearance;
  setChoice: (choice: AppearanceChoice) => void;
  /** Whether the kept choice has been read; start-up holds the splash until it has. */
  read: boolean;
};

export const AppearanceContext = createContext<AppearanceContextValue | null>(null);
AppearanceContext.displayName = 'AppearanceContext';

/** The phone's high-contrast setting, kept current; false until (and unless) the platform says. */
function useSystemHighContrast(): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    let active = true;
    const unsubscribe = onHighContrastChange((next) => {
      if (active) setEnabled(next);
    });
    isHighContrastEnabled().then(
      (next) => {
        if (active) setEnabled(next);
      },
      // A platform that cannot tell has no high-contrast setting to follow.
      () => undefined,
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);
  return enabled;
}

export function AppearanceProvider({ children }: { children: ReactNode }) {
  const {
    value: choice,
    read,
    choose: setChoice,
  } = useStoredChoice(storedChoiceKeys.appearance, isAppearanceChoice, 'standard');
  // React Native's colour scheme follows the phone's dark setting (on the web,
  // prefers-color-scheme) and redraws when it changes.
  const dark = useColorScheme() === 'dark';
  const highContrast = useSystemHighContrast();
  const resolved = resolveAppearance(choice, { dark, highContrast });

  const value = useMemo(
    () => ({ choice, resolved, setChoice, read }),
    [choice, resolved, setChoice, read],
  );
  return <AppearanceContext.Provider value={value}>{children}</AppearanceContext.Provider>;
}

export function useAppearance(): AppearanceContextValue {
  const context = useContext(AppearanceContext);
  if (!context) throw new Error('useAppearance must be used inside AppearanceProvider');
  return context;
}
