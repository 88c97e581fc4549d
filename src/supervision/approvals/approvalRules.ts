import { formatTime } from '#/core/time/formats';
import { flagLabel } from '#/duty/patrol/patrolLabels';
import type { Evidence, OpenViolation, ReviewHandover } from './approvalRecords';

// What each decision asks and where it goes. The client decides nothing itself: it asks for a note
// (required or not), sends, and lets the server judge.

export type DecisionPlan = {
  /** The path the decision is posted to. */
  path: string;
  prompt: string;
  required: boolean;
  /** Shown, and nothing sent, when a required reason is left empty. */
  missing: string;
  /** The decision member of the body, when the path takes one. */
  decision?: string;
  /** The status line once the server has taken it: what was done, and whose item it was. */
  done: string;
};

const OPTIONAL = 'Ghi chú (không bắt buộc):';
const enc = encodeURIComponent;

export function leavePlan(id: string, decision: 'approve' | 'reject', who: string): DecisionPlan {
  const reject = decision === 'reject';
  return {
    path: `/leave-requests/${enc(id)}/${decision}`,
    prompt: reject ? 'Lý do không duyệt (bắt buộc):' : OPTIONAL,
    required: reject,
    missing: 'Không duyệt cần ghi lý do',
    done: `${reject ? 'Đã không duyệt' : 'Đã duyệt'} đơn nghỉ của ${who}`,
  };
}

/**
 * A reviewer decides; anyone else proposes. A reason is needed to reject, and for a reviewer who goes
 * against a team leader's proposal to reject.
 */
export function correctionPlan(
  id: string,
  status: string,
  decision: 'approve' | 'reject',
  isReviewer: boolean,
  who: string,
): DecisionPlan {
  const required = decision === 'reject' || (isReviewer && status === 'proposed_reject');
  const verb = decision === 'approve' ? 'duyệt' : 'từ chối';
  return {
    path: `/attendance-corrections/${enc(id)}/${isReviewer ? 'review' : 'propose'}`,
    prompt: required ? 'Lý do (bắt buộc):' : OPTIONAL,
    required,
    missing: 'Cần ghi lý do',
    decision,
    done: `Đã ${isReviewer ? verb : `đề xuất ${verb}`} đơn chấm công của ${who}`,
  };
}

export function violationPlan(
  id: string,
  decision: 'confirm' | 'waive',
  isReviewer: boolean,
  who: string,
): DecisionPlan {
  const waive = decision === 'waive';
  const verb = waive ? 'miễn' : 'xác nhận';
  return {
    path: `/violations/${enc(id)}/${isReviewer ? 'review' : 'propose'}`,
    prompt: waive ? 'Lý do miễn (bắt buộc):' : OPTIONAL,
    required: waive,
    missing: 'Miễn vi phạm cần ghi lý do',
    decision,
    done: `Đã ${isReviewer ? verb : `đề xuất ${verb}`} vi phạm của ${who}`,
  };
}

export function handoverPlan(id: string, giver: string): DecisionPlan {
  return {
    path: `/handovers/${enc(id)}/review`,
    prompt: 'Nhận xét khi duyệt (không bắt buộc):',
    required: false,
    missing: '',
    done: `Đã duyệt biên bản giao ca của ${giver}`,
  };
}

const OWN_PROPOSALS: Record<string, string> = {
  proposed_approve: 'duyệt',
  proposed_reject: 'từ chối',
  proposed_confirm: 'xác nhận',
  proposed_waive: 'miễn',
};

/**
 * Said above the buttons of an item the user has already proposed, so that a second tap is a deliberate
 * change: "Bạn đã đề xuất duyệt — chờ quản lý". Null for anything else.
 */
export function ownProposalLine(item: { status: string; proposed_by_me: boolean }): string | null {
  const what = Object.hasOwn(OWN_PROPOSALS, item.status) ? OWN_PROPOSALS[item.status] : null;
  return item.proposed_by_me && what ? `Bạn đã đề xuất ${what} — chờ quản lý` : null;
}

/** The sections of the screen in their order, as the jump links at its top name them. */
const SECTIONS = [
  { key: 'leaves', label: 'Nghỉ phép' },
  { key: 'corrections', label: 'Chấm công' },
  { key: 'violations', label: 'Vi phạm' },
  { key: 'handovers', label: 'Giao ca' },
] as const;

export type SectionKey = (typeof SECTIONS)[number]['key'];

/**
 * One jump link per section the user may decide, in the screen's order, each with its open count once
 * its list has loaded: "Nghỉ phép 4".
 */
export function jumpLinks(
  decides: Readonly<Record<SectionKey, boolean>>,
  counts: Readonly<Partial<Record<SectionKey, number>>>,
): { key: SectionKey; text: string }[] {
  return SECTIONS.filter(({ key }) => decides[key]).map(({ key, label }) => ({
    key,
    text: counts[key] === undefined ? label : `${label} ${counts[key]}`,
  }));
}

export type Answered =
  { kind: 'cancelled' } | { kind: 'missing'; message: string } | { kind: 'send'; body: object };

/** What to do with the prompt's answer: nothing when cancelled, refuse an empty required reason, or send. */
export function answerDecision(plan: DecisionPlan, answer: string | null): Answered {
  if (answer === null) return { kind: 'cancelled' };
  const note = answer.trim();
  if (plan.required && !note) return { kind: 'missing', message: plan.missing };
  return {
    kind: 'send',
    body: { ...(plan.decision ? { decision: plan.decision } : {}), ...(note ? { note } : {}) },
  };
}

/** The short detail after a violation's type: minutes, missed checkpoints or the doubtful scan's flags. */
export function violationDetail(v: Pick<OpenViolation, 'type' | 'minutes' | 'detail'>): string {
  switch (v.type) {
    case 'late_check_in':
    case 'early_check_out': {
      const minutes = `${v.minutes ?? '?'} phút`;
      return v.detail.converted_from ? `${minutes} (lúc đầu ghi vắng)` : minutes;
    }
    case 'missed_checkpoint':
      return `thiếu ${v.detail.missing.map((m) => m.code).join(', ')}`;
    case 'suspicious_scan':
      return v.detail.flags.map(flagLabel).join(', ');
    default:
      return '';
  }
}

/** The patrol round a violation refers to, if any. */
export const roundOf = (v: Pick<OpenViolation, 'ref_type' | 'ref_id' | 'detail'>): string | null =>
  (v.ref_type === 'round' && v.ref_id) || v.detail.round_id || null;

/** An item is the user's own when the user is an employee and it is theirs. */
export const isOwn = (employeeId: string | null | undefined, itemEmployeeId: string): boolean =>
  Boolean(employeeId) && employeeId === itemEmployeeId;

export const tookPart = (employeeId: string | null | undefined, h: ReviewHandover): boolean =>
  isOwn(employeeId, h.from_employee_id) || (h.to_employee_id !== null && isOwn(employeeId, h.to_employee_id));

/** A handover still waiting for its named receiver cannot be reviewed yet. */
export const isReviewable = (h: Pick<ReviewHandover, 'status' | 'to_name'>): boolean =>
  h.status !== 'submitted' || !h.to_name;

export const isFlaggedHandover = (h: Pick<ReviewHandover, 'status' | 'items'>): boolean =>
  h.status === 'disputed' || h.items.some((i) => i.status !== 'ok');

export function receiverAnswer(status: string): string {
  if (status === 'accepted') return 'người nhận đồng ý';
  if (status === 'disputed') return 'người nhận KHÔNG đồng ý';
  return 'chờ người nhận';
}

/** "Trong ca: 3 lần quét tuần tra (07:05–10:40) · 2 dòng sổ trực · nhận ca 07:00". */
export function evidenceLine(e: Evidence): string {
  const scans =
    e.scans !== 0
      ? `${e.scans} lần quét tuần tra (${formatTime(e.first_scan_at)}–${formatTime(e.last_scan_at)})`
      : 'không có lần quét nào';
  const handovers = e.handovers.map(
    (h) => ` · ${h.role === 'gave' ? 'giao ca' : 'nhận ca'} ${formatTime(h.at)}`,
  );
  return `Trong ca: ${scans} · ${e.logbook} dòng sổ trực${handovers.join('')}`;
}

/** "Xin: vào 07:00 · ra 19:00". */
export function askedLine(checkIn: string | null, checkOut: string | null): string {
  const parts = [checkIn && `vào ${formatTime(checkIn)}`, checkOut && `ra ${formatTime(checkOut)}`].filter(
    Boolean,
  );
  return `Xin: ${parts.join(' · ')}`;
}

/** The status label, then who proposed and what they wrote. */
export function proposalLine(label: string, by: string | null, note: string | null): string {
  if (!by) return label;
  return `${label} · ${by}${note ? `: ${note}` : ''}`;
}
