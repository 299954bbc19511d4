import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { fontFaces } from '@/ui/theme';

// One file per face, so the package's other nine faces stay out of the app bundle.
const fontSources = {
  [fontFaces.regular]: OpenSans_400Regular,
  [fontFaces.semiBold]: OpenSans_600SemiBold,
  [fontFaces.bold]: OpenSans_700Bold,
};

/**
 * True once the three faces are registered or their loading has failed: without them the
 * texts fall back to the system face, which is better than never leaving the splash screen.
 */
export function useFontsSettled(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let active = true;
    loadAsync(fontSources)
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
