/*
 * Checks the wait for pairs of failure count and draw: 3 and 0.999 give a ceiling of 8000 ms, so
 * 4000 + 3996 = 7996.
 */
import { describe, expect, it } from 'vitest';
import { reconnectDelayMs } from './reconnectDelay';

describe('reconnectDelayMs', () => {
  it.each([
    [0, 0, 500],
    [0, 0.999, 1000],
    [1, 0, 1000],
    [1, 0.5, 1500],
    [3, 0.999, 7996],
    [4, 0, 8000],
    [5, 0, 15_000],
    [5, 0.999, 29_985],
    [9, 0.5, 22_500],
    [60, 0.999, 29_985],
  ])('after %d failures with random %d waits %d ms', (failures, random, expected) => {
    expect(reconnectDelayMs(failures, random)).toBe(expected);
  });
});
