import * as Notifications from 'expo-notifications';

import {
  type AppNotification,
  isAppAddress,
  type NotificationPermission,
} from './notificationTypes';

export type { AppNotification, NotificationPermission } from './notificationTypes';

// Android 8 and later show a notification only on a channel; the grower can silence this one
// in the system settings without losing any other the app may add.
const channelId = 'price-alerts';
let channelReady: Promise<unknown> | undefined;

function ensureChannel(): Promise<unknown> {
  channelReady ??= Notifications.setNotificationChannelAsync(channelId, {
    name: 'Price alerts',
    importance: Notifications.AndroidImportance.HIGH,
  }).catch((error: unknown) => {
    channelReady = undefined;
    console.error('error', error);
  });
  return channelReady;
}

// expo-notifications drops a notification that arrives while the app is in front unless a
// handler says to show it; a fired alert is shown either way.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (status.granted) return 'granted';
  return status.status === 'denied' ? 'denied' : 'undetermined';
}

export async function getNotificationPermission(): Promise<NotificationPermission> {
  return permissionOf(await Notifications.getPermissionsAsync());
}

/** Asks the grower (Android 13 and later show the system's question once). */
export async function requestNotificationPermission(): Promise<NotificationPermission> {
  await ensureChannel();
  return permissionOf(await Notifications.requestPermissionsAsync());
}

/** Shows it now; false when it could not be shown (no permission, or the system refused). */
export async function showNotification(notification: AppNotification): Promise<boolean> {
  try {
    if ((await getNotificationPermission()) !== 'granted') return false;
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: notification.body,
        data: { address: notification.address },
      },
      trigger: { channelId },
    });
    return true;
  } catch (error) {
    console.error('error', error);
    return false;
  }
}

function addressOf(response: Notifications.NotificationResponse | null): string | undefined {
  const address: unknown = response?.notification.request.content.data?.address;
  return isAppAddress(address) ? address : undefined;
}

/**
 * Calls `open` with the address of each notification the grower taps from now on, and of the
 * one that started the app, if a tap did (expo-notifications keeps that last response).
 */
export function onNotificationOpened(open: (address: string) => void): () => void {
  let active = true;
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const address = addressOf(response);
    if (address) open(address);
  });
  Notifications.getLastNotificationResponseAsync()
    .then((response) => {
      const address = addressOf(response);
      if (active && address) {
        open(address);
        return Notifications.clearLastNotificationResponseAsync();
      }
    })
    .catch((error: unknown) => console.error('error', error));
  return () => {
    active = false;
    subscription.remove();
  };
}
