/*
 * Shows the guard's shifts, split into current and past, with waiting handovers above them. Two
 * loaders feed it: the list loader, run at the start, by the reload button and every minute, and
 * the handover loader, which the list loader sets off again after its later loads. The list may
 * come from the saved copy, in which case offlineAt is set and a banner names its time. Loaded
 * data and an error can be on screen together, so a refused reload leaves the cards in place.
 */
import { Link } from 'react-router';
import { useAuth } from '#/core/auth';
import { errorMessage } from '#/core/errors';
import { formatTimeOnDay } from '#/core/time/formats';
import { localDate } from '#/core/time/wallClock';
import { WAITING_HANDOVERS_PATH } from '#/duty/dutyPaths';
import { parseHandovers } from '#/duty/handover/handoverRecord';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useLoader } from '#/shell/useLoader';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { MutedLine } from '#/shell/widgets/MutedLine';
import { Notice } from '#/shell/widgets/Notice';
import { PastShiftCard, ShiftCard } from './ShiftCard';
import { loadShiftList, type ShiftList } from './shiftList';
import css from './shifts.module.css';
import { splitShifts } from './shiftWindows';

/**
 * Also sets how late a card may react to a window opening or closing, since the cards are judged
 * only when the screen is drawn.
 */
const REFRESH_PERIOD_MS = 60_000;

export function ShiftsScreen() {
  const { api, readCache } = useServices();
  const { can } = useAuth();
  // A failed handover load keeps the old list and shows nothing. It loads beside the first list load and
  // again with every list load once a list is shown (a reload, the interval).
  const handovers = useLoader(async () => parseHandovers(await api.request(WAITING_HANDOVERS_PATH)));
  const refreshHandovers = handovers.refresh;
  const list = useLoader<ShiftList>(
    async (shown) => {
      const loaded = await loadShiftList(api, readCache);
      // `shown` is what the list showed before this load, so it is empty the first time, when the
      // handover loader is already running by itself; without the test, two requests would go out
      // at the start. If the list load throws, this line is not reached.
      if (shown) refreshHandovers();
      return loaded;
    },
    { intervalMs: REFRESH_PERIOD_MS },
  );
  // One instant for every card of this drawing; a refresh draws again and moves the windows on.
  const now = Date.now();
  // Before any list has loaded this splits an empty one and draws no card. The "no shifts" line
  // below tests list.data itself, so it does not appear until a list has really arrived.
  const { current, past } = splitShifts(list.data?.shifts ?? [], now);

  return (
    <ScreenFrame
      title="Ca trực"
      busy={list.busy}
      action={
        <button type="button" onClick={list.reload}>
          Tải lại
        </button>
      }
    >
      {list.data?.offlineAt && (
        <Notice tone="amber">
          Không có mạng — đang dùng lịch ca lúc {formatTimeOnDay(list.data.offlineAt, localDate(0))}. Tuần tra
          và sổ trực vẫn ghi được.
        </Notice>
      )}
      <ErrorLine error={list.error ? errorMessage(list.error) : null} />
      {(handovers.data ?? []).map((handover) => (
        <Link key={handover.id} to={`/nhan-ca/${encodeURIComponent(handover.id)}`} className={css.handover}>
          <strong>📋 {handover.from_name} giao ca cho bạn</strong>
          <span>Kiểm tra và xác nhận biên bản →</span>
        </Link>
      ))}
      {list.data?.shifts.length === 0 && (
        <MutedLine>Bạn chưa được xếp ca nào từ hôm kia tới ngày mai.</MutedLine>
      )}
      {current.map((shift) => (
        <ShiftCard key={shift.id} shift={shift} now={now} can={can} />
      ))}
      {past.length > 0 && <h2 className={css.pastHeading}>Đã qua</h2>}
      {past.map((shift) => (
        <PastShiftCard key={shift.id} shift={shift} now={now} />
      ))}
    </ScreenFrame>
  );
}
