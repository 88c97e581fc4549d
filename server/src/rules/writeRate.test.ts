import { describe, expect, it } from 'vitest';
import { takeWrite, type WriteAllowance } from './writeRate';

const RATE = { perMinute: 60, burst: 3 };

describe('takeWrite', () => {
  it.each<[string, WriteAllowance | undefined, number, boolean, number]>([
    ['a first write, from a full bucket', undefined, 0, true, 2],
    ['the last token', { tokens: 1, atMs: 0 }, 0, true, 0],
    ['an empty bucket', { tokens: 0, atMs: 0 }, 0, false, 0],
    ['an empty bucket a second later: one token back', { tokens: 0, atMs: 0 }, 1000, true, 0],
    ['half a token back is not enough', { tokens: 0, atMs: 0 }, 500, false, 0.5],
    ['a long pause fills no more than the burst', { tokens: 0, atMs: 0 }, 3_600_000, true, 2],
  ])('%s', (_name, previous, nowMs, ok, tokensAfter) => {
    const verdict = takeWrite(previous, nowMs, RATE);
    expect(verdict.ok).toBe(ok);
    expect(verdict.allowance.tokens).toBeCloseTo(tokensAfter);
  });

  it('says how long until the next token', () => {
    const verdict = takeWrite({ tokens: 0.25, atMs: 0 }, 0, { perMinute: 6, burst: 10 });
    expect(verdict).toMatchObject({ ok: false, retryAfterSeconds: 8 });
  });
});
