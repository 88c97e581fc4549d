/*
 * Exercises the queue's pure rules with plain values: placing and sorting entries, stamping,
 * judging failures, and the timing fields of a body. Nothing is stored or sent, and times are
 * passed in as numbers, so limits can be tested to the millisecond. Entry lists and verdicts are
 * flattened to short texts, which keeps each table row readable as input and outcome.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, OfflineError } from '#/core/errors';
import type { QueueEntry } from './outboxItem';
import { inTimeOrder, judgeFailure, nextStampMs, placeAdded, timingFields } from './outboxRules';

/**
 * Entries share one stamp by default, so the placement cases depend on the urgent flag and the
 * position alone.
 */
const entry = (id: string, urgent = false, created_at = '2025-03-01T00:00:00.000Z'): QueueEntry => ({
  id,
  urgent,
  created_at,
});
const ids = (entries: QueueEntry[]) => entries.map((e) => e.id).join(' ');

describe('placeAdded', () => {
  it.each([
    { queue: 'u1 u2 n1 n2 n3', added: 'u3', expected: 'u1 u2 u3 n1 n2 n3' },
    { queue: 'u1 u2', added: 'u3', expected: 'u1 u2 u3' },
    { queue: 'n1 n2', added: 'u1', expected: 'u1 n1 n2' },
    { queue: '', added: 'u1', expected: 'u1' },
    { queue: 'u1 n1', added: 'n2', expected: 'u1 n1 n2' },
    // A retried item may leave a non-urgent item ahead of an urgent one; the new one still goes before it.
    { queue: 'n1 u1 n2', added: 'u2', expected: 'u2 n1 u1 n2' },
  ])('$added into [$queue] gives [$expected]', ({ queue, added, expected }) => {
    // The first letter of an id sets its urgency. The empty queue needs its own branch because
    // `''.split(' ')` gives one empty string, which would become an entry.
    const entries = queue ? queue.split(' ').map((id) => entry(id, id.startsWith('u'))) : [];
    expect(ids(placeAdded(entries, entry(added, added.startsWith('u'))))).toBe(expected);
  });
});

describe('inTimeOrder', () => {
  it('sorts by created_at, equal stamps keeping their order', () => {
    const sorted = inTimeOrder([
      entry('c', true, '2025-03-01T00:00:00.300Z'),
      entry('a1', false, '2025-03-01T00:00:00.100Z'),
      entry('b', true, '2025-03-01T00:00:00.200Z'),
      entry('a2', false, '2025-03-01T00:00:00.100Z'),
    ]);
    // `a1` and `a2` carry the same stamp and must stay in input order. Urgency plays no part here:
    // `b` and `c` are urgent and still come last.
    expect(ids(sorted)).toBe('a1 a2 b c');
  });
});

describe('nextStampMs', () => {
  it.each([
    { now: 1000, last: 0, expected: 1000 },
    { now: 1000, last: 1000, expected: 1001 },
    { now: 900, last: 1000, expected: 1001 },
  ])('now $now after $last gives $expected', ({ now, last, expected }) => {
    // With the clock set back to 900 after a stamp of 1000, the larger of 900 and 1001 is taken,
    // so stamps keep rising.
    expect(nextStampMs(now, last)).toBe(expected);
  });
});

describe('judgeFailure', () => {
  const api = (status: number, code = 'X', message = 'Lỗi') => new ApiError(code, message, status);
  // The number in each outcome is the count after judging. A waiting failure adds one, so a 500
  // met at 3 gives 4 and waits, while one met at 4 reaches the limit of 5 and is refused. A 503 at
  // 9 goes to 10 and still waits. A failure that time cannot cure is refused with its count
  // unchanged.
  it.each([
    { error: new OfflineError(), attempts: 10, expected: 'wait 11' },
    { error: api(401), attempts: 0, expected: 'wait 1' },
    { error: api(408), attempts: 0, expected: 'wait 1' },
    { error: api(429), attempts: 7, expected: 'wait 8' },
    { error: api(403, 'DEVICE_REVOKED'), attempts: 0, expected: 'wait 1' },
    { error: api(400, 'AUTH_SESSION_ENDED'), attempts: 0, expected: 'wait 1' },
    { error: api(500), attempts: 3, expected: 'wait 4' },
    { error: api(500, 'X', 'Máy chủ lỗi'), attempts: 4, expected: 'refuse 5 Máy chủ lỗi' },
    { error: api(502), attempts: 9, expected: 'refuse 10 Lỗi' },
    { error: api(503), attempts: 9, expected: 'wait 10' },
    { error: api(422, 'VALIDATION', 'Sai'), attempts: 2, expected: 'refuse 2 Sai' },
    { error: api(403, 'FORBIDDEN', 'Cấm'), attempts: 0, expected: 'refuse 0 Cấm' },
    { error: new Error('Hỏng'), attempts: 0, expected: 'refuse 0 Hỏng' },
    { error: 'not an error', attempts: 0, expected: 'refuse 0 Lỗi không rõ' },
    { error: api(409, 'PATROL_ALREADY_SCANNED'), attempts: 0, expected: 'delivered' },
  ])('$expected for $error (attempts $attempts)', ({ error, attempts, expected }) => {
    // All rows get the same `okCodes`, which are looked at before anything else; without them the
    // 409 would be refused.
    const judged = judgeFailure(error, { attempts, okCodes: ['PATROL_ALREADY_SCANNED'] });
    const text =
      judged.verdict === 'delivered'
        ? 'delivered'
        : judged.verdict === 'wait'
          ? `wait ${judged.attempts}`
          : `refuse ${judged.attempts} ${judged.reason}`;
    expect(text).toBe(expected);
  });
});

describe('timingFields', () => {
  const createdAt = '2025-03-01T01:00:00.000Z';
  // The comparison is strict: exactly 60,000 ms still counts as sent at once, and one millisecond
  // more marks the write as captured offline.
  it.each([
    { laterMs: 0, offline: false },
    { laterMs: 60_000, offline: false },
    { laterMs: 60_001, offline: true },
  ])('$laterMs ms after queueing: captured_offline $offline', ({ laterMs, offline }) => {
    expect(timingFields(createdAt, Date.parse(createdAt) + laterMs)).toEqual({
      device_time: createdAt,
      captured_offline: offline,
    });
  });
});
