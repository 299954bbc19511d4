import * as SplashScreen from 'expo-splash-screen';

/** Keeps the phone's splash up until `hideSplash`; false when there was none to hold. */
export function holdSplash(): Promise<boolean> {
  return SplashScreen.preventAutoHideAsync();
}

export function hideSplash(): Promise<void> {
  return SplashScreen.hideAsync();
}
