import './startup';

import { QueryClientProvider } from '@tanstack/react-query';
import { useDeferredValue, useEffect, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '@/app/navigation/AppNavigator';
import { paperSettings } from '@/ui/icons';
import { ScreenBoundary } from '@/ui/ScreenBoundary';
import { theme } from '@/ui/theme';
import { AlertNoticesProvider } from '@/state/AlertNoticesProvider';
import { AlertsProvider, useAlerts } from '@/state/AlertsProvider';
import { FavoritesProvider } from '@/state/FavoritesProvider';
import { LocationServicesProvider } from '@/state/LocationServicesProvider';
import { MarketDataProvider } from '@/state/MarketDataProvider';
import { TruckingCostProvider } from '@/state/TruckingCostProvider';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { hideSplash } from '@/platform/splashScreen';

import { AlertsWiring } from './AlertsWiring';
import { useFontsSettled } from './fonts';
import { createQueryClient } from './queryClient';
import { registerAtStartUp } from './registration';

// Long enough for the first screen to lay out and fetch under the splash, so the user does
// not watch it fill in.
const splashHoldMs = 1500;

const queryClient = createQueryClient();

function useAppStateText(): string {
  const [state, setState] = useState<string>(AppState.currentState ?? 'unknown');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', setState);
    return () => subscription.remove();
  }, []);
  return state;
}

function useRegistered(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let active = true;
    const markReady = () => {
      if (active) setReady(true);
    };
    registerAtStartUp(markReady).catch((error: unknown) => {
      // Whatever broke here, the app must not stay behind the splash screen for good.
      console.log('START-UP ERROR', error);
      markReady();
    });
    return () => {
      active = false;
    };
  }, []);
  return ready;
}

/** The checks and the banner over the alerts the provider keeps. */
function CheckedAlerts() {
  const { alerts, ready, updateAlerts } = useAlerts();
  return <AlertsWiring alerts={alerts} ready={ready} updateAlerts={updateAlerts} />;
}

export default function App() {
  const appStateVisible = useAppStateText();
  const fontsSettled = useFontsSettled();
  const registered = useRegistered();
  // The first tree (the navigators, the home page and its sections) is drawn as React's
  // deferred work: React then renders it in slices of a few milliseconds, yielding to the
  // browser between them, instead of in one task of hundreds of milliseconds on a slow phone,
  // which is where Lighthouse counts the page's blocking time. The splash is over the page
  // meanwhile and its hold counts from the tree being in place.
  const ready = useDeferredValue(registered && fontsSettled);

  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(() => {
      hideSplash().catch(() => undefined);
      // Once the first screen is up: installing the worker fetches the rest of the build.
      registerServiceWorker();
    }, splashHoldMs);
    return () => clearTimeout(timer);
  }, [ready]);

  if (!ready) return null;

  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <PaperProvider theme={theme} settings={paperSettings}>
          {/* Each screen has a boundary of its own; this one keeps a fault in the owners or
              the navigators from leaving a blank page. */}
          <ScreenBoundary>
            <LocationServicesProvider appStateVisible={appStateVisible}>
              <MarketDataProvider>
                <FavoritesProvider>
                  <TruckingCostProvider>
                    <AlertsProvider>
                      <AlertNoticesProvider>
                        <View style={styles.frame}>
                          <CheckedAlerts />
                          <AppNavigator />
                        </View>
                      </AlertNoticesProvider>
                    </AlertsProvider>
                  </TruckingCostProvider>
                </FavoritesProvider>
              </MarketDataProvider>
            </LocationServicesProvider>
          </ScreenBoundary>
        </PaperProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // The banner of a fired alert sits above the navigator's screens, which take the rest.
  frame: { flex: 1 },
});
