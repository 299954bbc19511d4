/*
 * Written into the app's Workbox service worker, after Workbox's code: opens the screen of a price
 * alert's notification when the grower clicks it. The app shows each one with
 * registration.showNotification and puts the screen's address in its data. A window of the app
 * that is open is brought forward and told the address, so it moves there without reloading;
 * with none open, the address opens in a new one.
 */
self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  const address = notification.data && notification.data.address;
  notification.close();
  // Only a path of this site: "//host" would be another site's address.
  if (typeof address !== 'string' || !/^\/(?![/\\])/.test(address)) return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const own = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (own) {
        own.postMessage({ type: 'tillvane:open-alert', address });
        if ('focus' in own) await own.focus().catch(() => undefined);
        return;
      }
      await self.clients.openWindow(address);
    })(),
  );
});
