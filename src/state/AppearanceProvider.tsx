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
  /**
   * Whether the kept choice, and the phone's settings it may follow, have been read; start-up
   * holds the splash until they have.
   */
  read: boolean;
};

export const AppearanceContext = createContext<AppearanceContextValue | null>(null);
AppearanceContext.displayName = 'AppearanceContext';

/**
 * The phone's high-contrast setting, kept current, and whether the platform has answered yet:
 * until it has, a grower following the phone might be shown Dark for a moment before High
 * contrast. A platform that cannot tell has no setting to follow.
 */
function useSystemHighContrast(): { enabled: boolean; known: boolean } {
  const [state, setState] = useState({ enabled: false, known: false });
  useEffect(() => {
    let active = true;
    const learn = (enabled: boolean) => {
      if (active) setState({ enabled, known: true });
    };
    const unsubscribe = onHighContrastChange(learn);
    isHighContrastEnabled().then(learn, () => learn(false));
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);
  return state;
}

export function AppearanceProvider({ children }: { children: ReactNode }) {
  const {
    value: choice,
    read: choiceRead,
    choose: setChoice,
  } = useStoredChoice(storedChoiceKeys.appearance, isAppearanceChoice, 'standard');
  // React Native's colour scheme follows the phone's dark setting (on the web,
  // prefers-color-scheme) and redraws when it changes.
  const dark = useColorScheme() === 'dark';
  const highContrast = useSystemHighContrast();
  const resolved = resolveAppearance(choice, { dark, highContrast: highContrast.enabled });
  // Only a grower following the phone waits for its answer; any other choice is drawn as kept.
  const read = choiceRead && (choice !== 'phone' || highContrast.known);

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
