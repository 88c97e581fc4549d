/*
 * Pins the time limit around a location fix on a faked clock: a fix in time is passed on, while a
 * late or failed one ends as null. The fake location is told how to answer before `tryPosition` is
 * called, because that call asks for the fix straight away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeCapture } from './fake/fakeCapture';

const fix = { lat: 10.8, lng: 106.6, accuracy_m: 9 };

describe('tryPosition', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Records the outcome without awaiting it: the faked clock moves only when the test advances it,
  // so awaiting a pending result here would hang.
  function settledLater<T>(promise: Promise<T>) {
    const seen: { value?: T; settled: boolean } = { settled: false };
    promise.then((value) => {
      seen.value = value;
      seen.settled = true;
    });
    return seen;
  }

  it('gives nothing when the fix is still pending after 8 s, and drops the late fix', async () => {
    const capture = createFakeCapture();
    const pending = capture.location.nextPending();
    const result = settledLater(capture.tryPosition());

    await vi.advanceTimersByTimeAsync(7_999);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ settled: true, value: null });

    // The promise already settled with null at 7,999 + 1 = 8,000 ms, so this later resolve changes
    // nothing.
    pending.resolve(fix);
    await vi.runAllTimersAsync();
    expect(result.value).toBeNull();
  });

  it('gives the fix that comes before the limit and leaves no timer behind', async () => {
    const capture = createFakeCapture();
    capture.location.nextFix(fix);
    await expect(capture.tryPosition()).resolves.toEqual(fix);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives nothing at once when the fix fails', async () => {
    const capture = createFakeCapture();
    capture.location.nextFailure('Chưa lấy được vị trí');
    await expect(capture.tryPosition()).resolves.toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
