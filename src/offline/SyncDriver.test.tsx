import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '#/platform/fake/fakePlatform';
import { FLUSH_PERIOD_MS, SyncDriver } from './SyncDriver';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function placeDriver(flush = vi.fn(async () => ({ sent: 0, failed: 0, left: 0 }))) {
  const platform = createFakePlatform();
  const onResume = vi.fn();
  const outbox = { flush };
  const view = render(<SyncDriver outbox={outbox} events={platform.events} onResume={onResume} />);
  return { platform, outbox, flush, onResume, view };
}

describe('SyncDriver', () => {
  it('flushes when placed and every 60 s', () => {
    const { flush, view } = placeDriver();
    expect(flush).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(FLUSH_PERIOD_MS - 1);
    expect(flush).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1 + 2 * FLUSH_PERIOD_MS);
    expect(flush).toHaveBeenCalledTimes(4);
    expect(view.container).toBeEmptyDOMElement();
  });

  it('flushes when the network returns, not when it goes', () => {
    const { platform, flush } = placeDriver();
    platform.setOnline(false);
    expect(flush).toHaveBeenCalledTimes(1);
    platform.setOnline(true);
    expect(flush).toHaveBeenCalledTimes(2);
  });

  it('flushes and refreshes the unread count on resume', () => {
    const { platform, flush, onResume } = placeDriver();
    platform.resume();
    expect(flush).toHaveBeenCalledTimes(2);
    expect(onResume).toHaveBeenCalledTimes(1);
  });

  it('lets go of its timer and both listeners when removed', () => {
    const { platform, flush, view } = placeDriver();
    view.unmount();
    expect(platform.events.listenerCount()).toEqual({ network: 0, resume: 0 });
    vi.advanceTimersByTime(5 * FLUSH_PERIOD_MS);
    platform.setOnline(true);
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('keeps going after a failing flush', async () => {
    const flush = vi.fn(async () => {
      throw new Error('storage');
    });
    const { platform } = placeDriver(flush);
    await vi.advanceTimersByTimeAsync(FLUSH_PERIOD_MS);
    platform.resume();
    expect(flush).toHaveBeenCalledTimes(3);
  });

  it('uses the latest resume callback without starting over', () => {
    const { platform, outbox, flush, view } = placeDriver();
    const later = vi.fn();
    view.rerender(<SyncDriver outbox={outbox} events={platform.events} onResume={later} />);
    expect(flush).toHaveBeenCalledTimes(1);
    platform.resume();
    expect(later).toHaveBeenCalledTimes(1);
  });
});
