import { keepAnimationsOffTheNativeDriver } from '@/platform/animations';
import { holdSplash } from '@/platform/splashScreen';
import { setupRelativeTime } from '@/rules/relativeTime';

// Imported before anything else of the app, so the native splash cannot hide on its own
// while the rest of the bundle is still loading. It rejects only when there is no native
// splash to hold (a reload in development). The web build's page draws its own splash.
holdSplash().catch(() => undefined);

setupRelativeTime();

// Before any screen starts an animation.
keepAnimationsOffTheNativeDriver();
