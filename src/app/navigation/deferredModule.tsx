import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { LoadingView } from '@/ui/LoadingView';
import { useAppTheme } from '@/ui/theme';
import { TryAgain } from '@/ui/TryAgain';

// After a failed fetch the script is asked again 2, 4 and 8 s later, which rides out a dropped
// connection; a script that is still missing then is likely gone for good (a page left open
// across a new build, with no worker keeping the old one), and asking every few seconds for as
// long as the page stays open would only load the network. The user is asked instead.
const retryDelaysMs = [2000, 4000, 8000];

/**
 * Screens that live in a script of their own, fetched with `load` (a dynamic `import()`, which
 * Metro splits out of the start-up script) the first time one of them is drawn or `preload` is
 * called. Until it is in, each shows an indicator; once its attempts are spent, "Try again".
 */
export function deferredModule<M extends object>(load: () => Promise<M>) {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;

  function loadOnce(): Promise<M> {
    loading ??= load().then(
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

  /**
   * The export `name` of the script, drawn in place once it is in. `Waiting` stands in while it
   * is fetched (a part of a page waits in its own way; a screen shows the page-wide indicator).
   */
  function screen<K extends keyof M>(name: K, Waiting?: ComponentType): M[K] {
    function DeferredScreen(props: object) {
      const [screens, setScreens] = useState(loaded);
      const [gaveUp, setGaveUp] = useState(false);
      // Each press of "Try again" asks once more; only the first round backs off.
      const [round, setRound] = useState(0);
      useEffect(() => {
        if (screens || gaveUp) return;
        let active = true;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const delays = round === 0 ? retryDelaysMs : [];
        const attempt = (failures: number) => {
          loadOnce().then(
            (found) => {
              if (active) setScreens(found);
            },
            () => {
              if (!active) return;
              if (failures < delays.length) {
                timer = setTimeout(() => attempt(failures + 1), delays[failures]);
              } else {
                setGaveUp(true);
              }
            },
          );
        };
        attempt(0);
        return () => {
          active = false;
          clearTimeout(timer);
        };
      }, [screens, gaveUp, round]);
      const { colors } = useAppTheme();

      if (!screens && gaveUp) {
        return (
          <TryAgain
            message="This screen could not be loaded."
            onPress={() => {
              setGaveUp(false);
              setRound((count) => count + 1);
            }}
            style={[styles.screen, { backgroundColor: colors.background }]}
          />
        );
      }
      if (!screens) return Waiting ? <Waiting /> : <LoadingView color={colors.primary} />;
      const Screen = screens[name] as ComponentType<object>;
      return <Screen {...props} />;
    }
    DeferredScreen.displayName = `Deferred(${String(name)})`;
    return DeferredScreen as unknown as M[K];
  }

  /** Fetches the script now; a failure is left for the screens to meet and ask again. */
  function preload(): void {
    loadOnce().catch(() => undefined);
  }

  return { screen, preload };
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
