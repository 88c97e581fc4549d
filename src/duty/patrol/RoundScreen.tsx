/*
 * Draws one patrol round and lets a guard confirm its stops by QR tag, position or photo, then end
 * the round. The view comes from the loaded round combined with this round's waiting outbox items,
 * so a queued confirmation counts before the server has it. The three confirming actions, and a
 * photo restored after the app was stopped, gather their evidence in their own order and meet in
 * one recording step that queues a scan and starts a send. Actions run through a shared wrapper
 * that supplies the busy state and error line, and they read the newest view through a ref because
 * a reload can land while a camera or scanner is open.
 */
import { useRef, useState } from 'react';
import { useParams } from 'react-router';
import { useRestoredPhoto } from '#/capture/photos/useRestoredPhoto';
import type { CapturedPhoto, PositionFix } from '#/capture/ports';
import { errorMessage } from '#/core/errors';
import { formatDateTime, formatTime } from '#/core/time/formats';
import type { OutboxItem } from '#/offline/outbox';
import { toQueuedFile } from '#/offline/outbox';
import { newUuid } from '#/offline/uuid';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useAction } from '#/shell/useAction';
import { useLoader } from '#/shell/useLoader';
import { EMPTY_QUEUE, useOutboxChanges, useOutboxQueue } from '#/shell/useOutboxQueue';
import { Button } from '#/shell/widgets/Button';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { Notice } from '#/shell/widgets/Notice';
import { RefusedItems } from '../RefusedItems';
import css from './patrol.module.css';
import { finishItem, type ScanMethod, scanItem } from './patrolItems';
import { loadRounds, type PatrolRound, type RoundStop } from './patrolRound';
import {
  distanceMeters,
  queuedCheckpointIds,
  requiredProgress,
  roundWindow,
  type StopState,
  stopPosition,
  stopStates,
} from './patrolRules';
import { parsePatrolTag } from './patrolTag';
import { RoundHead } from './RoundHead';
import { StopCard } from './StopCard';
import { parseStopPhotoKey, roundPhotoPrefix, stopPhotoKey } from './stopPhotoKey';

export const NOT_A_TAG = 'Đây không phải tem điểm tuần tra của công ty';
/**
 * Raised when a tag parses but its checkpoint id matches none of this round's stops.
 */
export const TAG_OF_ANOTHER_ROUND = 'Mã này không thuộc vòng tuần này';
/**
 * Shown only after a load has finished without an error and the list still holds no round with
 * this id; until then the frame just shows as busy.
 */
export const ROUND_NOT_FOUND = 'Không thấy vòng này trong ca của bạn (hoặc chưa tải khi còn mạng)';
const GETTING_POSITION = 'Đang lấy vị trí…';

/** What the screen draws from, recomputed at every drawing; the actions read the latest one. */
type RoundView = {
  round: PatrolRound;
  /**
   * Keyed by checkpoint_id, the same id that a parsed tag and a photo key carry.
   */
  states: Map<string, StopState>;
  progress: { done: number; required: number };
};

/** Walks one round: confirmations go to the outbox and show as waiting at once. */
export function RoundScreen() {
  const { id = '' } = useParams();
  const { api, readCache, outbox, capture, platform } = useServices();
  const rounds = useLoader(() => loadRounds(readCache, api), { key: id });
  const queue = useOutboxQueue((item) => item.meta?.round_id === id, id);
  const refreshRounds = rounds.refresh;
  const refreshQueue = queue.refresh;
  useOutboxChanges(refreshRounds);

  const acting = useAction();
  const { error, busy } = acting;
  const [info, setInfo] = useState<string | null>(null);

  // An action's failure stays through the reloads that the outbox sets off; a load's failure lasts until
  // a load succeeds.
  const shownError = error ?? (rounds.error ? errorMessage(rounds.error) : null);
  const round = rounds.data?.data.find((r) => r.id === id) ?? null;
  const { pending, refused } = queue.data ?? EMPTY_QUEUE;
  const view: RoundView | null = round ? deriveView(round, pending) : null;
  const latest = useRef(view);
  // Written during each drawing so that an action started from an older drawing can still see
  // stops confirmed since then; its own `view` is frozen at the tap.
  latest.current = view;
  // A stop's photo that came back after Android stopped the app finishes that stop's confirmation.
  const restoredPhoto = useRef<(photo: CapturedPhoto, key: string) => void>(() => {});
  // This hook has to run before the early return below, while the real handler needs a loaded
  // round. The ref bridges the two: it holds a no-op until a drawing with a round puts the handler
  // in, and the prefix stays null until then.
  useRestoredPhoto(capture.restored, view ? roundPhotoPrefix(id) : null, (photo, key) =>
    restoredPhoto.current(photo, key),
  );

  // Placed after the hooks, since React needs the same hooks in the same order at every drawing.
  // Below this point `round` and `view` are non-null, which the action closures rely on.
  if (!round || !view) {
    return (
      <ScreenFrame title="Vòng tuần" back busy={rounds.busy}>
        <ErrorLine error={shownError ?? (rounds.loaded ? ROUND_NOT_FOUND : null)} />
      </ScreenFrame>
    );
  }

  const refreshAll = () => {
    refreshQueue();
    refreshRounds();
  };

  // Clears the last message before the action starts, so an old success does not stand beside a
  // new error. Whatever the action throws goes to `acting.run`, which is why the actions simply
  // throw their user-facing messages.
  const run = (action: () => Promise<void>) =>
    acting.run(async () => {
      setInfo(null);
      await action();
    });

  // The shared last step of each confirmation. A caller that already has the photo passes it as
  // `taken`; only the position path leaves a required photo to be captured here, after its fix and
  // distance question.
  const record = async (
    stop: RoundStop,
    method: ScanMethod,
    position: PositionFix | null,
    qrText?: string,
    taken?: CapturedPhoto,
  ) => {
    let photo = null;
    if (taken) {
      photo = toQueuedFile(taken);
    } else if (stop.photo_required) {
      setInfo(takePhotoAt(stop));
      const key = stopPhotoKey({ roundId: round.id, checkpointId: stop.checkpoint_id, method });
      const shot = await capture.capturePhoto('rear', key);
      photo = toQueuedFile(shot);
    }
    // Awaited before the success message, so a failed add never reads as recorded. The client UUID
    // is made once per confirmation and stored with the item.
    await outbox.add(scanItem(round, stop, { method, position, qrText, photo, clientUuid: newUuid() }));
    refreshQueue();
    setInfo(`Đã ghi ${stop.code} · ${stop.name}`);
    // Not awaited: the action ends once the item is queued, and the guard can go on without a
    // network. Success and failure both reload the queue and the rounds.
    void outbox.flush().then(refreshAll, refreshAll);
  };

  const scanTag = () =>
    run(async () => {
      const text = await capture.scanQr();
      const checkpointId = parsePatrolTag(text);
      if (!checkpointId) throw new Error(NOT_A_TAG);
      // The round may have been reloaded while the scanner was open.
      const current = latest.current ?? view;
      const stop = current.round.stops.find((s) => s.checkpoint_id === checkpointId);
      if (!stop) throw new Error(TAG_OF_ANOTHER_ROUND);
      // A stop whose confirmation is still queued is refused too, because the states take in the
      // outbox and not just the server's list.
      if (current.states.get(stop.checkpoint_id) !== 'todo')
        throw new Error(`${stop.code} đã được xác nhận rồi`);
      if (!stop.allowed_methods.includes('qr')) throw new Error(`${stop.code} không xác nhận bằng QR`);
      // A photo the stop needs is taken before the fix, as close to the guard's last tap as possible.
      let taken: CapturedPhoto | undefined;
      if (stop.photo_required) {
        setInfo(takePhotoAt(stop));
        // The key carries the tag text, so if the app is stopped during the capture, the restored
        // photo can complete the QR scan without scanning again.
        const key = stopPhotoKey({ roundId: round.id, checkpointId, method: 'qr', qrText: text });
        taken = await capture.capturePhoto('rear', key);
      }
      setInfo(GETTING_POSITION);
      await record(stop, 'qr', await capture.tryPosition(), text, taken);
    });

  const confirmByGps = (stop: RoundStop) =>
    run(async () => {
      setInfo(GETTING_POSITION);
      // This method must have a fix, so `getPosition` is used; the QR and photo paths use
      // `tryPosition` and may record a null position.
      const position = await capture.getPosition();
      const checkpoint = stopPosition(stop);
      // With no checkpoint position there is nothing to measure against, and the scan is recorded
      // without a question.
      if (checkpoint) {
        const distance = distanceMeters(checkpoint, position);
        // The radius itself is inside: with radius_m 50, a distance of 50 asks nothing and 51
        // asks. Accepting the question still records the scan.
        if (distance > stop.radius_m) {
          const question =
            `Bạn đang cách ${stop.code} khoảng ${distance} m (cho phép ${stop.radius_m} m). ` +
            'Vẫn xác nhận? Lần quét sẽ bị đánh dấu để đội trưởng xem.';
          if (!(await platform.dialogs.confirm(question))) {
            // Declining queues nothing, and the "getting position" message must be cleared or it
            // would stay on screen.
            setInfo(null);
            return;
          }
        }
      }
      await record(stop, 'gps', position);
    });

  const confirmByPhoto = (stop: RoundStop) =>
    run(async () => {
      // The photo comes first: a browser opens its file chooser only straight from the tap, and a slow
      // position fix would outlast that.
      setInfo(takePhotoAt(stop));
      const key = stopPhotoKey({ roundId: round.id, checkpointId: stop.checkpoint_id, method: 'photo' });
      const taken = await capture.capturePhoto('rear', key);
      setInfo(GETTING_POSITION);
      await record(stop, 'photo', await capture.tryPosition(), undefined, taken);
    });

  const finish = () =>
    run(async () => {
      // Read at the tap from the newest view. With 3 of 5 required stops done, the question names
      // 2 missing; agreeing ends the round anyway.
      const { done, required } = (latest.current ?? view).progress;
      if (done < required) {
        const question = `Còn ${required - done} điểm bắt buộc chưa xác nhận. Vẫn kết thúc vòng?`;
        if (!(await platform.dialogs.confirm(question))) return;
      }
      await outbox.add(finishItem(round));
      refreshQueue();
      setInfo('Đã ghi kết thúc vòng');
      void outbox.flush().then(refreshAll, refreshAll);
    });

  const timeWindow = roundWindow(round, Date.now());
  // A round without an employee_id belongs to nobody yet, so it stays open to this guard.
  const byAnother = Boolean(round.employee_id) && !round.mine;
  const finishWaiting = pending.some((item) => item.kind === 'finish');
  // A queued finish hides the actions at once, before the server has answered, so no scan is added
  // behind it from this screen.
  const actionsAllowed = timeWindow === 'open' && !byAnother && !finishWaiting;
  const offlineAt = rounds.data?.offline ? rounds.data.at : null;

  // Replaced at each drawing, so the restored photo is judged by the current window, queue and
  // stop states.
  restoredPhoto.current = (photo, key) => {
    const request = parseStopPhotoKey(key);
    const current = latest.current ?? view;
    const stop = current.round.stops.find((s) => s.checkpoint_id === request?.checkpointId);
    // The round may have closed, or the stop been confirmed, while the app was stopped.
    if (!request || !stop || !actionsAllowed || current.states.get(stop.checkpoint_id) !== 'todo') return;
    void run(async () => {
      setInfo(GETTING_POSITION);
      // The key holds no position, so a fresh fix is taken; the position method still insists on
      // one.
      const position = request.method === 'gps' ? await capture.getPosition() : await capture.tryPosition();
      // Passing the photo keeps `record` from opening the camera a second time.
      await record(stop, request.method, position, request.qrText, photo);
    });
  };

  // The finish button needs a started round or something pending, so a round whose first scan is
  // still waiting to be sent can be ended offline.
  return (
    <ScreenFrame
      title={`${formatTime(round.expected_start)}–${formatTime(round.expected_end)}`}
      back
      busy={rounds.busy}
    >
      {offlineAt && (
        <Notice tone="amber">Không có mạng — vẫn quét bình thường, máy sẽ tự gửi khi có sóng.</Notice>
      )}
      <RoundHead round={round} progress={view.progress} window={timeWindow} byAnother={byAnother} />
      <ErrorLine error={shownError} />
      {info && (
        <Notice tone="teal" role="status">
          {info}
        </Notice>
      )}
      <RefusedItems items={refused} />
      {actionsAllowed && round.stops.some((stop) => stop.allowed_methods.includes('qr')) && (
        <Button className={css.scanButton} disabled={busy} onClick={scanTag}>
          📷 Quét mã QR
        </Button>
      )}
      {round.stops.map((stop) => (
        <StopCard
          key={stop.checkpoint_id}
          stop={stop}
          state={view.states.get(stop.checkpoint_id) ?? 'todo'}
          actions={actionsAllowed}
          busy={busy}
          onGps={() => confirmByGps(stop)}
          onPhoto={() => confirmByPhoto(stop)}
        />
      ))}
      {actionsAllowed && (round.started_at || pending.length > 0) && (
        <Button tone="secondary" disabled={busy} onClick={finish}>
          Kết thúc vòng
        </Button>
      )}
      {finishWaiting && <p className={css.centreAmber}>Đã ghi kết thúc vòng — chờ gửi</p>}
      {offlineAt && <p className={css.footnote}>Danh sách lúc {formatDateTime(offlineAt)}</p>}
    </ScreenFrame>
  );
}

/**
 * Progress is computed from the merged states, not from the raw stops, so the count and the stop
 * cards agree.
 */
function deriveView(round: PatrolRound, pending: OutboxItem[]): RoundView {
  const states = stopStates(round.stops, queuedCheckpointIds(pending, round.id));
  return { round, states, progress: requiredProgress(round.stops, states) };
}

const takePhotoAt = (stop: RoundStop) => `Chụp ảnh tại ${stop.code} · ${stop.name}`;
