/*
 * Shows the guard's rounds of the day as cards under up to three headings, by whether their time
 * is open, still ahead or over. Two loaders feed it: one reads the rounds through the read cache,
 * the other counts the unsent outbox items per round. Both run again on the button and on a change
 * in the outbox, and a card joins their results by round id.
 */
import { Link } from 'react-router';
import { errorMessage } from '#/core/errors';
import { formatTime } from '#/core/time/formats';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useLoader } from '#/shell/useLoader';
import { useOutboxChanges } from '#/shell/useOutboxQueue';
import { Badge } from '#/shell/widgets/Badge';
import { Card } from '#/shell/widgets/Card';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { MutedLine } from '#/shell/widgets/MutedLine';
import { SavedCopyNotice } from '#/shell/widgets/SavedCopyNotice';
import css from './patrol.module.css';
import { roundStatusBadge } from './patrolLabels';
import { loadRounds, type PatrolRound } from './patrolRound';
import { pendingPerRound, type RoundWindow, roundWindow } from './patrolRules';

/**
 * The order here is the order on screen. A round is drawn only under the entry whose `when` equals
 * its window, so a window without an entry would leave its rounds out.
 */
const GROUPS: { when: RoundWindow; title: string }[] = [
  { when: 'open', title: 'Đang mở' },
  { when: 'early', title: 'Sắp tới' },
  { when: 'over', title: 'Đã qua' },
];

/** The guard's rounds of the day, open ones first; works from the saved copy without network. */
export function PatrolListScreen() {
  const { api, readCache, outbox } = useServices();
  const rounds = useLoader(() => loadRounds(readCache, api));
  const waiting = useLoader(async () => pendingPerRound(await outbox.list()));
  const reloadAll = () => {
    rounds.reload();
    waiting.reload();
  };
  // Both loaders take part: a change in the outbox alters the waiting counts, and an item that was
  // sent may have altered the round on the server.
  useOutboxChanges(() => {
    rounds.refresh();
    waiting.refresh();
  });

  const list = rounds.data?.data;
  // Set only when the list came from the saved copy; it is the time shown in the notice.
  const offlineAt = rounds.data?.offline ? rounds.data.at : null;
  // Read once per render, so the three groups judge the rounds by the same instant and no round
  // can fall between two of them. No timer runs here: a round changes group at the next render.
  const now = Date.now();
  return (
    <ScreenFrame
      title="Tuần tra"
      back
      busy={rounds.busy}
      action={
        <button type="button" onClick={reloadAll}>
          Tải lại
        </button>
      }
    >
      {offlineAt && <SavedCopyNotice at={offlineAt} />}
      <ErrorLine error={rounds.error ? errorMessage(rounds.error) : null} />
      {list?.length === 0 && <MutedLine>Hôm nay ca của bạn không có vòng tuần nào.</MutedLine>}
      {list &&
        GROUPS.map(({ when, title }) => {
          const members = list.filter((round) => roundWindow(round, now) === when);
          // A group without rounds shows no heading. When the whole list is empty, the line above
          // says so instead.
          if (members.length === 0) return null;
          return (
            <section key={when} aria-label={title}>
              <h2 className={css.groupTitle}>{title}</h2>
              {members.map((round) => (
                <RoundCard
                  key={round.id}
                  round={round}
                  when={when}
                  waiting={waiting.data?.get(round.id) ?? 0}
                />
              ))}
            </section>
          );
        })}
    </ScreenFrame>
  );
}

/**
 * The badge follows the status sent by the server, while the highlight follows the time window, so
 * the two may differ: a round can be past and still carry any status.
 */
function RoundCard({ round, when, waiting }: { round: PatrolRound; when: RoundWindow; waiting: number }) {
  const badge = roundStatusBadge(round.status);
  return (
    <Link to={`/tuan-tra/${encodeURIComponent(round.id)}`} className={css.roundLink}>
      <Card className={when === 'open' ? css.openCard : undefined}>
        <div className={css.cardTop}>
          <span className={css.times}>
            {formatTime(round.expected_start)}–{formatTime(round.expected_end)}
          </span>
          <Badge tone={badge.tone}>{badge.label}</Badge>
        </div>
        <p className={css.sub}>
          {round.route_name} · {round.site_name}
        </p>
        <p className={css.small}>
          {walkerText(round, when)}
          {waiting > 0 && <span className={css.amber}> · {waiting} chờ gửi</span>}
        </p>
      </Card>
    </Link>
  );
}

/**
 * The guard's own round is tested first, since it can have an employee_id too and would otherwise
 * read as somebody else's. With 2 of 3 stops scanned it gives "2/3 điểm", a colleague's round
 * gives the name, and an unassigned one gives "3 điểm".
 */
function walkerText(round: PatrolRound, when: RoundWindow): string {
  const total = round.stops.length;
  // Counts scans known to the server, optional stops included. Scans still in the outbox are not
  // added here; they show in the amber count beside this text.
  if (round.mine) return `${round.stops.filter((stop) => stop.scanned_at).length}/${total} điểm`;
  if (round.employee_id) return `${round.employee_name ?? ''} ${when === 'over' ? 'đã đi' : 'đang đi'}`;
  return `${total} điểm`;
}
