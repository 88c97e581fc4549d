import type { PushPort } from '#/platform/types';
import type { PushNotificationsPlugin } from './plugins';

/**
 * The phone app's push port over the platform's push plugin. A tap on a notice that carries a `route`
 * asks the app for it. Subscribing answers "unsupported": the duty server delivers Web Push, which the
 * native shell's web view does not take, and sends nothing through the phone's own push service yet
 * (the README's Android section says what that needs).
 */
export function nativePush(plugin: PushNotificationsPlugin): PushPort {
  return {
    subscribe: async () => ({ ok: false, reason: 'unsupported' }),
    onOpenRoute(listener) {
      let stopped = false;
      let remove: (() => Promise<void>) | null = null;
      void plugin
        .addListener('pushNotificationActionPerformed', (action) => {
          const route: unknown = action.notification.data?.route;
          if (!stopped && typeof route === 'string') listener(route);
        })
        .then((handle) => {
          remove = () => handle.remove();
          if (stopped) void handle.remove();
        });
      return () => {
        stopped = true;
        void remove?.();
      };
    },
  };
}
