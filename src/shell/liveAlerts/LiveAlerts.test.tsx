/*
 * Exercises the live notices end to end: the test writes raw event-stream text into an open fake
 * response, and the checks read the banner, the bell's count, the alarm, the path and the requests
 * made. `LiveAlerts` and the bell share one `NotificationsProvider`, so a refresh caused by an
 * event shows in the bell. The fake server's count lives in `setup` and moves both when an event
 * is sent and when a notice is marked read.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { makeNotification } from '#/account/notificationList/notifications.fixtures';
import { NotificationsProvider } from '#/shell/notifications';
import { UnreadBell } from '#/shell/UnreadBell';
import { makeMe, makeTestServices, renderApp, renderedPath, signIn } from '#/testing/renderApp';
import { LiveAlerts } from './LiveAlerts';

/** A shell over a fake server whose event stream the test writes into. */
async function setup() {
  const t = makeTestServices();
  await signIn(t, makeMe({ permissions: ['incident.view'] }));
  let unread = 0;
  // Answers from a function, so each refresh reads the count as it stands then and not as it was
  // at registration.
  t.server.on('GET /me/notifications', () => ({ data: { unread } }));
  t.server.on('POST /me/notifications/n-sos/read', () => {
    unread -= 1;
    return { data: { unread } };
  });
  // Holds the writing end of the newest stream: `start` runs when a `GET /me/events` is answered,
  // so a reconnect replaces it.
  let controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  t.server.on(
    'GET /me/events',
    () =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(c) {
            controller = c;
          },
        }),
        { headers: { 'Content-Type': 'text/event-stream' } },
      ),
  );
  renderApp(
    <NotificationsProvider>
      <LiveAlerts />
      <UnreadBell />
    </NotificationsProvider>,
    t,
  );
  // Before the stream is open, the optional call in `send` would drop the text without failing.
  await waitFor(() => expect(controller).not.toBeNull());
  const send = async (text: string, addsUnread = 0) => {
    // Raised before the event goes out, because the event itself triggers the refresh that reads
    // it.
    unread += addsUnread;
    await act(async () => controller?.enqueue(new TextEncoder().encode(text)));
  };
  // The blank line at the end is what completes an event; without it the parser keeps waiting.
  const notice = (fields: Record<string, unknown>) =>
    `event: notification\ndata: ${JSON.stringify(makeNotification(fields))}\n\n`;
  return { t, send, notice };
}

describe('LiveAlerts', () => {
  it('shows a critical notice over the screen with a sound, opens its subject and marks it read', async () => {
    const { t, send, notice } = await setup();
    await send(
      notice({ id: 'n-sos', priority: 'critical', title: 'SOS tại Tòa A', data: { incident_id: 'i-9' } }),
      1,
    );
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent('SOS tại Tòa A');
    expect(t.platform.alarm.rings).toBe(1);
    await waitFor(() => expect(screen.getByRole('link', { name: 'Thông báo, 1 chưa đọc' })).toBeVisible());
    await userEvent.click(screen.getByRole('button', { name: /SOS tại Tòa A/ }));
    expect(renderedPath()).toBe('/su-co/i-9');
    expect(screen.queryByRole('alert')).toBeNull();
    // Marking the notice read takes the count from 1 to 0, and the refresh that follows removes
    // the number from the bell's label.
    await waitFor(() => expect(screen.getByRole('link', { name: 'Thông báo' })).toBeVisible());
    expect(t.server.callsTo('POST /me/notifications/n-sos/read')).toHaveLength(1);
  });

  it('"Đóng" dismisses the banner without reading the notice', async () => {
    const { t, send, notice } = await setup();
    await send(notice({ id: 'n-sos', priority: 'critical', title: 'SOS' }), 1);
    await userEvent.click(await screen.findByRole('button', { name: 'Đóng' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(renderedPath()).toBe('/');
    // Closing only clears the banner, so the notice stays unread in the list.
    expect(t.server.callsTo('POST /me/notifications/n-sos/read')).toHaveLength(0);
  });

  it.each([
    [
      'an ordinary notice',
      'event: notification\ndata: {"id":"n-2","title":"Phiếu lương","priority":"normal"}\n\n',
    ],
    ['garbage', 'event: notification\ndata: {not json\n\n'],
    ['a notice without fields', 'event: notification\ndata: {}\n\n'],
    ['a critical notice without an id', 'event: notification\ndata: {"priority":"critical","title":"?"}\n\n'],
  ])('%s only refreshes the count', async (_, text) => {
    const { t, send } = await setup();
    await send(text, 1);
    // The refresh comes before parsing, so the count reaches 1 even for text that is not JSON.
    // Waiting for it also proves the event was handled before the absence of a banner and a ring
    // is checked.
    await waitFor(() => expect(screen.getByRole('link', { name: 'Thông báo, 1 chưa đọc' })).toBeVisible());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(t.platform.alarm.rings).toBe(0);
  });

  it('lets the stream go while the network is down and takes it again when it returns', async () => {
    const { t } = await setup();
    expect(t.server.callsTo('GET /me/events')).toHaveLength(1);
    // Each switch has its own `act`, so the React work caused by going offline is flushed before
    // the network returns.
    act(() => t.platform.setOnline(false));
    act(() => t.platform.setOnline(true));
    await waitFor(() => expect(t.server.callsTo('GET /me/events')).toHaveLength(2));
    // The second request carries the bearer token just like a first one.
    expect(t.server.callsTo('GET /me/events')[1].headers).toMatchObject({ Authorization: 'Bearer a1' });
  });

  // The route must start with one "/" not followed by "/" or a backslash. The last three rows
  // break that rule, so no navigation happens and the path stays at "/", where the app was drawn.
  it.each([
    ['/su-co/i-9', '/su-co/i-9'],
    ['//elsewhere.example/x', '/'],
    ['https://elsewhere.example/', '/'],
    ['/\\elsewhere.example', '/'],
  ])('a tapped push notice asking for %s leads to %s', async (route, expected) => {
    const { t } = await setup();
    act(() => t.platform.push.openRoute(route));
    expect(renderedPath()).toBe(expected);
  });
});
