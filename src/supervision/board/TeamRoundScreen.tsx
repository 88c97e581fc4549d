/*
 * Loads one patrol round by the id in the route and draws its header, its stops and its scans. The
 * answer is parsed before use, and one that cannot be parsed is turned into an error, so the
 * drawing code below works on a complete round. Until there is a round, a plain frame with a fixed
 * title shows the progress or the failure. Whether the round has ended is passed down to the
 * stops, since it decides which of them count as missed.
 */
import { useParams } from 'react-router';
import { errorMessage, GENERIC_MESSAGE } from '#/core/errors';
import { formatDateTime, formatTime } from '#/core/time/formats';
import { methodLabel, roundStatusBadge } from '#/duty/patrol/patrolLabels';
import { RemoteImage } from '#/offline/RemoteImage';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useLoader } from '#/shell/useLoader';
import { Badge } from '#/shell/widgets/Badge';
import { Card } from '#/shell/widgets/Card';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import css from './board.module.css';
import { type BoardScan, type BoardStop, parseRoundDetail, type RoundDetail } from './boardData';
import { Flags } from './Flags';

/** One patrol round with its stops and scans, as the server sees it at the moment of opening. */
export function TeamRoundScreen() {
  // The empty default satisfies the type, as route parameters may be undefined; the route that
  // leads here supplies an id.
  const { id = '' } = useParams();
  const { api } = useServices();
  const loaded = useLoader(
    async () => {
      // The id is encoded so that a slash or question mark in it cannot alter the request path.
      const round = parseRoundDetail(await api.request(`/patrol/rounds/${encodeURIComponent(id)}`));
      // Throwing puts an unreadable answer on the same path as a failed request: both end up in
      // loaded.error and on the error line.
      if (!round) throw new Error(GENERIC_MESSAGE);
      return round;
    },
    { key: id },
  );
  const round = loaded.data;
  const error = loaded.error ? errorMessage(loaded.error) : null;
  // This covers both the first load and a load that failed with nothing to show; the error line
  // tells them apart.
  if (!round) {
    return (
      <ScreenFrame title="Vòng tuần" back busy={loaded.busy}>
        <ErrorLine error={error} />
      </ScreenFrame>
    );
  }
  // An error can stand above a round that is already loaded. Stops are keyed by checkpoint id, or
  // by code when that id is empty. The ended flag comes from ended_at, not from the status.
  return (
    <ScreenFrame
      title={`${formatTime(round.expected_start)}–${formatTime(round.expected_end)}`}
      back
      busy={loaded.busy}
    >
      <ErrorLine error={error} />
      <RoundHead round={round} />
      <Card aria-label="Các điểm">
        {round.stops.map((stop) => (
          <StopLine key={stop.checkpoint_id || stop.code} stop={stop} ended={round.ended_at !== null} />
        ))}
      </Card>
      {round.scans.map((scan) => (
        <ScanCard key={scan.id} scan={scan} />
      ))}
    </ScreenFrame>
  );
}

/**
 * The header grows with the round. A start time, and the late mark with it, needs started_at; the
 * closing line with the score, for example "1/2 điểm bắt buộc", needs ended_at. A round nobody has
 * taken shows "Chưa ai đi" in place of a name.
 */
function RoundHead({ round }: { round: RoundDetail }) {
  const badge = roundStatusBadge(round.status);
  return (
    <Card>
      <Badge tone={badge.tone}>{badge.label}</Badge>
      <p className={css.line}>
        {round.route_name} · {round.site_name}
      </p>
      <p className={css.line}>
        {round.employee_name ?? 'Chưa ai đi'}
        {round.started_at && ` · bắt đầu ${formatTime(round.started_at)}`}
        {round.started_at && round.late && <span className={css.amber}> (trễ)</span>}
      </p>
      {round.ended_at && (
        <p className={css.line}>
          Kết thúc {formatTime(round.ended_at)}
          {round.ended_by === 'system' && ' (hệ thống tự đóng)'} · {round.done_required}/
          {round.required_count} điểm bắt buộc
        </p>
      )}
    </Card>
  );
}

function StopLine({ stop, ended }: { stop: BoardStop; ended: boolean }) {
  const confirmed = stop.scanned_at !== null;
  // An unscanned stop in a running round may still be reached, so it is not missed yet. Once the
  // round has ended, a required stop without a scan is missed, while an optional one keeps the
  // plain "○".
  const missed = ended && stop.required && !confirmed;
  return (
    <p className={`${css.stopRow} ${missed ? css.missed : ''}`}>
      <span>
        {confirmed ? '✓' : '○'} {stop.code} · {stop.name}
        {!stop.required && <span className={css.small}> (không bắt buộc)</span>}
      </span>
      {confirmed && (
        <span>
          {formatTime(stop.scanned_at)} {methodLabel(stop.method)}
        </span>
      )}
    </p>
  );
}

/**
 * A suspicious scan gets its own card style, and its flags are listed whatever its validity. The
 * distance is tested against null rather than for truth, so a scan at 0 m still prints "cách 0 m".
 */
function ScanCard({ scan }: { scan: BoardScan }) {
  return (
    <Card
      className={scan.validity === 'suspicious' ? css.suspicious : undefined}
      aria-label={`Lần quét ${scan.checkpoint_code}`}
    >
      <p className={`${css.line} ${css.bold}`}>
        {scan.checkpoint_code} · {scan.checkpoint_name}
      </p>
      <p className={css.line}>
        {methodLabel(scan.method)} lúc {formatDateTime(scan.scanned_at)}
        {scan.captured_offline && ' · gửi bù khi mất sóng'}
        {scan.distance_m !== null && ` · cách ${scan.distance_m} m`}
      </p>
      <Flags flags={scan.flags} />
      {scan.photo_id && <RemoteImage fileId={scan.photo_id} size={160} alt={`Ảnh ${scan.checkpoint_code}`} />}
    </Card>
  );
}
