/*
 * Drives the push port with a fake plugin whose captured listener lets a test simulate taps, and
 * whose counter shows how often the registration was removed.
 */
import { describe, expect, it } from 'vitest';
import { nativePush } from './nativePush';
import type { PushNotificationsPlugin } from './plugins';

function fakePlugin() {
  let tap: ((action: { notification: { data?: Record<string, unknown> } }) => void) | null = null;
  let removed = 0;
  const plugin: PushNotificationsPlugin = {
    addListener: async (_, listener) => {
      tap = listener;
      return {
        remove: async () => {
          removed += 1;
        },
      };
    },
  };
  return {
    plugin,
    tap: (data?: Record<string, unknown>) => tap?.({ notification: { data } }),
    removed: () => removed,
  };
}

describe('nativePush', () => {
  it('hands the route of a tapped notice to the app, and nothing once let go', async () => {
    const fake = fakePlugin();
    const routes: string[] = [];
    const stop = nativePush(fake.plugin).onOpenRoute((route) => routes.push(route));
    // Lets the port's `then` store the plugin handle, so `stop` below can remove it directly.
    await Promise.resolve();
    fake.tap({ route: '/su-co/i-1' });
    // Neither a number nor missing data passes the port's string check, so `routes` gains nothing.
    fake.tap({ route: 42 });
    fake.tap();
    stop();
    await Promise.resolve();
    // The fake keeps its listener after removal, so only the port's `stopped` flag holds this tap
    // back.
    fake.tap({ route: '/thong-bao' });
    expect(routes).toEqual(['/su-co/i-1']);
    expect(fake.removed()).toBe(1);
  });

  it('does not subscribe: the server sends no native push', async () => {
    expect(await nativePush(fakePlugin().plugin).subscribe('key')).toEqual({
      ok: false,
      reason: 'unsupported',
    });
  });
});
