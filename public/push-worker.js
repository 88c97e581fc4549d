// Push messages for the installed app, loaded into the generated service worker (importScripts).
// Each message is one notice of the duty server: { id, title, body, route, critical }. A message that
// cannot be read still shows, in general words, so an alarm is never swallowed.

const GENERIC_TITLE = 'Korvent — có thông báo mới';
const ICON = '/icons/icon-192.png';
const FALLBACK_ROUTE = '/thong-bao';

/** An in-app path only: one "/" and never a second, which would name another site. */
const isAppRoute = (value) => typeof value === 'string' && /^\/(?![/\\])/.test(value);

function readMessage(data) {
  let message = null;
  try {
    message = data ? data.json() : null;
  } catch {
    message = null;
  }
  const valid =
    message !== null &&
    typeof message === 'object' &&
    typeof message.title === 'string' &&
    message.title !== '';
  if (!valid)
    return { title: GENERIC_TITLE, body: '', tag: 'korvent', route: FALLBACK_ROUTE, critical: false };
  return {
    title: message.title,
    body: typeof message.body === 'string' ? message.body : '',
    tag: typeof message.id === 'string' && message.id !== '' ? message.id : 'korvent',
    route: isAppRoute(message.route) ? message.route : FALLBACK_ROUTE,
    critical: message.critical === true,
  };
}

/** An event made by a script (not by the browser) cannot extend the worker's life; it runs all the same. */
function keepAlive(event, promise) {
  try {
    event.waitUntil(promise);
  } catch {
    // Nothing to extend.
  }
}

self.addEventListener('push', (event) => {
  const message = readMessage(event.data);
  keepAlive(
    event,
    self.registration.showNotification(message.title, {
      body: message.body,
      icon: ICON,
      badge: ICON,
      tag: message.tag,
      requireInteraction: message.critical,
      data: { route: message.route },
    }),
  );
});

/**
 * A tap brings an open window of the app forward and asks it to show the route (the app changes screen
 * itself, keeping what is typed elsewhere); with no window open, one opens at the route.
 */
async function openRoute(route) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (!open) {
    await self.clients.openWindow(route);
    return;
  }
  open.postMessage({ type: 'korvent.open-route', route });
  await open.focus().catch(() => undefined);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const route =
    event.notification.data && isAppRoute(event.notification.data.route)
      ? event.notification.data.route
      : FALLBACK_ROUTE;
  keepAlive(event, openRoute(route));
});
