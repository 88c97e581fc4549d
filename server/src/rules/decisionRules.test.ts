/*
 * Pins down when a decision needs a written reason and which status it leads to, for corrections
 * and violations. The tables use `as const` so that their strings keep the literal types the rule
 * functions accept.
 */
import { describe, expect, it } from 'vitest';
import {
  correctionReasonRequired,
  correctionStatusAfter,
  violationReasonRequired,
  violationStatusAfter,
} from './decisionRules';

describe('correctionReasonRequired', () => {
  // A rejection needs a reason in every row. An approval needs one only when a manager overrules a
  // proposed rejection; approving a pending or proposed-for-approval correction does not.
  it.each([
    ['propose', 'approve', 'pending', false],
    ['propose', 'reject', 'pending', true],
    ['review', 'approve', 'pending', false],
    ['review', 'approve', 'proposed_approve', false],
    ['review', 'approve', 'proposed_reject', true],
    ['review', 'reject', 'proposed_approve', true],
    ['review', 'reject', 'pending', true],
  ] as const)('%s %s of a %s correction: %s', (stage, decision, status, required) => {
    expect(correctionReasonRequired(stage, decision, status)).toBe(required);
  });
});

describe('violationReasonRequired', () => {
  it.each([
    ['confirm', false],
    ['waive', true],
  ] as const)('%s: %s', (decision, required) => {
    expect(violationReasonRequired(decision)).toBe(required);
  });
});

// Proposing leads to a `proposed_` status, which is still open, while reviewing leads to a final
// one.
describe('status after a decision', () => {
  it.each([
    ['propose', 'approve', 'proposed_approve'],
    ['propose', 'reject', 'proposed_reject'],
    ['review', 'approve', 'approved'],
    ['review', 'reject', 'rejected'],
  ] as const)('correction: %s %s gives %s', (stage, decision, status) => {
    expect(correctionStatusAfter(stage, decision)).toBe(status);
  });
  it.each([
    ['propose', 'confirm', 'proposed_confirm'],
    ['propose', 'waive', 'proposed_waive'],
    ['review', 'confirm', 'confirmed'],
    ['review', 'waive', 'waived'],
  ] as const)('violation: %s %s gives %s', (stage, decision, status) => {
    expect(violationStatusAfter(stage, decision)).toBe(status);
  });
});
