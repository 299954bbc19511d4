/** What the phone or the browser lets the app do with notifications. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

/** One notification: its texts, and the address of the screen it opens when tapped. */
export type AppNotification = {
  /** Alerts of one id replace each other's notification rather than pile up. */
  id: string;
  title: string;
  body: string;
  address: string;
};

/** An address of ours: a path of the app, never another site ("//host" reads as one). */
export function isAppAddress(address: unknown): address is string {
  return (
    typeof address === 'string' &&
    address.length <= 500 &&
    address.startsWith('/') &&
    !/^[/\\]{2}/.test(address)
  );
}
