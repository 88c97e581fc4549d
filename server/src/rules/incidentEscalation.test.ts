/*
 * Checks when an incident's level rises, measuring from one fixed creation instant so that no case
 * depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { nextEscalationLevel } from './incidentEscalation';

const CREATED = '2025-03-10T02:00:00.000Z';
/**
 * Fractions of a minute count: 9.99 gives 599,400 ms, just short of the 600,000 ms that the first
 * rise takes at 10 minutes a level.
 */
const minutesIn = (minutes: number) => new Date(Date.parse(CREATED) + minutes * 60_000);

describe('nextEscalationLevel', () => {
  it.each<[string, number, number, number | null]>([
    ['new', 1, 9.99, null],
    ['new', 1, 10, 2],
    ['new', 2, 19, null],
    ['new', 2, 20, 3],
    // One level per check, even after a long silence.
    ['new', 1, 45, 2],
    ['new', 3, 90, null],
    ['acknowledged', 1, 30, null],
    ['rejected', 1, 30, null],
  ])('%s at level %i after %f min: %s', (status, level, minutes, next) => {
    expect(
      nextEscalationLevel({ status, created_at: CREATED, escalation_level: level }, minutesIn(minutes), 10),
    ).toBe(next);
  });

  // At 0.05 minutes a level lasts 3,000 ms, so a wait of 2,400 ms (0.04) rounds down to no rise.
  it('follows the minutes it is given', () => {
    const incident = { status: 'new', created_at: CREATED, escalation_level: 1 };
    expect(nextEscalationLevel(incident, minutesIn(0.05), 0.05)).toBe(2);
    expect(nextEscalationLevel(incident, minutesIn(0.04), 0.05)).toBeNull();
  });
});
