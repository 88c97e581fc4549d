/*
 * Runs each shared case through `distanceMeters` in both directions, so a result that depends on
 * argument order fails.
 */
import { describe, expect, it } from 'vitest';
import { DISTANCE_CASES } from './patrolCases.fixtures';
import { distanceMeters } from './patrolDistance';

describe('distanceMeters, by the cases the phone passes too', () => {
  it.each(DISTANCE_CASES)('%s', (_name, a, b, metres) => {
    expect(distanceMeters(a, b)).toBe(metres);
    expect(distanceMeters(b, a)).toBe(metres);
  });
});
