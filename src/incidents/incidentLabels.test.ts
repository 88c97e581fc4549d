/*
 * Fixes the three grey badge tones, which are easy to mix up, by looking them up in the label
 * tables.
 */
import { describe, expect, it } from 'vitest';
import { SEVERITIES, STATUSES } from './incidentLabels';

/**
 * A value missing from the table gives undefined, so removing an entry fails its row too.
 */
const toneOf = (table: readonly { value: string; tone: string }[], value: string) =>
  table.find((entry) => entry.value === value)?.tone;

describe('the greys of the incident badges', () => {
  it.each([
    ['a low severity: dark grey on light grey', toneOf(SEVERITIES, 'low'), 'grey'],
    ['closed: dark grey on mid grey', toneOf(STATUSES, 'closed'), 'midGrey'],
    ['a false alarm: pale grey on light grey', toneOf(STATUSES, 'rejected'), 'paleGrey'],
  ])('%s', (_, tone, expected) => {
    expect(tone).toBe(expected);
  });
});
