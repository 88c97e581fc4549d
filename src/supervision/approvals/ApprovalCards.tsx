/*
 * Draws one card for each item that waits for a decision: a leave, an attendance correction, a
 * violation or a handover. The cards keep no state and send nothing: a record comes in through
 * props, helpers turn its fields into wording, and a tap goes back to the caller through onDecide
 * or onReview. Each card builds one name and uses it both as its own aria-label and inside its
 * buttons' labels, so that equal-looking buttons on different cards stay distinct to a screen
 * reader. An item that concerns the user is still drawn, but without its buttons.
 */
import { Link } from 'react-router';
import { formatDateTime, formatTime } from '#/core/time/formats';
import { correctionReasonLabel, correctionStatusOf, leaveTypeLabel } from '#/requests/requestLabels';
import { leaveDates, shiftDay } from '#/requests/requestRules';
import { Button } from '#/shell/widgets/Button';
import { Card } from '#/shell/widgets/Card';
import { Pair } from '#/shell/widgets/Pair';
import { violationStatusLabel, violationTypeLabel } from './approvalLabels';
import type { OpenCorrection, OpenViolation, PendingLeave, ReviewHandover } from './approvalRecords';
import {
  askedLine,
  evidenceLine,
  isFlaggedHandover,
  isReviewable,
  ownProposalLine,
  proposalLine,
  receiverAnswer,
  roundOf,
  violationDetail,
} from './approvalRules';
import css from './approvals.module.css';

/**
 * Fits any record with planned times and a site name, so it serves both a leave's shifts and a
 * correction itself. Only the start gives the day: a night shift reads 19:00–07:00 with nothing to
 * say that it ends a day later.
 */
const shiftLine = (s: { planned_start: string; planned_end: string; site_name: string }) =>
  `Ca ${shiftDay(s.planned_start)} ${formatTime(s.planned_start)}–${formatTime(s.planned_end)} · ${s.site_name}`;

/**
 * Labels and handlers are paired by position only: labels[0] must name what onFirst does and
 * labels[1] what onSecond does, so swap them together.
 */
type DecisionProps = { labels: [string, string]; onFirst(): void; onSecond(): void; itemName: string };

/**
 * The screen shows the short label alone, while the accessible name is the label, a colon and the
 * item's name. The tests look buttons up by that "label:" prefix.
 */
function DecisionButtons({ labels, onFirst, onSecond, itemName }: DecisionProps) {
  return (
    <Pair className={css.decision}>
      <Button tone="secondary" aria-label={`${labels[0]}: ${itemName}`} onClick={onFirst}>
        {labels[0]}
      </Button>
      <Button tone="secondary" aria-label={`${labels[1]}: ${itemName}`} onClick={onSecond}>
        {labels[1]}
      </Button>
    </Pair>
  );
}

/** Above the buttons of an item the user already proposed: a second tap changes the proposal. */
function OwnProposal({ item }: { item: { status: string; proposed_by_me: boolean } }) {
  // No line means there is no proposal of the user's own to mention, and then no empty paragraph
  // is left above the buttons.
  const line = ownProposalLine(item);
  return line ? <p className={css.ownProposal}>{line}</p> : null;
}

type LeaveProps = { leave: PendingLeave; own: boolean; onDecide(decision: 'approve' | 'reject'): void };

/**
 * Here `own` alone decides whether the buttons show; there is no can_judge check as on the
 * correction and violation cards. The balance line is dropped when the balance or its remaining
 * days are null, but a remaining 0 is still shown. It turns red only when the request exceeds what
 * is left: 3 days against 1 is red, 3 against 3 is not. The reminder to call a substitute appears
 * only with the buttons and at least one shift.
 */
export function LeaveCard({ leave, own, onDecide }: LeaveProps) {
  // An empty label also drops the separator after it, so the line then begins with the dates.
  const type = leaveTypeLabel(leave.type);
  const dates = leaveDates(leave.from_date, leave.to_date);
  const { balance } = leave;
  const name = `Đơn nghỉ của ${leave.employee_name} ${dates}`;
  return (
    <Card aria-label={name} className={leave.urgent ? css.alert : undefined}>
      <p className={css.topLine}>
        <span className={css.name}>{leave.employee_name}</span>
        {leave.urgent && <span className={css.urgent}>GẤP</span>}
      </p>
      <p className={css.line}>
        {type && `${type} · `}
        {dates} ({leave.days} ngày)
      </p>
      {leave.reason && <p className={css.line}>{leave.reason}</p>}
      {leave.created_by_name && leave.created_by_name !== leave.employee_name && (
        <p className={css.small}>{leave.created_by_name} ghi thay</p>
      )}
      {balance && balance.remaining !== null && (
        <p className={leave.days > balance.remaining ? css.smallRed : css.small}>
          Phép năm còn {balance.remaining}/{balance.allowance} ngày
        </p>
      )}
      {leave.shifts.length === 0 && <p className={css.small}>Không có ca trong những ngày này</p>}
      {leave.shifts.map((s) => (
        <p key={s.id} className={css.small}>
          {shiftLine(s)}
          {s.checked_in && ' (đã vào ca)'}
        </p>
      ))}
      {!own && (
        <>
          <DecisionButtons
            labels={['Duyệt', 'Không duyệt']}
            itemName={name}
            onFirst={() => onDecide('approve')}
            onSecond={() => onDecide('reject')}
          />
          {leave.shifts.length > 0 && (
            <p className={css.small}>Duyệt sẽ huỷ các ca chưa vào — nhớ gọi người trực thay.</p>
          )}
        </>
      )}
    </Card>
  );
}

/**
 * `isReviewer` changes only the words on the buttons. The decision handed back is 'approve' or
 * 'reject' either way, so the caller has to pick between proposing and reviewing itself.
 */
type CorrectionProps = {
  correction: OpenCorrection;
  own: boolean;
  isReviewer: boolean;
  onDecide(decision: 'approve' | 'reject'): void;
};

/**
 * Puts the times asked for above the recorded ones for comparison; a missing recorded time reads
 * --:--. The buttons need can_judge to be truthy, so a record that came without the flag must have
 * been given true before it gets here. A status without a known label passes an empty string on to
 * proposalLine.
 */
export function CorrectionCard({ correction: c, own, isReviewer, onDecide }: CorrectionProps) {
  const reason = correctionReasonLabel(c.reason_code);
  const name = `Đơn chấm công của ${c.employee_name} ${shiftLine(c)}`;
  return (
    <Card aria-label={name}>
      <p className={css.name}>{c.employee_name}</p>
      <p className={css.small}>{shiftLine(c)}</p>
      <p className={css.line}>{askedLine(c.check_in_at, c.check_out_at)}</p>
      <p className={css.small}>
        Đang có: vào {formatTime(c.current.check_in_at)} · ra {formatTime(c.current.check_out_at)}
      </p>
      <p className={css.line}>
        {reason}
        {c.reason && `: ${c.reason}`}
      </p>
      <p className={css.evidence}>{evidenceLine(c.evidence)}</p>
      <p className={css.small}>
        {proposalLine(correctionStatusOf(c.status)?.label ?? '', c.proposed_by_name, c.proposed_note)}
      </p>
      {!own && c.can_judge && <OwnProposal item={c} />}
      {!own && c.can_judge && (
        <DecisionButtons
          labels={isReviewer ? ['Duyệt', 'Từ chối'] : ['Đề xuất duyệt', 'Đề xuất từ chối']}
          itemName={name}
          onFirst={() => onDecide('approve')}
          onSecond={() => onDecide('reject')}
        />
      )}
    </Card>
  );
}

type ViolationProps = {
  violation: OpenViolation;
  /** Which buttons the user's permissions give: none, the proposer's or the reviewer's. */
  role: 'none' | 'propose' | 'review';
  /**
   * True hides the buttons whatever `role` says.
   */
  own: boolean;
  onDecide(decision: 'confirm' | 'waive'): void;
};

export function ViolationCard({ violation: v, role, own, onDecide }: ViolationProps) {
  const detail = violationDetail(v);
  // Falsy when the violation points at no round, which drops the link. The id is encoded in the
  // path below, so a slash inside it can't add a segment to the route.
  const round = roundOf(v);
  const type = violationTypeLabel(v.type);
  // The time is part of the name because one person can have several open violations.
  const name = `Vi phạm của ${v.employee_name} ${formatDateTime(v.occurred_at)}`;
  return (
    <Card aria-label={name}>
      <p className={css.topLine}>
        <span className={css.name}>{v.employee_name}</span>
        <span className={css.when}>{formatDateTime(v.occurred_at)}</span>
      </p>
      <p className={css.line}>
        {type}
        {detail && ` — ${detail}`} · {v.site_name}
      </p>
      {round && (
        <Link className={css.link} to={`/doi/vong/${encodeURIComponent(round)}`}>
          Xem vòng
        </Link>
      )}
      <p className={css.small}>
        {proposalLine(violationStatusLabel(v.status), v.proposed_by_name, v.proposed_note)}
      </p>
      {!own && v.can_judge && role !== 'none' && <OwnProposal item={v} />}
      {!own && v.can_judge && role !== 'none' && (
        <DecisionButtons
          labels={role === 'review' ? ['Xác nhận', 'Miễn'] : ['Đề xuất xác nhận', 'Đề xuất miễn']}
          itemName={name}
          onFirst={() => onDecide('confirm')}
          onSecond={() => onDecide('waive')}
        />
      )}
    </Card>
  );
}

type HandoverProps = { handover: ReviewHandover; tookPart: boolean; onReview(): void };

/**
 * `tookPart` is looked at before isReviewable, so a participant reads why there is no button
 * instead of getting one. When neither applies, as with a handover still waiting for its named
 * receiver, the card shows no button and no explanation.
 */
export function HandoverCard({ handover: h, tookPart, onReview }: HandoverProps) {
  // Anything but 'ok' counts as a problem, including a status this code doesn't know, so it is
  // listed rather than lost.
  const problems = h.items.filter((i) => i.status !== 'ok');
  // The fallback text keeps the name complete; in the card's own line only a real receiver's name
  // is set in bold.
  const receiver = h.to_name ?? 'chưa rõ người nhận';
  const name = `Biên bản ${h.from_name} → ${receiver} ${formatDateTime(h.submitted_at)}`;
  return (
    <Card aria-label={name} className={isFlaggedHandover(h) ? css.alert : undefined}>
      <p className={css.line}>
        <strong>{h.from_name}</strong> → {h.to_name ? <strong>{h.to_name}</strong> : receiver}
      </p>
      <p className={css.small}>
        {formatDateTime(h.submitted_at)} · {receiverAnswer(h.status)}
      </p>
      {problems.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: checklist items have no id, and the list never reorders
        <p key={i} className={css.red}>
          ✗ {item.label}
          {item.note && `: ${item.note}`}
        </p>
      ))}
      {h.notes && <p className={css.line}>Ghi chú: {h.notes}</p>}
      {h.receiver_note && <p className={css.red}>Người nhận: {h.receiver_note}</p>}
      {tookPart ? (
        <p className={css.small}>Biên bản có bạn tham gia — đội trưởng khác hoặc quản lý duyệt</p>
      ) : (
        isReviewable(h) && (
          <Button
            tone="secondary"
            className={css.single}
            aria-label={`Duyệt biên bản: ${name}`}
            onClick={onReview}
          >
            Duyệt biên bản
          </Button>
        )
      )}
    </Card>
  );
}
