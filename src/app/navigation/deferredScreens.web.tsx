import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '@/ui/theme';

type LaterScreens = typeof import('./laterScreens');

// A first start draws only the home page, so the other screens stay out of the start-up
// script: one further script holds them all, fetched once the home page is up.
let loaded: LaterScreens | undefined;
let loading: Promise<LaterScreens> | undefined;

function loadLaterScreens(): Promise<LaterScreens> {
  loading ??= import('./laterScreens').then(
    (screens) => {
      loaded = screens;
      return screens;
    },
    (error: unknown) => {
      // A failed fetch (the connection dropped) must not stay failed: the next use asks again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const retryMs = 2000;

function deferred<K extends keyof LaterScreens>(name: K): LaterScreens[K] {
  function DeferredScreen(props: object) {
    const [screens, setScreens] = useState(loaded);
    useEffect(() => {
      if (screens) return;
      let active = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        loadLaterScreens().then(
          (later) => {
            if (active) setScreens(later);
          },
          () => {
            if (active) timer = setTimeout(attempt, retryMs);
          },
        );
      };
      attempt();
      return () => {
        active = false;
        clearTimeout(timer);
      };
    }, [screens]);

    if (!screens) {
      return (
        <View style={styles.loading}>
          <ActivityIndicator color={palette.primary} />
        </View>
      );
    }
    const Screen = screens[name] as ComponentType<object>;
    return <Screen {...props} />;
  }
  DeferredScreen.displayName = `Deferred(${name})`;
  return DeferredScreen as unknown as LaterScreens[K];
}

export const BidsStackNavigator = deferred('BidsStackNavigator');
export const FutureDetailsScreen = deferred('FutureDetailsScreen');
export const LocationBidsScreen = deferred('LocationBidsScreen');
export const MarketsStackNavigator = deferred('MarketsStackNavigator');
export const NewsScreen = deferred('NewsScreen');
export const NewsStackNavigator = deferred('NewsStackNavigator');
export const WeatherStackNavigator = deferred('WeatherStackNavigator');

/**
 * Fetches the other screens when the browser is next idle after the first draw, so that a tab
 * opens without waiting for its script and the fetch does not hold up the home page.
 */
export function usePreloadDeferredScreens() {
  useEffect(() => {
    const preload = () => void loadLaterScreens().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(preload, { timeout: 3000 });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(preload, 1000);
    return () => clearTimeout(timer);
  }, []);
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
});
