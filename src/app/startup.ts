import * as SplashScreen from 'expo-splash-screen';

import { setupRelativeTime } from '@/rules/relativeTime';

// Imported before anything else of the app, so the native splash cannot hide on its own
// while the rest of the bundle is still loading. It rejects only when there is no native
// splash to hold (the web, or a reload in development).
SplashScreen.preventAutoHideAsync().catch(() => undefined);

setupRelativeTime();
