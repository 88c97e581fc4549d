// Which decisions need a written reason. A rejection always does; so does a manager who goes against a
// team leader's proposal, so that the employee and the leader learn why.

export type CorrectionDecision = 'approve' | 'reject';
export type ViolationDecision = 'confirm' | 'waive';

export function correctionReasonRequired(
  stage: 'propose' | 'review',
  decision: CorrectionDecision,
  status: string,
): boolean {
  if (decision === 'reject') return true;
  return stage === 'review' && status === 'proposed_reject';
}

/** Waiving a violation takes a reason at either stage; confirming never does. */
export const violationReasonRequired = (decision: ViolationDecision): boolean => decision === 'waive';

export const OPEN_CORRECTION_STATUSES: readonly string[] = ['pending', 'proposed_approve', 'proposed_reject'];
export const OPEN_VIOLATION_STATUSES: readonly string[] = ['auto', 'proposed_confirm', 'proposed_waive'];

/** The status an item takes after a decision at a stage. */
export function correctionStatusAfter(stage: 'propose' | 'review', decision: CorrectionDecision): string {
  if (stage === 'propose') return decision === 'approve' ? 'proposed_approve' : 'proposed_reject';
  return decision === 'approve' ? 'approved' : 'rejected';
}

export function violationStatusAfter(stage: 'propose' | 'review', decision: ViolationDecision): string {
  if (stage === 'propose') return decision === 'confirm' ? 'proposed_confirm' : 'proposed_waive';
  return decision === 'confirm' ? 'confirmed' : 'waived';
}
