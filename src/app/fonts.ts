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
 * The web build's page declares the three faces as small woff2 files and asks for them before
 * the script runs (scripts/lib/webPage.mjs), so expo-font already counts them as registered;
 * what is left is waiting until the browser has them, which has no time limit, so a slow link
 * only waits longer. Anywhere else, expo-font loads the package's files.
 */
function loadFaces(): Promise<unknown> {
  const families = Object.keys(fontSources);
  if (Platform.OS === 'web' && families.every((family) => isLoaded(family))) {
    return Promise.all(families.map((family) => document.fonts.load(`16px "${family}"`)));
  }
  return loadAsync(fontSources);
}

/**
 * True once the three faces are registered or their loading has failed: without them the
 * texts fall back to the system face, which is better than never leaving the splash screen.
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
