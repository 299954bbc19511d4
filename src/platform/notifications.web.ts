import {
  type AppNotification,
  isAppAddress,
  type NotificationPermission,
} from './notificationTypes';

export type { AppNotification, NotificationPermission } from './notificationTypes';

/**
 * What the service worker's click handler (scripts/lib/alertNotifications.js, written into the
 * Workbox worker) posts to the app's window to open a screen.
 */
export const openAlertMessage = 'tillvane:open-alert';

function notificationsExist(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

function permissionOf(permission: string): NotificationPermission {
  if (permission === 'granted') return 'granted';
  return permission === 'denied' ? 'denied' : 'undetermined';
}

/**
 * 'unavailable' where the browser has no notifications or no service worker to show them (an
 * insecure address, a private window): the in-app banner then says what fired.
 */
export async function getNotificationPermission(): Promise<NotificationPermission> {
  if (!notificationsExist() || !('serviceWorker' in navigator)) return 'unavailable';
  return permissionOf(Notification.permission);
}

export async function requestNotificationPermission(): Promise<NotificationPermission> {
  if (!notificationsExist() || !('serviceWorker' in navigator)) return 'unavailable';
  try {
    return permissionOf(await Notification.requestPermission());
  } catch (error) {
    console.error('error', error);
    return permissionOf(Notification.permission);
  }
}

/** How long a notification waits for the worker before the banner is shown instead. */
const workerWaitMs = 3000;

function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  return Promise.race([
    navigator.serviceWorker.ready.then((registration) => registration),
    new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), workerWaitMs)),
  ]);
}

/**
 * Shown through the service worker (registration.showNotification), so it appears and opens
 * its screen while the tab is in the background, where a page's own `new Notification` may
 * not. False when it cannot be: no permission, or no worker (the development server has none).
 */
export async function showNotification(notification: AppNotification): Promise<boolean> {
  try {
    if ((await getNotificationPermission()) !== 'granted') return false;
    const registration = await activeRegistration();
    if (!registration) return false;
    await registration.showNotification(notification.title, {
      body: notification.body,
      tag: notification.id,
      data: { address: notification.address },
    });
    return true;
  } catch (error) {
    console.error('error', error);
    return false;
  }
}

/**
 * Calls `open` with the address of each notification the grower clicks while this window is
 * open; the worker posts it here. A click with no window open has the worker open the address.
 */
export function onNotificationOpened(open: (address: string) => void): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
  const listener = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { type, address } = data as { type?: unknown; address?: unknown };
    if (type === openAlertMessage && isAppAddress(address)) open(address);
  };
  navigator.serviceWorker.addEventListener('message', listener);
  return () => navigator.serviceWorker.removeEventListener('message', listener);
}
