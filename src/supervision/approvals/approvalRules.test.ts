/*
 * Checks the approval rules, labels and parsers as plain functions, without drawing the screen.
 * Most cases are tables of input and expected result, run through `it.each`. Plans built by the
 * plan functions are also fed to `answerDecision`, so those cases cover the step from a decision
 * to the body that is sent. The handover and round cases start from fixtures and override just the
 * members that matter.
 */
import { describe, expect, it } from 'vitest';
import { violationStatusLabel, violationTypeLabel } from './approvalLabels';
import {
  parseOpenCorrections,
  parseOpenViolations,
  parsePendingLeaves,
  parseReviewHandovers,
} from './approvalRecords';
import {
  answerDecision,
  askedLine,
  correctionPlan,
  evidenceLine,
  handoverPlan,
  isFlaggedHandover,
  isOwn,
  isReviewable,
  jumpLinks,
  leavePlan,
  ownProposalLine,
  proposalLine,
  roundOf,
  tookPart,
  violationDetail,
  violationPlan,
} from './approvalRules';
import { makeHandover, makeViolation } from './approvals.fixtures';

/**
 * Written out again rather than imported, so a change to the wording in the rules shows up as a
 * failure here.
 */
const OPTIONAL = 'Ghi chú (không bắt buộc):';

describe('which prompt, whether a reason is required, which path', () => {
  it.each([
    ['approve', OPTIONAL, false, '/leave-requests/l%2F1/approve'],
    ['reject', 'Lý do không duyệt (bắt buộc):', true, '/leave-requests/l%2F1/reject'],
  ] as const)('leave %s', (decision, prompt, required, path) => {
    // The id `l/1` contains a slash on purpose: it has to appear as `l%2F1`, or it would split
    // into two path segments.
    expect(leavePlan('l/1', decision, 'An')).toMatchObject({ prompt, required, path });
  });

  // The status matters in one direction: a reviewer who approves against `proposed_reject` owes a
  // reason, while a proposer approving the same item does not.
  it.each([
    // reviewer, status, decision → prompt, path
    [true, 'pending', 'approve', OPTIONAL, 'review'],
    [true, 'proposed_approve', 'approve', OPTIONAL, 'review'],
    [true, 'proposed_reject', 'approve', 'Lý do (bắt buộc):', 'review'],
    [true, 'proposed_approve', 'reject', 'Lý do (bắt buộc):', 'review'],
    [false, 'pending', 'approve', OPTIONAL, 'propose'],
    [false, 'proposed_reject', 'approve', OPTIONAL, 'propose'],
    [false, 'pending', 'reject', 'Lý do (bắt buộc):', 'propose'],
  ] as const)('correction: reviewer %s, %s, %s', (reviewer, status, decision, prompt, stage) => {
    const plan = correctionPlan('c-1', status, decision, reviewer, 'An');
    expect(plan).toMatchObject({ prompt, path: `/attendance-corrections/c-1/${stage}`, decision });
    // The table has no column for `required`. It is derived from the prompt, which ties the two
    // together: whatever does not show the optional prompt must insist on a reason.
    expect(plan.required).toBe(prompt !== OPTIONAL);
  });

  // For violations the reason depends on the decision alone. The reviewer flag changes the last
  // part of the path, not the prompt.
  it.each([
    [true, 'confirm', OPTIONAL, 'review'],
    [true, 'waive', 'Lý do miễn (bắt buộc):', 'review'],
    [false, 'confirm', OPTIONAL, 'propose'],
    [false, 'waive', 'Lý do miễn (bắt buộc):', 'propose'],
  ] as const)('violation: reviewer %s, %s', (reviewer, decision, prompt, stage) => {
    expect(violationPlan('v-1', decision, reviewer, 'An')).toMatchObject({
      prompt,
      path: `/violations/v-1/${stage}`,
    });
  });
});

describe('what the status line says once a decision is taken', () => {
  const who = 'Ngô Văn Chín';
  // Proposals must read differently from final decisions: the same approval gives `Đã duyệt` for a
  // reviewer and `Đã đề xuất duyệt` for a proposer. Leaves and handovers have no such second form.
  it.each([
    [leavePlan('l', 'approve', who), 'Đã duyệt đơn nghỉ của Ngô Văn Chín'],
    [leavePlan('l', 'reject', who), 'Đã không duyệt đơn nghỉ của Ngô Văn Chín'],
    [correctionPlan('c', 'pending', 'approve', true, who), 'Đã duyệt đơn chấm công của Ngô Văn Chín'],
    [correctionPlan('c', 'pending', 'reject', true, who), 'Đã từ chối đơn chấm công của Ngô Văn Chín'],
    [
      correctionPlan('c', 'pending', 'approve', false, who),
      'Đã đề xuất duyệt đơn chấm công của Ngô Văn Chín',
    ],
    [
      correctionPlan('c', 'pending', 'reject', false, who),
      'Đã đề xuất từ chối đơn chấm công của Ngô Văn Chín',
    ],
    [violationPlan('v', 'confirm', true, who), 'Đã xác nhận vi phạm của Ngô Văn Chín'],
    [violationPlan('v', 'waive', true, who), 'Đã miễn vi phạm của Ngô Văn Chín'],
    [violationPlan('v', 'confirm', false, who), 'Đã đề xuất xác nhận vi phạm của Ngô Văn Chín'],
    [violationPlan('v', 'waive', false, who), 'Đã đề xuất miễn vi phạm của Ngô Văn Chín'],
    [handoverPlan('h', who), 'Đã duyệt biên bản giao ca của Ngô Văn Chín'],
  ])('%#: %s', (plan, done) => {
    expect(plan.done).toBe(done);
  });
});

describe('ownProposalLine', () => {
  // The `constructor` row fails if the table is read without an own-key check, since plain objects
  // inherit that name. The other odd rows show that the whole status must match, not just its
  // `proposed_` start.
  it.each([
    ['proposed_approve', true, 'Bạn đã đề xuất duyệt — chờ quản lý'],
    ['proposed_reject', true, 'Bạn đã đề xuất từ chối — chờ quản lý'],
    ['proposed_confirm', true, 'Bạn đã đề xuất xác nhận — chờ quản lý'],
    ['proposed_waive', true, 'Bạn đã đề xuất miễn — chờ quản lý'],
    ['proposed_approve', false, null],
    ['pending', true, null],
    ['auto', true, null],
    ['constructor', true, null],
    ['proposed_constructor', true, null],
    ['proposed_', true, null],
  ])('%s, proposed by me %s', (status, mine, line) => {
    expect(ownProposalLine({ status, proposed_by_me: mine })).toBe(line);
  });
});

describe('jumpLinks', () => {
  // A user who may decide everything; cases with fewer rights override single members.
  const all = { leaves: true, corrections: true, violations: true, handovers: true };
  it('names each section the user decides, in order, with its count once loaded', () => {
    expect(
      jumpLinks(all, { leaves: 4, corrections: 3, violations: 15, handovers: 2 }).map((l) => l.text),
    ).toEqual(['Nghỉ phép 4', 'Chấm công 3', 'Vi phạm 15', 'Giao ca 2']);
    // A count of 0 is printed, while a count that is absent leaves the bare label. A plain
    // truthiness test would lose the zero.
    expect(jumpLinks(all, { leaves: 0 }).map((l) => l.text)).toEqual([
      'Nghỉ phép 0',
      'Chấm công',
      'Vi phạm',
      'Giao ca',
    ]);
    // Corrections have a count of 2 here but no right to decide, so the count alone must not bring
    // the link back.
    expect(
      jumpLinks({ ...all, corrections: false, violations: false }, { leaves: 1, corrections: 2 }).map(
        (l) => l.key,
      ),
    ).toEqual(['leaves', 'handovers']);
  });
});

describe('answerDecision', () => {
  // The same correction as a proposer sees it, once with a reason demanded and once without.
  const required = correctionPlan('c', 'pending', 'reject', false, 'An');
  const optional = correctionPlan('c', 'pending', 'approve', false, 'An');
  // Null is a cancelled prompt, even where a reason is required. Blank text is an answer: it is
  // refused for a required reason and otherwise sent without a `note`. A leave approval sends an
  // empty body, because its decision is already in the path.
  it.each([
    [optional, null, { kind: 'cancelled' }],
    [required, null, { kind: 'cancelled' }],
    [required, '   ', { kind: 'missing', message: 'Cần ghi lý do' }],
    [leavePlan('l', 'reject', 'An'), '', { kind: 'missing', message: 'Không duyệt cần ghi lý do' }],
    [
      violationPlan('v', 'waive', true, 'An'),
      ' ',
      { kind: 'missing', message: 'Miễn vi phạm cần ghi lý do' },
    ],
    [optional, '  ', { kind: 'send', body: { decision: 'approve' } }],
    [required, ' Sai giờ ', { kind: 'send', body: { decision: 'reject', note: 'Sai giờ' } }],
    [leavePlan('l', 'approve', 'An'), '', { kind: 'send', body: {} }],
  ])('%#', (plan, answer, expected) => {
    expect(answerDecision(plan, answer)).toEqual(expected);
  });
});

describe('violationDetail', () => {
  // Fills in a complete, empty detail, so a row names just the members it is about.
  const detail = (d: object) => ({ converted_from: null, missing: [], flags: [], round_id: null, ...d });
  // Unknown minutes become `?`, but 0 must stay `0`. An unknown flag is shown by its raw code, and
  // a type without a detail text gives an empty string even when minutes are present.
  it.each([
    ['late_check_in', 12, {}, '12 phút'],
    ['late_check_in', null, {}, '? phút'],
    ['early_check_out', 0, {}, '0 phút'],
    ['late_check_in', 30, { converted_from: 'absent' }, '30 phút (lúc đầu ghi vắng)'],
    ['missed_checkpoint', null, { missing: [{ code: 'CP02' }, { code: 'CP03' }] }, 'thiếu CP02, CP03'],
    ['missed_checkpoint', null, {}, 'thiếu '],
    ['suspicious_scan', null, { flags: ['mock_location', 'made_up'] }, 'vị trí giả, made_up'],
    ['absent', 5, {}, ''],
    ['something_new', 5, {}, ''],
  ])('%s, %s minutes, %j', (type, minutes, d, text) => {
    expect(violationDetail({ type, minutes, detail: detail(d) })).toBe(text);
  });

  // A direct reference to a round is used first, then the detail's `round_id`. The scan row shows
  // that `ref_id` is ignored when it belongs to something other than a round.
  it.each([
    [{ ref_type: 'round', ref_id: 'r-1' }, 'r-1'],
    [{ ref_type: 'scan', ref_id: 's-1', detail: { ...makeViolation().detail, round_id: 'r-2' } }, 'r-2'],
    [{ type: 'missed_round', ref_type: 'round', ref_id: '' }, null],
    [{}, null],
  ])('round of %j', (o, round) => {
    expect(roundOf(makeViolation(o))).toBe(round);
  });

  // `__proto__` stands for a name that plain objects inherit: it must be treated like any unknown
  // code and give no label.
  it.each([
    [violationTypeLabel('missed_round'), 'Bỏ vòng tuần'],
    [violationTypeLabel('__proto__'), ''],
    [violationStatusLabel('proposed_waive'), 'Đề xuất miễn'],
    [violationStatusLabel('gone'), ''],
  ])('label %j', (label, text) => {
    expect(label).toBe(text);
  });
});

describe('own items and handovers', () => {
  // The last row matters most: two empty ids are equal, yet must not count as the user's own item.
  // Otherwise a user without an employee id would own items that lack one.
  it.each([
    ['e-1', 'e-1', true],
    ['e-1', 'e-2', false],
    [null, '', false],
    ['', '', false],
  ])('user %j, item %j: own %s', (mine, theirs, own) => {
    expect(isOwn(mine, theirs)).toBe(own);
  });

  // Relies on the fixture naming `e-6` and `e-2` as its two sides. Either side counts as having
  // taken part.
  it.each([
    ['e-6', true],
    ['e-2', true],
    ['e-3', false],
    [null, false],
  ])('user %j took part: %s', (employee, part) => {
    expect(tookPart(employee, makeHandover())).toBe(part);
  });

  // Only the combination of `submitted` and a named receiver blocks a review. Without a name there
  // is nobody to wait for, so the second row is reviewable.
  it.each([
    [{ status: 'submitted', to_name: 'Bình' }, false],
    [{ status: 'submitted', to_name: null }, true],
    [{ status: 'accepted' }, true],
    [{ status: 'disputed' }, true],
  ])('%j reviewable: %s', (o, reviewable) => {
    expect(isReviewable(makeHandover(o))).toBe(reviewable);
  });

  // The first row also pins the fixture: it must be undisputed with every item `ok`, or the two
  // rows after it would prove nothing.
  it.each([
    [{}, false],
    [{ status: 'disputed' }, true],
    [{ items: [{ label: 'Chìa khoá', status: 'missing', note: '' }] }, true],
  ])('%j flagged: %s', (o, flagged) => {
    expect(isFlaggedHandover(makeHandover(o))).toBe(flagged);
  });
});

describe('lines of the correction card', () => {
  // The expected times are seven hours ahead of the UTC input: 00:05 becomes 07:05 and 12:05
  // becomes 19:05. With zero scans the time range is left out altogether, so null times are not
  // formatted.
  it.each([
    [
      { scans: 0, first_scan_at: null, last_scan_at: null, logbook: 0, handovers: [] },
      'Trong ca: không có lần quét nào · 0 dòng sổ trực',
    ],
    [
      {
        scans: 3,
        first_scan_at: '2025-03-09T00:05:00Z',
        last_scan_at: '2025-03-09T03:40:00Z',
        logbook: 2,
        handovers: [
          { role: 'received', at: '2025-03-09T00:00:00Z' },
          { role: 'gave', at: '2025-03-09T12:05:00Z' },
        ],
      },
      'Trong ca: 3 lần quét tuần tra (07:05–10:40) · 2 dòng sổ trực · nhận ca 07:00 · giao ca 19:05',
    ],
  ])('%#', (evidence, text) => {
    expect(evidenceLine(evidence)).toBe(text);
  });

  // A missing check-in must disappear along with its separator, leaving `Xin: ra 19:00` without a
  // stray dot.
  it.each([
    [null, '2025-03-09T12:00:00Z', 'Xin: ra 19:00'],
    ['2025-03-09T00:00:00Z', '2025-03-09T12:00:00Z', 'Xin: vào 07:00 · ra 19:00'],
  ])('asked %s / %s', (i, o, text) => {
    expect(askedLine(i, o)).toBe(text);
  });

  // The note hangs on the proposer's name: first the label alone, then the name, then the colon
  // and note.
  it.each([
    ['Mới', null, null, 'Mới'],
    ['Đề xuất miễn', 'Lê Văn Cường', null, 'Đề xuất miễn · Lê Văn Cường'],
    ['Đề xuất miễn', 'Lê Văn Cường', 'Kẹt xe', 'Đề xuất miễn · Lê Văn Cường: Kẹt xe'],
  ])('proposal %s %s %s', (label, by, note, text) => {
    expect(proposalLine(label, by, note)).toBe(text);
  });
});

describe('parsers of the open lists', () => {
  it('keep going past malformed entries, with safe defaults', () => {
    // Each value has the wrong type rather than being absent. The text `'yes'` must not make the
    // leave urgent, and a string in place of a list gives an empty list.
    expect(parsePendingLeaves([{ id: 'l-1', urgent: 'yes', balance: 'none', shifts: 'x' }])[0]).toMatchObject(
      {
        urgent: false,
        balance: null,
        shifts: [],
      },
    );
    // The numeric string `'3'` is not converted and counts as 0. The null handover is dropped, and
    // the one without a time is kept with an empty `at`.
    expect(
      parseOpenCorrections([{ id: 'c-1', evidence: { scans: '3', handovers: [null, { role: 'gave' }] } }])[0],
    ).toMatchObject({
      can_judge: true,
      current: { check_in_at: null, check_out_at: null },
      evidence: { scans: 0, handovers: [{ role: 'gave', at: '' }] },
    });
    // A bare `'CP1'` is not a record and so falls out of `missing`, just as the number 1 falls out
    // of `flags`. The explicit `false` must survive, since absence would mean allowed.
    expect(
      parseOpenViolations([
        { id: 'v-1', can_judge: false, detail: { missing: ['CP1'], flags: [1, 'late_sync'] } },
      ])[0],
    ).toMatchObject({
      can_judge: false,
      minutes: null,
      detail: { missing: [], flags: ['late_sync'], converted_from: null },
    });
    expect(
      parseReviewHandovers([
        { id: 'h-1', items: [{ label: '<img src=x>', status: 'issue' }, 7, { status: 'missing' }] },
        {},
      ]),
    ).toEqual([
      expect.objectContaining({
        id: 'h-1',
        items: [{ label: '<img src=x>', status: 'issue' }],
        to_name: null,
      }),
    ]);
  });
});
