import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { fontFaces } from '@/ui/theme';

// One file per face, so the package's other nine faces stay out of the app bundle.
const fontSources = {
  [fontFaces.regular]: OpenSans_400Regular,
  [fontFaces.semiBold]: OpenSans_600SemiBold,
  [fontFaces.bold]: OpenSans_700Bold,
};

/**
 * How long the web build waits for the faces before it draws without them. The page has asked
 * for them since its head arrived, so a face still missing when the script has run and waited
 * this long is on a link that may never bring it, and without a limit one held face would keep
 * the splash over the page for good. The page declares the text faces with
 * `font-display: swap`, so the browser draws in a fallback face meanwhile and swaps the real
 * one in when it comes.
 */
const webFontWaitMs = 3000;

/**
 * The web build's page declares the three faces as small woff2 files and asks for them before
 * the script runs (scripts/lib/webPage.mjs), so expo-font already counts them as registered;
 * what is left is waiting until the browser has them. Anywhere else, expo-font loads the
 * package's files; the phone's are the app's own files, read in a moment, and get no limit.
 */
function loadFaces(): Promise<unknown> {
  if (Platform.OS !== 'web') return loadAsync(fontSources);
  const families = Object.keys(fontSources);
  const loading = families.every((family) => isLoaded(family))
    ? Promise.all(families.map((family) => document.fonts.load(`16px "${family}"`)))
    : loadAsync(fontSources);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, webFontWaitMs);
  });
  return Promise.race([loading, limit]).finally(() => clearTimeout(timer));
}

/**
 * True once the three faces are registered, their loading has failed or, on the web, the wait
 * for them is over: without them the texts fall back to the system face, which is better than
 * never leaving the splash screen.
 */
export function useFontsSettled(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let active = true;
    loadFaces()
      .catch(() => undefined)
      .then(() => {
        if (active) setSettled(true);
      });
    return () => {
      active = false;
    };
  }, []);
  return settled;
}
