import { AccessibilityInfo, Platform } from 'react-native';

// Android's "high contrast text" is the one system contrast setting React Native's
// AccessibilityInfo reports; other platforms answer false and never change.

/** Whether the phone asks for high-contrast text now. */
export function isHighContrastEnabled(): Promise<boolean> {
  if (Platform.OS !== 'android') return Promise.resolve(false);
  return AccessibilityInfo.isHighTextContrastEnabled();
}

/** Calls `listener` whenever the setting changes; returns the unsubscribe. */
export function onHighContrastChange(listener: (enabled: boolean) => void): () => void {
  if (Platform.OS !== 'android') return () => undefined;
  const subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', listener);
  return () => subscription.remove();
}
