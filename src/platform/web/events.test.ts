/*
 * Exercises `createWindowEvents` on the real `window` and `document` by dispatching the browser's
 * events at them. Tests override the online and visibility state, and `afterEach` undoes both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWindowEvents } from './events';

function setVisibility(state: DocumentVisibilityState) {
  // The real `visibilityState` is an inherited getter, so an own property shadows it. It must be
  // `configurable`, or `afterEach` could not delete it to uncover the original.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('window events', () => {
  it('reads the online state from the browser', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(createWindowEvents(window).isOnline()).toBe(false);
  });

  it('reports network changes until unsubscribed', () => {
    const heard: boolean[] = [];
    const stop = createWindowEvents(window).onNetworkChange((connected) => heard.push(connected));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // A listener still attached would add a third entry, `false`, to `heard`.
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true]);
  });

  it('reports a resume when the page becomes visible, until unsubscribed', () => {
    const resumed = vi.fn();
    const stop = createWindowEvents(window).onResume(resumed);
    setVisibility('hidden');
    expect(resumed).not.toHaveBeenCalled();
    setVisibility('visible');
    expect(resumed).toHaveBeenCalledTimes(1);
    stop();
    setVisibility('visible');
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});
