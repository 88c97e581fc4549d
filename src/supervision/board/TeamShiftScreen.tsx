/*
 * Shows a single shift by loading the rows of its site and picking out the one with the assignment
 * id from the route. A row that is not found is raised as an error, so a vanished shift and a
 * failed request are shown in the same way. Once there is a row, it is drawn as a summary, a
 * check-in card and, after the guard has left, a check-out card.
 */
import { useParams } from 'react-router';
import { errorMessage } from '#/core/errors';
import { formatTime } from '#/core/time/formats';
import { RemoteImage } from '#/offline/RemoteImage';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useLoader } from '#/shell/useLoader';
import { Badge } from '#/shell/widgets/Badge';
import { Card } from '#/shell/widgets/Card';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { SmallLine } from '#/shell/widgets/SmallLine';
import css from './board.module.css';
import { boardStatusBadge, shiftLine } from './boardLabels';
import { fetchBoardRows } from './boardLoads';
import { Flags } from './Flags';

/**
 * Exported so that the test can compare the alert with the very same text.
 */
export const SHIFT_GONE = 'Không còn thấy ca này (đã kết thúc từ lâu hoặc đã huỷ)';

/** One guard's shift with its check-in and check-out evidence, as the board lists it now. */
export function TeamShiftScreen() {
  // Both ids come from the route: the site decides which rows are fetched, the assignment which of
  // them is shown.
  const { siteId = '', assignmentId = '' } = useParams();
  const { api } = useServices();
  const shift = useLoader(
    async () => {
      // The search runs over the site's current rows, so an old link fails once its shift has left
      // the board, even though the shift was real.
      const row = (await fetchBoardRows(api, siteId)).find((r) => r.id === assignmentId);
      // find gives undefined for an unknown id. Throwing hands the message to the loader, from
      // where it reaches the error line through errorMessage.
      if (!row) throw new Error(SHIFT_GONE);
      return row;
    },
    { key: `${siteId}/${assignmentId}` },
  );
  // The row and the error are independent: an error alongside a loaded row is drawn above it, and
  // without a row it stands alone under the fixed title.
  const row = shift.data;
  const error = shift.error ? errorMessage(shift.error) : null;
  if (!row) {
    return (
      <ScreenFrame title="Ca trực" back busy={shift.busy}>
        <ErrorLine error={error} />
      </ScreenFrame>
    );
  }
  const badge = boardStatusBadge(row.status);
  // The distance is checked against null so that 0 m is still printed. Flags draws nothing for an
  // empty list, so it needs no condition here. The check-out card as a whole depends on
  // check_out_at; before that, the early mark, flags and photo of the check-out stay hidden.
  return (
    <ScreenFrame title={row.employee_name} back busy={shift.busy}>
      <ErrorLine error={error} />
      <Card>
        <Badge tone={badge.tone}>{badge.label}</Badge>
        <p className={css.line}>{shiftLine(row)}</p>
        <SmallLine>Mã NV {row.employee_code}</SmallLine>
      </Card>
      <Card aria-label="Vào ca">
        <p className={css.line}>
          Vào ca {formatTime(row.check_in_at)}
          {row.late_in && <span className={css.amber}> · trễ {row.late_minutes} phút</span>}
        </p>
        {row.check_in_distance_m !== null && (
          <p className={css.line}>Cách mục tiêu {row.check_in_distance_m} m</p>
        )}
        <Flags flags={row.check_in_flags} />
        {row.check_in_selfie_id && (
          <RemoteImage fileId={row.check_in_selfie_id} size={160} alt="Ảnh vào ca" />
        )}
      </Card>
      {row.check_out_at && (
        <Card aria-label="Ra ca">
          <p className={css.line}>
            Ra ca {formatTime(row.check_out_at)}
            {row.early_out && <span className={css.amber}> · sớm {row.early_minutes} phút</span>}
          </p>
          <Flags flags={row.check_out_flags} />
          {row.check_out_selfie_id && (
            <RemoteImage fileId={row.check_out_selfie_id} size={160} alt="Ảnh ra ca" />
          )}
        </Card>
      )}
    </ScreenFrame>
  );
}
