// Shows the app's alarm notifications and hands taps back to the open app window.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  const payload = (event.notification.data && event.notification.data.payload) || null;
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((list) => {
      for (const client of list) client.postMessage({ type: 'cgm-notification-tap', payload });
      if (list.length > 0 && 'focus' in list[0]) return list[0].focus();
      return undefined;
    }),
  );
});
