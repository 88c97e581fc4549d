/*
 * Draws a site's logbook from two lists handed in by the caller: one card for the entries still
 * inside, then a card for each of today's entries. Both lists keep the order they arrive in, with
 * no filtering here, so an entry present in both is drawn twice. The tab holds no state of its
 * own, and its one action is a button that leaves for the logbook page.
 */
import { useNavigate } from 'react-router';
import { formatTime } from '#/core/time/formats';
import { entryDetails, entrySummary, logbookTypeLabel } from '#/duty/logbook/logbookLabels';
import type { LogbookLine } from '#/duty/logbook/logbookLine';
import { RemoteImage } from '#/offline/RemoteImage';
import { Button } from '#/shell/widgets/Button';
import { Card } from '#/shell/widgets/Card';
import { MutedLine } from '#/shell/widgets/MutedLine';
import { SmallLine } from '#/shell/widgets/SmallLine';
import { Thumbs } from '#/shell/widgets/Thumbs';
import css from './board.module.css';

type Props = { siteId: string; lists: { inside: LogbookLine[]; today: LogbookLine[] }; canWrite: boolean };

/** The site's logbook as the board shows it: read-only, no exits recorded here. */
export function LogbookTab({ siteId, lists, canWrite }: Props) {
  // The site id is encoded below so that a character such as "/" in it stays within one path
  // segment.
  const navigate = useNavigate();
  const { inside, today } = lists;
  return (
    <>
      {canWrite && (
        <Button tone="secondary" onClick={() => navigate(`/so-truc/${encodeURIComponent(siteId)}`)}>
          📖 Ghi sổ trực
        </Button>
      )}
      {inside.length > 0 && (
        <Card aria-label="Đang ở trong">
          <h2 className={css.cardTitle}>Đang ở trong ({inside.length})</h2>
          {inside.map((line) => (
            <p key={line.id} className={css.line}>
              {logbookTypeLabel(line.type)} · {entrySummary(line)}{' '}
              <span className={css.small}>vào {formatTime(line.occurred_at)}</span>
            </p>
          ))}
        </Card>
      )}
      {today.map((line) => (
        <TodayLine key={line.id} line={line} />
      ))}
      {today.length === 0 && <MutedLine>Hôm nay chưa ghi sổ</MutedLine>}
    </>
  );
}

/**
 * An entry without an exit time shows its summary alone, and one without files gets no thumbnail
 * strip, so no empty container is left in the card.
 */
function TodayLine({ line }: { line: LogbookLine }) {
  return (
    <Card>
      <SmallLine>
        {formatTime(line.occurred_at)} · {logbookTypeLabel(line.type)} · {line.author_name}
      </SmallLine>
      <p className={css.line}>
        {entrySummary(line)}
        {line.exited_at && ` · ra ${formatTime(line.exited_at)}`}
      </p>
      {entryDetails(line).map((detail) => (
        <p key={detail} className={css.line}>
          {detail}
        </p>
      ))}
      {line.files.length > 0 && (
        <Thumbs>
          {line.files.map((file) => (
            <RemoteImage key={file.id} fileId={file.id} size={56} />
          ))}
        </Thumbs>
      )}
    </Card>
  );
}
