/*
 * Draws the approvals screen: it loads up to four lists of open items, as the signed-in user's
 * permissions allow, and posts the decisions taken on them. The loader asks for the sections in
 * turn and gathers their failures beside the data, so one broken list leaves the others usable. A
 * card's callback builds a `DecisionPlan`, and `decide` then prompts, reads the answer, posts it
 * and reloads the lists. Handovers also need a chosen site, and are drawn only while the list held
 * belongs to that site.
 */
import { type MouseEvent, type ReactNode, useState } from 'react';
import { useAuth } from '#/core/auth';
import { errorMessage } from '#/core/errors';
import { localDate } from '#/core/time/wallClock';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { SitePicker } from '#/shell/SitePicker';
import { useAction } from '#/shell/useAction';
import { useLoader } from '#/shell/useLoader';
import { CardList } from '#/shell/widgets/CardList';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { MutedLine } from '#/shell/widgets/MutedLine';
import { SectionHeading } from '#/shell/widgets/SectionHeading';
import { StatusLine } from '#/shell/widgets/StatusLine';
import { CorrectionCard, HandoverCard, LeaveCard, ViolationCard } from './ApprovalCards';
import {
  type OpenCorrection,
  type OpenViolation,
  type PendingLeave,
  parseHandovers,
  parseOpenCorrections,
  parseOpenViolations,
  parsePendingLeaves,
  type ReviewHandover,
} from './approvalRecords';
import {
  answerDecision,
  correctionPlan,
  type DecisionPlan,
  handoverPlan,
  isOwn,
  jumpLinks,
  leavePlan,
  type SectionKey,
  tookPart,
  violationPlan,
} from './approvalRules';
import css from './approvals.module.css';

/**
 * A list left undefined has not been loaded, so its section's cards are not drawn. An empty list
 * is a loaded one and shows the muted line instead.
 */
type Lists = {
  violations?: OpenViolation[];
  leaves?: PendingLeave[];
  corrections?: OpenCorrection[];
  handovers?: ReviewHandover[];
  /** The site whose handovers `handovers` holds: a list of another site is never shown under this one. */
  handoversSite?: string;
  /** The failures of the last load, one per section that failed. */
  errors: string[];
};

export function ApprovalsScreen() {
  const { me, can } = useAuth();
  const { api, platform } = useServices();
  // While this is falsy, handovers are neither requested nor shown.
  const [siteId, setSiteId] = useState('');
  // Raised by the reload button and handed to `SitePicker`, so the picker is told to reload along
  // with the lists.
  const [pickerReload, setPickerReload] = useState(0);
  const deciding = useAction();
  // Cleared when a decision starts and set once its post has succeeded, so it cannot announce a
  // decision that was cancelled or refused.
  const [done, setDone] = useState<string | null>(null);
  // Each profile the session hands out counts as new, even one that reads the same (after a return of the
  // network, or of the app to the front): the lists are asked again for it.
  const [profile, setProfile] = useState({ me, number: 0 });
  // Compares by identity, and React renders again at once with the new state. Without the
  // condition this would loop. The number ends up in the loader's query: for site `s1` a new
  // profile turns `s1 0` into `s1 1`.
  if (profile.me !== me) setProfile({ me, number: profile.number + 1 });

  // Again when the site changes and when the session hands out a new profile.
  const lists = useLoader(
    async (shown): Promise<Lists> => {
      // Starts from the lists on screen, so a section that fails or is not asked for keeps its old
      // entries. Errors start afresh, which drops those of the load before.
      const next: Lists = { ...shown, errors: [] };
      // One section after another; a section that fails keeps what it had.
      const section = async <K extends keyof Omit<Lists, 'errors'>>(
        key: K,
        load: () => Promise<Lists[K]>,
        fallback: string,
      ) => {
        // The failure is turned into a message here instead of being thrown on, so the sections
        // after this one still run.
        try {
          // The assignment happens after the await, so a failed request or parse leaves the
          // earlier list in place.
          next[key] = await load();
        } catch (error) {
          next.errors.push(errorMessage(error, fallback));
        }
      };
      if (can('violation.view')) {
        await section(
          'violations',
          () => api.request('/violations?status=open').then(parseOpenViolations),
          'Không tải được vi phạm',
        );
      }
      if (can('leave.review')) {
        await section(
          'leaves',
          () => api.request('/leave-requests?status=pending').then(parsePendingLeaves),
          'Không tải được đơn nghỉ',
        );
      }
      // The right to propose opens this list. The right to review does not load it, but changes
      // where a decision is posted and when a reason is required.
      if (can('attendance.correct.propose')) {
        await section(
          'corrections',
          () => api.request('/attendance-corrections?status=open').then(parseOpenCorrections),
          'Không tải được đơn chấm công',
        );
      }
      if (can('handover.review') && siteId) {
        // The id becomes one path segment, so a slash in it must be escaped: `a/b` is sent as
        // `a%2Fb`.
        const site = encodeURIComponent(siteId);
        // `section` reports failure only through the error list, so its length is compared before
        // and after. If leaves failed earlier, 1 before and 1 after still means that the handovers
        // loaded.
        const failedBefore = next.errors.length;
        await section(
          'handovers',
          async () => {
            // The two days are asked for together, and if either request fails the whole section
            // counts as failed, so half a list is not taken for the full one.
            const [today, yesterday] = await Promise.all([
              api.request(`/sites/${site}/handovers?date=${localDate(0)}`),
              api.request(`/sites/${site}/handovers?date=${localDate(-1)}`),
            ]);
            // Today's entries come before yesterday's, and those already reviewed are left out
            // here.
            return [...parseHandovers(today), ...parseHandovers(yesterday)].filter((h) => !h.reviewed_at);
          },
          'Không tải được biên bản',
        );
        // After a failure the old site stays recorded beside the old list. With site A loaded and
        // B failing, A's handovers remain in the data but are not shown under B.
        if (next.errors.length === failedBefore) next.handoversSite = siteId;
      }
      return next;
    },
    { query: `${siteId} ${profile.number}` },
  );
  const reload = lists.reload;

  // The path shared by the cards of all four sections. A refused post is not caught here: it
  // passes through `finally` and on to `deciding.run`.
  const decide = (plan: DecisionPlan) =>
    deciding.run(async () => {
      // Done before the prompt opens, so the success line of an earlier decision goes away even if
      // this one is cancelled.
      setDone(null);
      const answer = answerDecision(plan, await platform.dialogs.prompt(plan.prompt));
      // Leaves before the `try`, so a cancelled prompt causes neither a post nor a reload.
      if (answer.kind === 'cancelled') return;
      if (answer.kind === 'missing') {
        // Nothing is sent and the prompt does not open again: the user has to tap the card's
        // button once more.
        deciding.setError(answer.message);
        return;
      }
      try {
        await api.request(plan.path, { json: answer.body });
        setDone(plan.done);
      } finally {
        // The server's records are the judge: after a refusal as after a success, show its view.
        void reload();
      }
    });

  const data = lists.data;
  // Undefined without a profile, in which case `isOwn` and `tookPart` answer false.
  const employeeId = me?.user.employee_id;
  const isCorrectionReviewer = can('attendance.correct.review');
  // The right to review wins over the right to propose when a user has both. With `none` the list
  // can still be read, but gets no jump link.
  const violationRole = can('violation.review') ? 'review' : can('violation.propose') ? 'propose' : 'none';
  // Joins the failures into one line, such as `A · B`. Null when there are none.
  const loadError = data?.errors.length ? data.errors.join(' · ') : null;
  // Undefined until the held list matches the chosen site, which hides the list and also removes
  // the count from its jump link.
  const handovers = siteId && data?.handoversSite === siteId ? data.handovers : undefined;
  const jumps = jumpLinks(
    {
      leaves: can('leave.review'),
      corrections: can('attendance.correct.propose'),
      violations: can('violation.view') && violationRole !== 'none',
      handovers: can('handover.review'),
    },
    {
      leaves: data?.leaves?.length,
      corrections: data?.corrections?.length,
      violations: data?.violations?.length,
      handovers: handovers?.length,
    },
  );

  // The links appear from two sections up, since a single one has nowhere to jump between. An
  // error from a decision takes precedence over the load errors.
  return (
    <ScreenFrame
      title="Duyệt"
      busy={lists.busy}
      action={
        <button
          type="button"
          className={css.reload}
          onClick={() => {
            // Otherwise the old decision error would keep covering the load errors, which are
            // shown only when it is null or undefined.
            deciding.setError(null);
            setPickerReload((n) => n + 1);
            reload();
          }}
        >
          Tải lại
        </button>
      }
    >
      {jumps.length > 1 && <JumpLinks links={jumps} />}
      <StatusLine text={done} className={css.status} />
      <ErrorLine error={deciding.error ?? loadError} />
      {data?.leaves && (
        <Section
          id={sectionId('leaves')}
          title={`Đơn nghỉ chờ duyệt (${data.leaves.length})`}
          empty="Không có đơn nghỉ chờ duyệt"
          count={data.leaves.length}
        >
          {data.leaves.map((leave) => (
            <li key={leave.id}>
              <LeaveCard
                leave={leave}
                own={isOwn(employeeId, leave.employee_id)}
                onDecide={(d) => decide(leavePlan(leave.id, d, leave.employee_name))}
              />
            </li>
          ))}
        </Section>
      )}
      {data?.corrections && (
        <Section
          id={sectionId('corrections')}
          title={`Bổ sung chấm công (${data.corrections.length})`}
          empty="Không có đơn chấm công chờ"
          count={data.corrections.length}
        >
          {data.corrections.map((c) => (
            <li key={c.id}>
              <CorrectionCard
                correction={c}
                own={isOwn(employeeId, c.employee_id)}
                isReviewer={isCorrectionReviewer}
                onDecide={(d) =>
                  decide(correctionPlan(c.id, c.status, d, isCorrectionReviewer, c.employee_name))
                }
              />
            </li>
          ))}
        </Section>
      )}
      {data?.violations && (
        <Section
          id={sectionId('violations')}
          title={`Vi phạm chờ xử lý (${data.violations.length})`}
          empty="Không có vi phạm chờ xử lý"
          count={data.violations.length}
        >
          {data.violations.map((v) => (
            <li key={v.id}>
              <ViolationCard
                violation={v}
                role={violationRole}
                own={isOwn(employeeId, v.employee_id)}
                onDecide={(d) => decide(violationPlan(v.id, d, violationRole === 'review', v.employee_name))}
              />
            </li>
          ))}
        </Section>
      )}
      {can('handover.review') && (
        <>
          <SectionHeading id={sectionId('handovers')} tabIndex={-1} className={css.jumpTarget}>
            Biên bản giao ca chờ duyệt
          </SectionHeading>
          <SitePicker value={siteId} onChange={setSiteId} reload={pickerReload} />
          {handovers && (
            <HandoverList
              handovers={handovers}
              employeeId={employeeId}
              onReview={(h) => decide(handoverPlan(h.id, h.from_name))}
            />
          )}
        </>
      )}
    </ScreenFrame>
  );
}

/**
 * Headings and links must both take their id from here, or a jump finds no target.
 */
const sectionId = (key: SectionKey) => `duyet-${key}`;

/**
 * The line of links at the top of a long screen, one per section: a tap brings the section's heading
 * under the header and moves the focus there, so a screen reader goes on from the section.
 */
function JumpLinks({ links }: { links: { key: SectionKey; text: string }[] }) {
  const jump = (event: MouseEvent<HTMLAnchorElement>, key: SectionKey) => {
    const heading = document.getElementById(sectionId(key));
    // A section whose list has not loaded has no heading yet. The click is then left to the
    // browser's own handling of the link.
    if (!heading) return;
    event.preventDefault();
    // Focusing scrolls the heading into view (its scroll margin keeps it clear of the header).
    heading.focus();
  };
  // The separator precedes each link but the first, so four links get three dots.
  return (
    <nav aria-label="Các mục chờ duyệt" className={css.jumps}>
      {links.map(({ key, text }, i) => (
        <span key={key}>
          {i > 0 && ' · '}
          <a href={`#${sectionId(key)}`} className={css.jump} onClick={(e) => jump(e, key)}>
            {text}
          </a>
        </span>
      ))}
    </nav>
  );
}

/**
 * The `tabIndex` of -1 lets `JumpLinks` focus the heading by script while keeping it out of the
 * Tab order.
 */
function Section({
  id,
  title,
  empty,
  count,
  children,
}: {
  id: string;
  title: string;
  empty: string;
  count: number;
  children: ReactNode;
}) {
  return (
    <>
      <SectionHeading id={id} tabIndex={-1} className={css.jumpTarget}>
        {title}
      </SectionHeading>
      {count === 0 ? <MutedLine>{empty}</MutedLine> : <CardList>{children}</CardList>}
    </>
  );
}

/**
 * Drawn once a list for the chosen site is held, so an empty array here means that nothing waits,
 * not that loading is still going on.
 */
function HandoverList({
  handovers,
  employeeId,
  onReview,
}: {
  handovers: ReviewHandover[];
  employeeId: string | null | undefined;
  onReview(handover: ReviewHandover): void;
}) {
  if (handovers.length === 0) return <MutedLine>Không có biên bản chờ duyệt</MutedLine>;
  return (
    <CardList>
      {handovers.map((h) => (
        <li key={h.id}>
          <HandoverCard handover={h} tookPart={tookPart(employeeId, h)} onReview={() => onReview(h)} />
        </li>
      ))}
    </CardList>
  );
}
