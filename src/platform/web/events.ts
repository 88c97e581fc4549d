import type { AppEventsPort } from '#/platform/types';

export function createWindowEvents(win: Window): AppEventsPort {
  return {
    isOnline: () => win.navigator.onLine,
    onNetworkChange(listener) {
      const up = () => listener(true);
      const down = () => listener(false);
      win.addEventListener('online', up);
      win.addEventListener('offline', down);
      return () => {
        win.removeEventListener('online', up);
        win.removeEventListener('offline', down);
      };
    },
    onResume(listener) {
      const doc = win.document;
      // A page coming back into view is the browser's form of an app returning to the foreground.
      const onVisibility = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', onVisibility);
      return () => doc.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
